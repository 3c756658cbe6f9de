/**
 * The analytics collector under load: `POST /api/events` on the real service
 * (`service/src/main.ts` in a process of its own) from a load generator in
 * another process (autocannon, 50 connections, `bench/events_load.ts`).
 * Interleaved rounds of: batches of 20 events (what the app sends), of 100
 * (the most a batch holds), and the same batch of 20 sent again and again
 * (checked and de-duplicated, nothing written: the fair peer, all of the
 * request's cost but the storage). Prints events/s and p99, min / median.
 * `BENCH_SERVICE_ROUNDS` (3) and `BENCH_SERVICE_SECONDS` (5) set the load.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { spawnService } from './service_process';
import { fmt, median } from './stats';

const ROOT = resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5);
const CONNECTIONS = 50;
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

interface Round {
  events: number;
  p99: number;
  failed: number;
}

async function startService(dir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const { url, child } = await spawnService(ROOT, join(dir, 'guide.db'));
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit').catch(() => undefined);
    },
  };
}

async function load(url: string, events: number, mode: 'new' | 'repeat'): Promise<Round> {
  const child = spawn(
    process.execPath,
    [TSX, join(__dirname, 'events_load.ts'), url, String(events), String(SECONDS), String(CONNECTIONS), mode],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await once(child, 'exit');
  const result = JSON.parse(out) as {
    requests: { average: number };
    latency: { p99: number };
    '2xx': number;
    non2xx: number;
    errors: number;
    timeouts: number;
    duration: number;
  };
  return { events: (result['2xx'] * events) / result.duration, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-events-'));
  const service = await startService(dir);
  try {
    const cases: [string, number, 'new' | 'repeat'][] = [
      ['batches of 20, new ids', 20, 'new'],
      ['batches of 100, new ids', 100, 'new'],
      ['one batch of 20 again (de-duplicated)', 20, 'repeat'],
    ];
    const results = new Map<string, Round[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, events, mode] of cases) {
        const list = results.get(name) ?? [];
        list.push(await load(service.url, events, mode));
        results.set(name, list);
      }
    }
    console.log(`POST /api/events, ${CONNECTIONS} connections, ${SECONDS} s a round, ${ROUNDS} interleaved rounds; min / median:`);
    for (const [name] of cases) {
      const list = results.get(name)!;
      const rates = list.map((l) => l.events);
      const p99 = list.map((l) => l.p99);
      const failed = list.reduce((sum, l) => sum + l.failed, 0);
      console.log(
        `  ${name.padEnd(38)} ${Math.round(Math.min(...rates)).toString().padStart(7)} / ${Math.round(median(rates)).toString().padStart(7)} events/s   ` +
          `p99 ${fmt(Math.min(...p99))} / ${fmt(median(p99))} ms${failed ? `   (${failed} failed)` : ''}`,
      );
    }
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
