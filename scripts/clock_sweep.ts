/**
 * `npm run test:clocks`: the tests once at each of several São Paulo times of
 * day, a few hours at a time.
 *
 * - Browser tests: E2E_CLOCK moves the pages, the generated guide and the
 *   schedule service together (e2e/support/test_clock.ts); each hour has its
 *   own API port, web build and results folder (e2e/.build/PORT).
 * - Jest: the whole suite under libfaketime (Debian's `faketime`), shifted so
 *   that it starts at that hour; skipped, with a note, where faketime is missing.
 *
 * Arguments: `--e2e` or `--jest` for one half only, then the hours ("00:05 23:55");
 * the six below otherwise. CLOCK_SWEEP_JOBS: how many runs at once (3);
 * the ports follow E2E_API_PORT (default 47391): +1, +2, …
 */
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { parseTestClock } from '../e2e/support/test_clock';

const root = join(__dirname, '..');
process.chdir(root);

const args = process.argv.slice(2);
const halves: string[] = args.filter((a) => a === '--e2e' || a === '--jest');
const hours = args.filter((a) => !a.startsWith('--'));
const HOURS = hours.length ? hours : ['00:05', '06:00', '12:00', '15:30', '21:00', '23:55'];
const want = (half: string) => halves.length === 0 || halves.includes(`--${half}`);
const jobs = Math.max(1, Number(process.env.CLOCK_SWEEP_JOBS ?? 3));
const basePort = Number(process.env.E2E_API_PORT ?? 47391) + 1;
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

interface Run {
  label: string;
  dir: string;
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
}

const runs: Run[] = [];
if (want('e2e')) {
  for (const [i, clock] of HOURS.entries()) {
    const port = basePort + i;
    const dir = join(root, 'e2e', '.build', String(port));
    runs.push({
      label: `browser tests at ${clock} (port ${port})`,
      dir,
      command: bin('playwright'),
      args: ['test', '-c', join('e2e', 'playwright.config.ts')],
      env: { ...process.env, E2E_API_PORT: String(port), E2E_CLOCK: clock, E2E_SCREENSHOT_DIR: join(dir, 'screenshots') },
    });
  }
}
const hasFaketime = spawnSync('faketime', ['-f', '+0s', 'true']).status === 0;
if (want('jest') && !hasFaketime) console.log('▶ jest skipped: install Debian\'s "faketime" to run it at other hours');
if (want('jest') && hasFaketime) {
  const now = Date.now();
  for (const clock of HOURS) {
    // A shift, not a fixed start: every process of the run (jest's workers, spawned tools) agrees on the time.
    const shift = Math.round((parseTestClock(clock, now)! - now) / 1000);
    runs.push({
      label: `jest at ${clock}`,
      dir: join(root, 'node_modules', '.cache', 'clock_sweep', clock.replace(/\W/g, '')),
      command: 'faketime',
      args: ['-f', `${shift >= 0 ? '+' : ''}${shift}s`, bin('jest'), '--ci'],
      env: { ...process.env, TZ: 'America/Sao_Paulo' },
    });
  }
}

// One build per port, one after another, before any test: builds of one checkout share Metro's cache.
for (const run of runs.filter((r) => r.env.E2E_CLOCK)) {
  const result = spawnSync(bin('tsx'), [join('e2e', 'support', 'build_web.ts')], { stdio: 'inherit', env: run.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

interface Result {
  run: Run;
  code: number | null;
  log: string;
  seconds: number;
  summary: string;
}

function start(run: Run): Promise<Result> {
  mkdirSync(run.dir, { recursive: true });
  const log = join(run.dir, 'clock_sweep.log');
  const out = createWriteStream(log);
  console.log(`▶ ${run.label} (log: ${log})`);
  const began = Date.now();
  return new Promise((resolve) => {
    const child = spawn(run.command, run.args, { env: run.env });
    let tail = '';
    const keep = (chunk: Buffer) => {
      out.write(chunk);
      tail = (tail + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => {
      out.end();
      // Playwright ends with "N passed"/"N failed", jest with "Tests: …".
      const summary = (tail.match(/^ *(\d+ (passed|failed|flaky|skipped).*|Tests: .*)$/gm) ?? []).map((l) => l.trim()).join(', ');
      resolve({ run, code, log, seconds: Math.round((Date.now() - began) / 1000), summary });
    });
  });
}

async function main(): Promise<void> {
  const queue = [...runs];
  const results: Result[] = [];
  await Promise.all(
    Array.from({ length: Math.min(jobs, runs.length) }, async () => {
      for (let run = queue.shift(); run; run = queue.shift()) {
        const result = await start(run);
        console.log(`${result.code === 0 ? '✔' : '✖'} ${run.label}: ${result.summary || `exit ${result.code}`} (${result.seconds} s)`);
        results.push(result);
      }
    }),
  );
  const failed = results.filter((r) => r.code !== 0);
  for (const r of failed) console.error(`✖ ${r.run.label} failed: see ${r.log}`);
  if (failed.length) process.exit(1);
  console.log(`\n✔ ${results.length} runs pass at ${HOURS.join(', ')} (São Paulo time)`);
}

void main();
