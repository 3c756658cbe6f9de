/**
 * The service's answer cache when full of small answers: memory held and the
 * cost of a miss (a `set` of a new answer, evicting the oldest), against an
 * empty cache. Each cache fills in a process of its own (`--expose-gc`), so
 * heaps do not mix. `BENCH_SERVICE_BASELINE=DIR` runs another checkout's cache
 * beside this one, round for round.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { fmt, median } from './stats';

const ROOT = resolve(__dirname, '..');
/**
 * Resolved from this tree and passed as an absolute path, so the child script, which sits in a
 * temp folder, and a baseline checkout both run through the same tsx.
 */
const TSX_REQUIRE = join(ROOT, 'node_modules', 'tsx', 'dist', 'cjs', 'index.cjs');
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
/**
 * Number of distinct keys offered to each cache; the entries printed at the end tell how many of
 * them it still holds.
 */
const QUERIES = Number(process.env.BENCH_CACHE_QUERIES ?? 1_000_000);

/**
 * Source of the child process, which takes the checkout and the count from its last two arguments.
 * The throwaway cache behind the empty figure is out of reach before the second gc(), and memory
 * is read again before the full figure adds its 20,000 answers, so neither is meant to weigh on
 * held. The keys of missCost carry an x before the number and so never repeat a key of the filling
 * loop. Both costs are milliseconds per set.
 */
const CHILD = `
const [root, count] = process.argv.slice(-2);
const { ResponseCache } = require(root + '/service/src/response_cache');
// A small answer of a few hundred bytes, as one airing with a handful of fields is.
const PAD = 'x'.repeat(240);
const body = (i) => Buffer.from('[{"objectId":"' + i + '","name":"Programa ' + i + '","description":"' + PAD + '"}]');
const missCost = (cache, from) => {
  const began = process.hrtime.bigint();
  for (let i = 0; i < 20000; i++) cache.set('http://127.0.0.1 /api/shows/x' + (from + i) + '?fields=name', body(i), 1e15, 0, cache.epoch);
  return Number(process.hrtime.bigint() - began) / 1e6 / 20000;
};
gc();
const before = process.memoryUsage();
const empty = missCost(new ResponseCache(), 0);
const cache = new ResponseCache();
for (let i = 0; i < Number(count); i++) {
  const key = 'http://127.0.0.1 /api/shows/' + i + '?fields=name';
  cache.get(key, 0);
  cache.set(key, body(i), 1e15, 0, cache.epoch);
}
gc();
const after = process.memoryUsage();
const entries = cache.size;
const full = missCost(cache, 1e9);
const held = (after.heapUsed + after.external + after.arrayBuffers - before.heapUsed - before.external - before.arrayBuffers) / 1e6;
console.log(JSON.stringify({ held, entries, empty, full }));
`;

/**
 * The child's errors go straight to the terminal, and only the last line of its output is parsed,
 * so anything printed earlier is ignored. With no output at all JSON.parse throws, which ends the
 * run.
 */
async function fill(root: string, file: string) {
  const child = spawn(process.execPath, ['--expose-gc', '--require', TSX_REQUIRE, file, root, String(QUERIES)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await once(child, 'exit');
  return JSON.parse(out.trim().split('\n').pop()!) as { held: number; entries: number; empty: number; full: number };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-cache-'));
  try {
    const file = join(dir, 'fill.ts');
    writeFileSync(file, CHILD);
    const peers: [string, string][] = [['this tree', ROOT]];
    if (process.env.BENCH_SERVICE_BASELINE) peers.unshift(['baseline', resolve(process.env.BENCH_SERVICE_BASELINE)]);
    const results = new Map<string, Awaited<ReturnType<typeof fill>>[]>();
    for (let round = 0; round < ROUNDS; round++) {
      // Awaited one by one, so two children never compete for processor or memory while one is
      // measured.
      for (const [name, root] of peers) results.set(name, [...(results.get(name) ?? []), await fill(root, file)]);
    }
    console.log(`answer cache after ${QUERIES} distinct small answers, ${ROUNDS} rounds, min / median:`);
    for (const [name] of peers) {
      const list = results.get(name)!;
      const held = list.map((r) => r.held);
      // Each ratio pairs two costs of the same process: 0.003 ms full over 0.002 ms empty gives
      // 1.5.
      const ratio = list.map((r) => r.full / r.empty);
      console.log(
        `  ${name.padEnd(9)} ${list[0].entries} entries   held ${fmt(Math.min(...held))} / ${fmt(median(held))} MB   ` +
          `miss full ${fmt(median(list.map((r) => r.full * 1000)))} µs, empty ${fmt(median(list.map((r) => r.empty * 1000)))} µs ` +
          `(full / empty ${fmt(Math.min(...ratio))} / ${fmt(median(ratio))})`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
