/**
 * The home screen's requests at 50 connections: one service instance alone,
 * and two behind nginx as a caching proxy, side by side in interleaved
 * rounds over copies of one generated guide; with nginx's cache hit rate and
 * the requests it sent upstream. Skipped when nginx is not installed.
 * `BENCH_DEPLOY_ROUNDS` (3), `BENCH_DEPLOY_SECONDS` (5).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadChannelCategories } from '../service/src/channel_categories';
import { findNginx, type Instance, startDeployment, startInstance, stopProcess } from '../service/src/deployment';
import { generateXmltv } from '../service/src/guide_generator';
import { importXmltv } from '../service/src/guide_importer';
import { DEFAULT_TIME_ZONE } from '../service/src/paths';
import { fmt, median } from './stats';

const ROOT = resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_DEPLOY_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_DEPLOY_SECONDS ?? 5);
const CONNECTIONS = 50;
const AUTOCANNON = join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');

/** What the home screen asks for. */
const HOME = [
  '/api/config',
  '/api/shows?fields=objectId,name,time,channel.name,metadata.image.small&sort=-time',
  '/api/shows/highlights?fields=objectId,name,category.type,channel.name,metadata.image.small&sort=-metadata.ratingValue',
];

/**
 * Listening on port 0 makes the system choose a free port. The address is read before `close`,
 * because a closed server has none, and the promise resolves only after the close, when another
 * process can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** One round: 50 connections asking the home screen's requests in turn, from a separate autocannon process. */
async function load(origin: string): Promise<{ requests: number; failed: number }> {
  // `JSON.stringify` turns each inserted value into a valid JavaScript literal, whatever quotes or
  // backslashes a path holds. Stripping the file name leaves the package's directory, which
  // `require` resolves by itself.
  const script = `
    const autocannon = require(${JSON.stringify(AUTOCANNON.replace(/autocannon\.js$/, ''))});
    autocannon({ url: ${JSON.stringify(origin)}, connections: ${CONNECTIONS}, duration: ${SECONDS},
      requests: ${JSON.stringify(HOME.map((path) => ({ method: 'GET', path })))} }, (error, result) => {
      if (error) throw error;
      process.stdout.write(JSON.stringify({ requests: result.requests.average, failed: result.non2xx + result.errors + result.timeouts }));
    });`;
  // The child's stdout carries only the JSON result, while its errors go straight to this
  // terminal.
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await once(child, 'exit');
  // A child that threw has printed no result; parsing the empty text then throws too, so a broken
  // load ends the benchmark and is not recorded as a round of zero requests.
  return JSON.parse(out);
}

/** Lines of nginx's access log (cache status, status, upstream, address): hits, and requests sent upstream. */
function cacheCounts(log: string): { requests: number; hits: number; upstream: number } {
  let requests = 0;
  let hits = 0;
  let upstream = 0;
  for (const line of log.split('\n')) {
    if (!line) continue;
    const [status, , addresses] = line.split(' ');
    requests += 1;
    if (status === 'HIT') hits += 1;
    if (addresses !== '-') upstream += addresses.split(',').length;
  }
  return { requests, hits, upstream };
}

export async function run(): Promise<void> {
  // Checked before anything is created, so the skipped case leaves nothing to clean up.
  const nginx = findNginx(false);
  if (!nginx) {
    console.log('nginx is not installed: skipped (apt-get install nginx)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-deploy-'));
  const now = Date.now();
  const dbPath = join(dir, 'guide.db');
  await importXmltv(dbPath, generateXmltv({ now, timeZone: DEFAULT_TIME_ZONE, days: 8 }), { categories: loadChannelCategories() });
  const config = join(dir, 'config.json');
  writeFileSync(config, readFileSync(join(ROOT, 'service', 'config.json')));
  const env = (db: string) => ({ SERVICE_DB: db, SERVICE_CONFIG: config, SERVICE_GENERATE: '0', SERVICE_LOG: '0' });
  // Copied once the import has finished and before any instance starts: both sides begin with the
  // same guide, yet the lone instance never shares a database file with the pair.
  copyFileSync(dbPath, join(dir, 'alone.db'));
  // Declared outside the `try` so that `finally` can stop whichever of the two had started when
  // something failed.
  let alone: Instance | null = null;
  let deployment: Awaited<ReturnType<typeof startDeployment>> | null = null;
  try {
    alone = await startInstance(0, env(join(dir, 'alone.db')));
    deployment = await startDeployment({ nginx, port: await freePort(), instancePorts: [0, 0], env: env(dbPath) });
    const peers: [string, string][] = [
      ['one instance', alone.url],
      ['two behind nginx', deployment.url],
    ];
    // Every name gets its list up front, which is what makes the `get(name)!` calls below valid.
    const figures = new Map<string, number[]>(peers.map(([name]) => [name, []]));
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Each load is awaited before the next begins, so the two sides never compete for the
      // machine during a measurement.
      for (const [name, url] of peers) {
        const result = await load(url);
        figures.get(name)!.push(result.requests);
        failed += result.failed;
      }
    }
    // nginx writes its log out within a second.
    await new Promise((r) => setTimeout(r, 1500));
    // Read while the deployment is still up. The counts span all rounds together, not one round,
    // and cover nginx's side only.
    const counts = cacheCounts(readFileSync(join(deployment.prefix, 'access.log'), 'utf8'));
    console.log(`home screen's ${HOME.length} requests in turn, ${CONNECTIONS} connections, ${SECONDS} s a round, ${ROUNDS} interleaved rounds; req/s min / median:`);
    for (const [name] of peers) {
      const list = figures.get(name)!;
      console.log(`  ${name.padEnd(18)} ${fmt(Math.min(...list))} / ${fmt(median(list))}`);
    }
    // `Math.max(1, …)` keeps an empty log from dividing zero by zero. With 2,000 requests and
    // 1,990 hits the rate prints as 99.50 %.
    console.log(
      `  nginx: ${counts.requests} requests, hit rate ${((100 * counts.hits) / Math.max(1, counts.requests)).toFixed(2)} %, ` +
        `${counts.upstream} sent upstream; failed requests in all: ${failed}`,
    );
  } finally {
    // Either entry may be null or undefined, which `Promise.all` accepts. The directory holding
    // the databases goes only after both shutdowns have settled.
    await Promise.all([alone ? stopProcess(alone.child) : null, deployment?.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}
