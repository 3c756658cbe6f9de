/**
 * The schedule service under load, and the import of a large guide.
 *
 * The service runs as it does in use (`service/src/main.ts` in a process of
 * its own, on a copy of one database) and the load generator (autocannon) in
 * another process, so neither takes CPU from the other's event loop. Rounds
 * are interleaved: each endpoint is loaded in turn, round after round, and
 * minimum and median are printed.
 *
 * `BENCH_SERVICE_BASELINE=DIR` names another checkout of this repository
 * (with node_modules, or a link to them): its service and importer run side
 * by side with these, round for round, for before/after figures.
 * `BENCH_SERVICE_ROUNDS` (3) and `BENCH_SERVICE_SECONDS` (5) set the load;
 * `BENCH_SERVICE_ENDPOINTS=0` leaves out the endpoint rounds, `BENCH_SERVICE_IMPORT=0` the large import, `BENCH_SERVICE_SIMILAR=0` leaves out
 * `config` timed while clients ask for similar programmes on a 40-day guide; `BENCH_SERVICE_SEARCH=only`
 * runs the search figures alone (`BENCH_SERVICE_SEARCH=0` leaves them out).
 *
 * Search is loaded beside `shows` on two guides (the generated one, and an
 * imported one of 1,000 channels), each request a different query that the
 * answer cache has not seen, so every answer goes to the full-text index.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import Database from 'better-sqlite3';
import { copyFileSync, createReadStream, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadChannelCategories } from '../service/src/channel_categories';
import { normaliseTitle } from '../service/src/fingerprint';
import { generateXmltv } from '../service/src/guide_generator';
import { importXmltv } from '../service/src/guide_importer';
import { DEFAULT_TIME_ZONE } from '../service/src/paths';
import { startOfLocalDay } from '../service/src/time_zone';
import { spawnService } from './service_process';
import { fmt, median } from './stats';

const ROOT = resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5);
/**
 * Both load and loadPaths open this many connections, so their figures can be compared with each
 * other.
 */
const CONNECTIONS = 50;
/**
 * The baseline's service and importer are also started with this checkout's tsx; only the code
 * under measurement comes from the other root.
 */
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const AUTOCANNON = join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');

interface Peer {
  name: string;
  root: string;
}

/**
 * The baseline goes first when it is set, so it has index 0 in the callers' loops and this tree
 * has index 1. The environment does not change during a run, so each call gives the same names in
 * the same order, and the printing loops can look results up by name. An unset or empty variable
 * leaves this tree alone.
 */
function peers(): Peer[] {
  const baseline = process.env.BENCH_SERVICE_BASELINE;
  const list: Peer[] = [{ name: 'this tree', root: ROOT }];
  if (baseline) list.unshift({ name: 'baseline', root: resolve(baseline) });
  return list;
}

/**
 * Writes an instant as year, month, day, hour and minute in UTC, without separators: 7:09 UTC on 5
 * March 2024 becomes 202403050709. getUTCMonth counts from 0, hence the + 1, and the padding keeps
 * the text at twelve digits.
 */
function sinceText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}

async function writeGuide(path: string, days: number, now: number): Promise<void> {
  const out = createWriteStream(path);
  for (const chunk of generateXmltv({ now, timeZone: DEFAULT_TIME_ZONE, days })) {
    // A false answer means the stream's buffer is full. Waiting for drain keeps a guide of many
    // days from piling up in memory faster than the disk takes it.
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  // The callers read the file or take its size straight after this, so the function must not
  // return before the last chunk has been handed over.
  await once(out, 'finish');
}

/** Runs `node tsx FILE ARGS` and answers its standard output once it has ended. */
async function runTsx(args: string[], env: Record<string, string> = {}): Promise<string> {
  const child = spawn(process.execPath, [TSX, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const [code] = (await once(child, 'exit')) as [number];
  // A child ended by a signal has the code null, which is not 0 either, so that also throws. Its
  // error output has already gone to the console through the inherited stderr.
  if (code !== 0) throw new Error(`${args.join(' ')} ended with ${code}`);
  return out;
}

interface RunningPeer {
  peer: Peer;
  url: string;
  child: ChildProcess;
}

/**
 * Resolves only once the service has printed its address, so the url can be asked at once. Rejects
 * if the process ends before that. The caller owns the child and has to stop it.
 */
async function startPeer(peer: Peer, dbPath: string): Promise<RunningPeer> {
  return { peer, ...(await spawnService(peer.root, dbPath, `the ${peer.name}`)) };
}

/**
 * The figures of one round: requests is autocannon's average per second, p50 and p99 are latencies
 * in milliseconds.
 */
interface Load {
  requests: number;
  p50: number;
  p99: number;
  failed: number;
}

/** One round of load from a separate autocannon process. */
async function load(url: string): Promise<Load> {
  // With -j the result comes as JSON on standard output, which is parsed once the process has
  // ended. Standard error is ignored, so autocannon's progress display does not mix with the
  // printed figures.
  const child = spawn(process.execPath, [AUTOCANNON, '-c', String(CONNECTIONS), '-d', String(SECONDS), '-j', url], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await once(child, 'exit');
  const result = JSON.parse(out) as {
    requests: { average: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  };
  return {
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Builds and imports one guide with this tree's importer, then gives each peer its own copy of
 * that database. The peers therefore answer from the same data, and differences in the figures
 * come from the services.
 */
async function endpoints(dir: string, now: number): Promise<void> {
  const xmlPath = join(dir, 'guide.xml');
  await writeGuide(xmlPath, 8, now);
  const dbPath = join(dir, 'guide.db');
  const report = await importXmltv(dbPath, [readFileSync(xmlPath, 'utf8')], {
    categories: loadChannelCategories(),
  });
  console.log(`guide: ${report.programmes} programmes on ${report.channels} channels (8 days)`);

  const running: RunningPeer[] = [];
  // Peers are added to running one by one inside the try, so if the second fails to start, the
  // finally block still stops the first.
  try {
    for (const [i, peer] of peers().entries()) {
      const copy = join(dir, `peer-${i}`, 'guide.db');
      mkdirSync(join(dir, `peer-${i}`));
      copyFileSync(dbPath, copy);
      running.push(await startPeer(peer, copy));
    }
    // One peer is enough to ask: all serve copies of the same database, so the id found here fits
    // the others too.
    const channels = (await (await fetch(`${running[0].url}/api/channels?fields=objectId`)).json()) as { objectId: string }[];
    const channel = encodeURIComponent(channels[0].objectId);
    // Midnight is taken in the guide's time zone and only then written in UTC. In a zone one hour
    // ahead of UTC, the text would end in 2300 and carry the date of the day before.
    const since = sinceText(startOfLocalDay(now, DEFAULT_TIME_ZONE));
    // Pairs of a label and a path. The label is printed and is also half of the key under which
    // the rounds are collected, so two cases must not share one.
    const cases: [string, string][] = [
      ['shows, home fields', '/api/shows?fields=objectId,name,time,channel.name,metadata.image.small&sort=-time'],
      [
        "one channel's day (since)",
        `/api/channels/${channel}/shows?since=${since}` +
          '&fields=objectId,name,category,time,channel.name,metadata.image.small&limit=1000000&sort=time',
      ],
      ['channels, all fields', '/api/channels?limit=1000000'],
    ];
    const results = new Map<string, Load[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, path] of cases) {
        // The peers are the innermost loop, so their rounds on the same endpoint follow each other
        // directly and a slow change in the machine's speed touches both about equally.
        for (const r of running) {
          // The NUL character occurs in neither label nor peer name, so two different pairs cannot
          // run together into the same key.
          const key = `${name}\u0000${r.peer.name}`;
          const list = results.get(key) ?? [];
          list.push(await load(`${r.url}${path}`));
          results.set(key, list);
        }
      }
    }
    console.log(`${CONNECTIONS} connections, ${SECONDS} s a round, ${ROUNDS} interleaved rounds; req/s and p99 (ms) min / median:`);
    for (const [name] of cases) {
      for (const r of running) {
        const list = results.get(`${name}\u0000${r.peer.name}`)!;
        const rps = list.map((l) => l.requests);
        const p99 = list.map((l) => l.p99);
        const failed = list.reduce((sum, l) => sum + l.failed, 0);
        // The minimum reads differently in the two columns: for req/s it is the slowest round, for
        // p99 the quickest.
        console.log(
          `  ${name.padEnd(26)} ${r.peer.name.padEnd(9)} ` +
            `${Math.round(Math.min(...rps)).toString().padStart(6)} / ${Math.round(median(rps)).toString().padStart(6)} req/s   ` +
            `p99 ${fmt(Math.min(...p99))} / ${fmt(median(p99))} ms   p50 ${fmt(median(list.map((l) => l.p50)))} ms` +
            `${failed ? `   (${failed} failed)` : ''}`,
        );
      }
    }
  } finally {
    // The services work on databases inside the directory that run deletes, so their exit is
    // awaited here before control goes back to it.
    for (const r of running) {
      r.child.kill('SIGTERM');
      await once(r.child, 'exit').catch(() => undefined);
    }
  }
}

const SIMILAR_CLIENTS = 8;

/**
 * `config` asked one request after another while eight clients ask for the
 * similar programmes of programmes in turn (each question a new one: another
 * programme or another limit), on a 40-day guide.
 */
async function similarUnderLoad(dir: string, now: number): Promise<void> {
  const xmlPath = join(dir, 'similar.xml');
  await writeGuide(xmlPath, 40, now);
  const dbPath = join(dir, 'similar.db');
  // The 40-day file is streamed in chunks of 256 KiB instead of being read into one string, as the
  // 8-day guide is in endpoints.
  await importXmltv(dbPath, createReadStream(xmlPath, { highWaterMark: 256 * 1024 }), { categories: loadChannelCategories() });
  const db = new Database(dbPath, { readonly: true });
  // pluck gives the bare first column instead of row objects. The ORDER BY fixes the sequence in
  // which the clients walk through the programmes.
  const fingerprints = db.prepare('SELECT fingerprint FROM programmes ORDER BY fingerprint').pluck().all() as string[];
  const airings = db.prepare('SELECT COUNT(*) FROM airings').pluck().get() as number;
  db.close();
  console.log(`similar programmes: ${fingerprints.length} programmes, ${airings} airings (40 days)`);
  const running: RunningPeer[] = [];
  // One entry per round for each peer: similar is a rate per second, config holds the latency in
  // ms of every single request of that round.
  const results = new Map<string, { similar: number; config: number[] }[]>();
  try {
    for (const [i, peer] of peers().entries()) {
      mkdirSync(join(dir, `similar-${i}`));
      const copy = join(dir, `similar-${i}`, 'guide.db');
      copyFileSync(dbPath, copy);
      running.push(await startPeer(peer, copy));
    }
    // Shared by all clients, peers and rounds and never reset, so a later round goes on with new
    // questions instead of starting over with the first ones.
    let asked = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const r of running) {
        // The deadline is checked before a request, not during one: a request begun in time is
        // seen through and counted.
        const end = performance.now() + SECONDS * 1000;
        let similar = 0;
        const client = async () => {
          while (performance.now() < end) {
            // Reading and raising the counter happens without an await in between, so no two
            // clients get the same number.
            const n = asked++;
            const fingerprint = fingerprints[n % fingerprints.length];
            // The limit rises by one after each full pass over the programmes and starts again
            // after 30 passes. With 1,000 programmes, n = 1234 asks for number 234 with limit 21;
            // the limits run from 20 to 49, and the first repeated question is n = 30,000.
            const limit = 20 + Math.floor(n / fingerprints.length) % 30;
            const answer = await fetch(`${r.url}/api/shows/${fingerprint}/recommendedV2?fields=objectId,name&limit=${limit}`);
            // The body is read to its end, so a request counts only when the whole answer has
            // arrived, and its connection is free for the next one.
            await answer.arrayBuffer();
            similar++;
          }
        };
        const config: number[] = [];
        const configClient = async () => {
          while (performance.now() < end) {
            const began = performance.now();
            await (await fetch(`${r.url}/api/config`)).arrayBuffer();
            config.push(performance.now() - began);
          }
        };
        // All clients start together and run in this process through fetch, not in autocannon. The
        // config client comes on top of the eight and has one request open at a time, so its
        // latencies show how long a small question waits behind the others.
        await Promise.all([...Array.from({ length: SIMILAR_CLIENTS }, client), configClient()]);
        const list = results.get(r.peer.name) ?? [];
        list.push({ similar: similar / SECONDS, config });
        results.set(r.peer.name, list);
      }
    }
  } finally {
    for (const r of running) {
      r.child.kill('SIGTERM');
      await once(r.child, 'exit').catch(() => undefined);
    }
  }
  console.log(`${SIMILAR_CLIENTS} clients asking similar programmes, ${SECONDS} s a round, ${ROUNDS} rounds; min / median of the rounds:`);
  for (const peer of peers()) {
    const list = results.get(peer.name)!;
    const rates = list.map((l) => l.similar);
    // Takes the value at position q of a sorted copy, without averaging as median does: of 4
    // values, q = 0.5 gives index 2, the upper of the middle two. The Math.min keeps q = 1 on the
    // last element.
    const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
    const p50 = list.map((l) => quantile(l.config, 0.5));
    // The slowest answer of each round; the line below prints the minimum and the median of these
    // across the rounds.
    const worst = list.map((l) => Math.max(...l.config));
    console.log(
      `  ${peer.name.padEnd(9)} similar ${fmt(Math.min(...rates))} / ${fmt(median(rates))} req/s   ` +
        `config p50 ${fmt(Math.min(...p50))} / ${fmt(median(p50))} ms   config slowest ${fmt(Math.min(...worst))} / ${fmt(median(worst))} ms`,
    );
  }
}

/** Load from autocannon in a process of its own, each request taking the next path of a list. */
const PATHS_CHILD = `
const { readFileSync } = require('node:fs');
const [autocannon, url, pathsFile, connections, seconds] = process.argv.slice(-5);
const paths = JSON.parse(readFileSync(pathsFile, 'utf8'));
let n = 0;
require(autocannon)({
  url, connections: Number(connections), duration: Number(seconds),
  requests: [{ setupRequest: (request) => ({ ...request, path: paths[n++ % paths.length] + '&round=' + n }) }],
}, (error, result) => { if (error) throw error; console.log(JSON.stringify(result)); });
`;

/**
 * Like load, but the child takes the next path of the list for each request and begins again at
 * the end. It appends a round parameter with an ampersand, so every path must already contain a
 * question mark.
 */
async function loadPaths(dir: string, url: string, paths: readonly string[]): Promise<Load> {
  const pathsFile = join(dir, 'paths.json');
  // The list can hold thousands of paths, too many to pass reliably as arguments, so it goes
  // through a file. The fixed file names can be reused because the calls are awaited one after
  // another.
  writeFileSync(pathsFile, JSON.stringify(paths));
  // The .cjs ending makes Node load the script as CommonJS, which its require calls need.
  const childFile = join(dir, 'paths-child.cjs');
  writeFileSync(childFile, PATHS_CHILD);
  // The script lies in the temporary directory, where a bare require('autocannon') would not find
  // this checkout's node_modules, so it is given the full path.
  const lib = join(ROOT, 'node_modules', 'autocannon');
  // The order of the five arguments must match the destructuring of process.argv.slice(-5) in
  // PATHS_CHILD.
  const child = spawn(process.execPath, [childFile, lib, url, pathsFile, String(CONNECTIONS), String(SECONDS)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await once(child, 'exit');
  const result = JSON.parse(out) as { requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number; errors: number; timeouts: number };
  return { requests: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts };
}

/** Queries as people type them: word starts, a word and the start of the next, whole titles without accents. */
function searchQueries(names: readonly string[]): string[] {
  // Many names share their first words; the set keeps each query once.
  const queries = new Set<string>();
  for (const name of names) {
    // Words under three characters are dropped. A name normalised to "jornal da noite" leaves
    // "jornal" and "noite", and so gives the queries "jorn", "jornal noi" and "jornal noite". A
    // name with no longer word gives none.
    const words = normaliseTitle(name).split(' ').filter((w) => w.length >= 3);
    if (words.length === 0) continue;
    queries.add(words[0].slice(0, 4));
    if (words.length > 1) queries.add(`${words[0]} ${words[1].slice(0, 3)}`);
    queries.add(words.join(' '));
  }
  return [...queries].map((q) => `/api/search?q=${encodeURIComponent(q)}&fields=objectId,name,category,time,channel.name,metadata.image.small`);
}

/** The generated guide's channels copied under other ids and names (titles too, but for the first copy) up to `count`. */
async function writeWideGuide(path: string, count: number, days: number, now: number): Promise<void> {
  const out = createWriteStream(path);
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, 'drain');
  };
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n');
  // Each copy has at most 60 channels and the last takes the rest: a count of 1,000 makes 16
  // copies of 60 and one of 40, numbered 0 to 16.
  for (let copy = 0, left = count; left > 0; copy++) {
    const channels = Math.min(60, left);
    left -= channels;
    // The copy is joined into one string because the replacements below could miss a match split
    // between two chunks.
    const xml = [...generateXmltv({ now, timeZone: DEFAULT_TIME_ZONE, days, channels })].join('');
    // Cuts off the head and the closing tag, which are written once around all the copies.
    const body = xml.slice(xml.indexOf('<channel '), xml.lastIndexOf('</tv>'));
    // The first replacement changes the id in the channel element and the channel attribute of the
    // programmes alike, so in copy 3 both become "x-3" and the programmes still belong to their
    // channel. The titles use a function because copy 0 keeps its own unchanged.
    await write(
      body
        .replace(/(<channel id|channel)="([^"]+)"/g, `$1="$2-${copy}"`)
        .replace(/<display-name lang="pt">([^<]*)</g, `<display-name lang="pt">$1 ${copy}<`)
        .replace(/<title lang="pt">([^<]*)</g, (_m, t: string) => `<title lang="pt">${copy ? `${t} ${copy}` : t}<`),
    );
  }
  await write('</tv>\n');
  out.end();
  await once(out, 'finish');
}

/**
 * Measures this tree only, even when a baseline is set. Each guide has its own service, and both
 * stay up through all rounds, so no database has to be copied.
 */
async function searchBeside(dir: string, now: number): Promise<void> {
  const generated = join(dir, 'search-generated.db');
  await writeGuide(join(dir, 'search-generated.xml'), 8, now);
  await importXmltv(generated, [readFileSync(join(dir, 'search-generated.xml'), 'utf8')], { categories: loadChannelCategories() });
  const wide = join(dir, 'search-wide.db');
  await writeWideGuide(join(dir, 'search-wide.xml'), 1000, 3, now);
  const wideReport = await importXmltv(wide, [readFileSync(join(dir, 'search-wide.xml'), 'utf8')]);
  console.log(`search: the generated guide (8 days) and an imported one of ${wideReport.channels} channels, ${wideReport.programmes} airings (3 days)`);

  // The name must be the one peers gives to this checkout, or nothing is found.
  const self = peers().find((p) => p.name === 'this tree')!;
  const guides: { name: string; running: RunningPeer; queries: string[] }[] = [];
  try {
    for (const [name, db] of [['generated', generated], ['1,000 channels', wide]] as const) {
      const running = await startPeer(self, db);
      const shows = (await (await fetch(`${running.url}/api/shows?fields=name&limit=100000`)).json()) as { name: string }[];
      const channels = (await (await fetch(`${running.url}/api/channels?fields=name&limit=100000`)).json()) as { name: string }[];
      // Takes every tenth channel name, so 1,000 channels add 100 names and do not crowd out the
      // programme titles.
      const names = [...shows.map((s) => s.name), ...channels.filter((_c, i) => i % 10 === 0).map((c) => c.name)];
      guides.push({ name, running, queries: searchQueries(names) });
    }
    const home = '/api/shows?fields=objectId,name,time,channel.name,metadata.image.small&sort=-time';
    const results = new Map<string, Load[]>();
    // A Map keeps the order in which keys were first added, so the lines print in the order of the
    // first round: both figures of one guide, then both of the next.
    const add = (key: string, value: Load) => results.set(key, [...(results.get(key) ?? []), value]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const g of guides) {
        add(`${g.name}\u0000shows, home fields`, await load(`${g.running.url}${home}`));
        add(`${g.name}\u0000search, a new query each`, await loadPaths(dir, g.running.url, g.queries));
      }
    }
    console.log(`${CONNECTIONS} connections, ${SECONDS} s a round, ${ROUNDS} interleaved rounds; req/s and p99 (ms) min / median:`);
    for (const [key, list] of results) {
      const [guide, name] = key.split('\u0000');
      const rps = list.map((l) => l.requests);
      const p99 = list.map((l) => l.p99);
      const failed = list.reduce((sum, l) => sum + l.failed, 0);
      console.log(
        `  ${guide.padEnd(15)} ${name.padEnd(26)} ` +
          `${Math.round(Math.min(...rps)).toString().padStart(6)} / ${Math.round(median(rps)).toString().padStart(6)} req/s   ` +
          `p99 ${fmt(Math.min(...p99))} / ${fmt(median(p99))} ms   p50 ${fmt(median(list.map((l) => l.p50)))} ms` +
          `${failed ? `   (${failed} failed)` : ''}`,
      );
    }
    console.log(`  (${guides.map((g) => `${g.queries.length} queries on ${g.name}`).join(', ')})`);
  } finally {
    for (const g of guides) {
      g.running.child.kill('SIGTERM');
      await once(g.running.child, 'exit').catch(() => undefined);
    }
  }
}

/** Imports in a process of its own, so its peak memory is the import's. */
const IMPORT_CHILD = `
const { createReadStream } = require('node:fs');
const [root, xml, db] = process.argv.slice(-3);
const { importXmltv } = require(root + '/service/src/guide_importer');
const rssBefore = process.memoryUsage().rss;
importXmltv(db, createReadStream(xml, { highWaterMark: 256 * 1024 })).then((r) => {
  console.log(JSON.stringify({ ms: r.durationMs, programmes: r.programmes, rssBefore, maxRss: process.resourceUsage().maxRSS * 1024 }));
});
`;

async function largeImport(dir: string, now: number): Promise<void> {
  const xmlPath = join(dir, 'large.xml');
  await writeGuide(xmlPath, 70, now);
  const size = statSync(xmlPath).size;
  // The child is a .ts file run through tsx, which lets its require load the importer's TypeScript
  // from whichever root it is given.
  const childFile = join(dir, 'import-child.ts');
  writeFileSync(childFile, IMPORT_CHILD);
  const results = new Map<string, { rate: number; peak: number; programmes: number; start: number }[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, peer] of peers().entries()) {
      // A new database for each round, so every import starts from nothing instead of meeting the
      // rows of the one before.
      const db = join(dir, `large-${i}-${round}.db`);
      const out = await runTsx([childFile, peer.root, xmlPath, db]);
      // The figures are the last line the child prints, so anything written before them is
      // skipped.
      const r = JSON.parse(out.trim().split('\n').pop()!) as { ms: number; programmes: number; rssBefore: number; maxRss: number };
      // SQLite may leave -wal and -shm files beside the database. They go with it, and force
      // passes over those that do not exist, so the rounds do not fill the disk.
      for (const suffix of ['', '-wal', '-shm']) rmSync(db + suffix, { force: true });
      const list = results.get(peer.name) ?? [];
      // The duration is the one the importer reports, so starting the process is not part of the
      // rate: 300 MB in 6,000 ms gives 50 MB/s. The child has already turned the peak from KiB
      // into bytes.
      list.push({ rate: size / 1e6 / (r.ms / 1000), peak: r.maxRss / 1e6, programmes: r.programmes, start: r.rssBefore / 1e6 });
      results.set(peer.name, list);
    }
  }
  console.log(`import of a ${Math.round(size / 1e6)} MB guide (70 days), each in a process of its own; min / median:`);
  for (const peer of peers()) {
    const list = results.get(peer.name)!;
    const rates = list.map((l) => l.rate);
    const peaks = list.map((l) => l.peak);
    console.log(
      `  ${peer.name.padEnd(9)} ${list[0].programmes} programmes   ${fmt(Math.min(...rates))} / ${fmt(median(rates))} MB/s   ` +
        `peak memory ${fmt(Math.min(...peaks))} / ${fmt(median(peaks))} MB (process at start: ${fmt(median(list.map((l) => l.start)))} MB)`,
    );
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-'));
  try {
    // One instant for all the guides, so they start from the same time however long the earlier
    // parts take.
    const now = Date.now();
    const searchOnly = process.env.BENCH_SERVICE_SEARCH === 'only';
    if (!searchOnly && process.env.BENCH_SERVICE_ENDPOINTS !== '0') await endpoints(dir, now);
    if (process.env.BENCH_SERVICE_SEARCH !== '0') await searchBeside(dir, now);
    // With "only", the endpoint rounds were skipped above and the other two parts are skipped
    // here; the finally block still removes the directory.
    if (searchOnly) return;
    if (process.env.BENCH_SERVICE_SIMILAR !== '0') await similarUnderLoad(dir, now);
    if (process.env.BENCH_SERVICE_IMPORT !== '0') await largeImport(dir, now);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
