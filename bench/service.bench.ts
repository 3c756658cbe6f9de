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
 * `config` timed while clients ask for similar programmes on a 40-day guide.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import Database from 'better-sqlite3';
import { copyFileSync, createReadStream, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadChannelCategories } from '../service/src/channel_categories';
import { generateXmltv } from '../service/src/guide_generator';
import { importXmltv } from '../service/src/guide_importer';
import { DEFAULT_TIME_ZONE } from '../service/src/paths';
import { startOfLocalDay } from '../service/src/time_zone';
import { fmt, median } from './stats';

const ROOT = resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5);
const CONNECTIONS = 50;
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const AUTOCANNON = join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');

interface Peer {
  name: string;
  root: string;
}

function peers(): Peer[] {
  const baseline = process.env.BENCH_SERVICE_BASELINE;
  const list: Peer[] = [{ name: 'this tree', root: ROOT }];
  if (baseline) list.unshift({ name: 'baseline', root: resolve(baseline) });
  return list;
}

function sinceText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}

async function writeGuide(path: string, days: number, now: number): Promise<void> {
  const out = createWriteStream(path);
  for (const chunk of generateXmltv({ now, timeZone: DEFAULT_TIME_ZONE, days })) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

/** Runs `node tsx FILE ARGS` and answers its standard output once it has ended. */
async function runTsx(args: string[], env: Record<string, string> = {}): Promise<string> {
  const child = spawn(process.execPath, [TSX, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const [code] = (await once(child, 'exit')) as [number];
  if (code !== 0) throw new Error(`${args.join(' ')} ended with ${code}`);
  return out;
}

interface RunningPeer {
  peer: Peer;
  url: string;
  child: ChildProcess;
}

async function startPeer(peer: Peer, dbPath: string): Promise<RunningPeer> {
  const child = spawn(process.execPath, [TSX, join(peer.root, 'service', 'src', 'main.ts')], {
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DB: dbPath, SERVICE_GENERATE: '0', SERVICE_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /on (http:\/\/\S+?)\/api\//.exec(out);
      if (match) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the ${peer.name} service ended with ${code}`)));
  });
  return { peer, url, child };
}

interface Load {
  requests: number;
  p50: number;
  p99: number;
  failed: number;
}

/** One round of load from a separate autocannon process. */
async function load(url: string): Promise<Load> {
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

async function endpoints(dir: string, now: number): Promise<void> {
  const xmlPath = join(dir, 'guide.xml');
  await writeGuide(xmlPath, 8, now);
  const dbPath = join(dir, 'guide.db');
  const report = await importXmltv(dbPath, [readFileSync(xmlPath, 'utf8')], {
    categories: loadChannelCategories(),
  });
  console.log(`guide: ${report.programmes} programmes on ${report.channels} channels (8 days)`);

  const running: RunningPeer[] = [];
  try {
    for (const [i, peer] of peers().entries()) {
      const copy = join(dir, `peer-${i}`, 'guide.db');
      mkdirSync(join(dir, `peer-${i}`));
      copyFileSync(dbPath, copy);
      running.push(await startPeer(peer, copy));
    }
    const channels = (await (await fetch(`${running[0].url}/api/channels?fields=objectId`)).json()) as { objectId: string }[];
    const channel = encodeURIComponent(channels[0].objectId);
    const since = sinceText(startOfLocalDay(now, DEFAULT_TIME_ZONE));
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
        for (const r of running) {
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
        console.log(
          `  ${name.padEnd(26)} ${r.peer.name.padEnd(9)} ` +
            `${Math.round(Math.min(...rps)).toString().padStart(6)} / ${Math.round(median(rps)).toString().padStart(6)} req/s   ` +
            `p99 ${fmt(Math.min(...p99))} / ${fmt(median(p99))} ms   p50 ${fmt(median(list.map((l) => l.p50)))} ms` +
            `${failed ? `   (${failed} failed)` : ''}`,
        );
      }
    }
  } finally {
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
  await importXmltv(dbPath, createReadStream(xmlPath, { highWaterMark: 256 * 1024 }), { categories: loadChannelCategories() });
  const db = new Database(dbPath, { readonly: true });
  const fingerprints = db.prepare('SELECT fingerprint FROM programmes ORDER BY fingerprint').pluck().all() as string[];
  const airings = db.prepare('SELECT COUNT(*) FROM airings').pluck().get() as number;
  db.close();
  console.log(`similar programmes: ${fingerprints.length} programmes, ${airings} airings (40 days)`);
  const running: RunningPeer[] = [];
  const results = new Map<string, { similar: number; config: number[] }[]>();
  try {
    for (const [i, peer] of peers().entries()) {
      mkdirSync(join(dir, `similar-${i}`));
      const copy = join(dir, `similar-${i}`, 'guide.db');
      copyFileSync(dbPath, copy);
      running.push(await startPeer(peer, copy));
    }
    let asked = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const r of running) {
        const end = performance.now() + SECONDS * 1000;
        let similar = 0;
        const client = async () => {
          while (performance.now() < end) {
            const n = asked++;
            const fingerprint = fingerprints[n % fingerprints.length];
            const limit = 20 + Math.floor(n / fingerprints.length) % 30;
            const answer = await fetch(`${r.url}/api/shows/${fingerprint}/recommendedV2?fields=objectId,name&limit=${limit}`);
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
    const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
    const p50 = list.map((l) => quantile(l.config, 0.5));
    const worst = list.map((l) => Math.max(...l.config));
    console.log(
      `  ${peer.name.padEnd(9)} similar ${fmt(Math.min(...rates))} / ${fmt(median(rates))} req/s   ` +
        `config p50 ${fmt(Math.min(...p50))} / ${fmt(median(p50))} ms   config slowest ${fmt(Math.min(...worst))} / ${fmt(median(worst))} ms`,
    );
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
  const childFile = join(dir, 'import-child.ts');
  writeFileSync(childFile, IMPORT_CHILD);
  const results = new Map<string, { rate: number; peak: number; programmes: number; start: number }[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, peer] of peers().entries()) {
      const db = join(dir, `large-${i}-${round}.db`);
      const out = await runTsx([childFile, peer.root, xmlPath, db]);
      const r = JSON.parse(out.trim().split('\n').pop()!) as { ms: number; programmes: number; rssBefore: number; maxRss: number };
      for (const suffix of ['', '-wal', '-shm']) rmSync(db + suffix, { force: true });
      const list = results.get(peer.name) ?? [];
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
    const now = Date.now();
    if (process.env.BENCH_SERVICE_ENDPOINTS !== '0') await endpoints(dir, now);
    if (process.env.BENCH_SERVICE_SIMILAR !== '0') await similarUnderLoad(dir, now);
    if (process.env.BENCH_SERVICE_IMPORT !== '0') await largeImport(dir, now);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
