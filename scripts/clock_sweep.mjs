#!/usr/bin/env node
// `npm run test:clocks`: the browser tests once at each of several São Paulo
// times of day (E2E_CLOCK moves the pages, the generated guide and the schedule
// service together), a few hours at a time, each on its own API port, build
// and results folder. Hours: arguments ("00:05 23:55"), or the six below.
// CLOCK_SWEEP_JOBS: how many hours run at once (3); ports follow E2E_API_PORT (47391).
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const HOURS = process.argv.length > 2 ? process.argv.slice(2) : ['00:05', '06:00', '12:00', '15:30', '21:00', '23:55'];
const jobs = Math.max(1, Number(process.env.CLOCK_SWEEP_JOBS ?? 3));
const basePort = Number(process.env.E2E_API_PORT ?? 47391) + 1;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const runs = HOURS.map((clock, i) => {
  const port = basePort + i;
  const dir = join(root, 'e2e', '.build', String(port));
  return { clock, port, dir, env: { ...process.env, E2E_API_PORT: String(port), E2E_CLOCK: clock, E2E_SCREENSHOT_DIR: join(dir, 'screenshots') } };
});

// One build per port, one after another: builds of one checkout share Metro's cache.
for (const run of runs) {
  const result = spawnSync(bin('tsx'), [join('e2e', 'support', 'build_web.ts')], { stdio: 'inherit', env: run.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function runHour(run) {
  mkdirSync(run.dir, { recursive: true });
  const log = join(run.dir, 'clock_sweep.log');
  const out = createWriteStream(log);
  console.log(`▶ ${run.clock} on port ${run.port} (log: ${log})`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(bin('playwright'), ['test', '-c', join('e2e', 'playwright.config.ts')], { env: run.env });
    child.stdout.pipe(out);
    child.stderr.pipe(out);
    let tail = '';
    child.stdout.on('data', (chunk) => (tail = (tail + chunk).slice(-2000)));
    child.on('close', (code) => {
      const summary = tail.match(/\d+ (passed|failed|flaky|skipped)[^\n]*/g) ?? [];
      resolve({ ...run, code, log, seconds: Math.round((Date.now() - started) / 1000), summary: summary.join(', ') });
    });
  });
}

const queue = [...runs];
const results = [];
await Promise.all(
  Array.from({ length: Math.min(jobs, runs.length) }, async () => {
    for (let run = queue.shift(); run; run = queue.shift()) {
      const result = await runHour(run);
      console.log(`${result.code === 0 ? '✔' : '✖'} ${result.clock}: ${result.summary || `exit ${result.code}`} (${result.seconds} s)`);
      results.push(result);
    }
  }),
);
const failed = results.filter((r) => r.code !== 0);
for (const r of failed) console.error(`✖ ${r.clock} failed: see ${r.log}`);
if (failed.length) process.exit(1);
console.log(`\n✔ the browser tests pass at ${HOURS.join(', ')} (São Paulo time)`);
