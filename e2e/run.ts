/**
 * Browser tests: builds the web app (when its sources changed since the
 * last build), serves it, starts the configuration stand-in and runs every
 * e2e/*.e2e.ts test in headless Chromium. Ends with "N passed, N failed".
 *
 *   npx tsx e2e/run.ts [name filter]
 *
 * Chromium is looked up as CHROMIUM_PATH, else on PATH.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { precompressDir } from '../service/src/static_precompress';
import { serveStatic } from '../service/src/static_server';
import { ConfigServer } from './config_server';
import { VIEWPORT, type E2eContext, type E2eTest } from './harness';

const root = join(__dirname, '..');
const buildRoot = join(__dirname, '.build');
const webDir = join(buildRoot, 'web');
const stampFile = join(buildRoot, 'stamp');
const screenshotDir = join(__dirname, 'screenshots');
/** The configuration stand-in listens here; the build points the app at it. */
const API_PORT = Number(process.env.E2E_API_PORT ?? 47391);
const TEST_TIMEOUT_MS = 60000;

/**
 * The return type `never` tells the compiler that code after a call is not reached, so
 * `executablePath` counts as a string after the check in `main`. The summary line keeps the usual
 * form, so a run that ends before any test still reports one failure.
 */
function fail(message: string): never {
  console.error(`\n✖ ${message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

/**
 * `accessSync` throws for a missing path or a missing permission, and both count as "not
 * executable". The `isFile` check is needed as well, because a directory usually carries the
 * execute bit too.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * A set CHROMIUM_PATH is final: if it is not executable the result is null, with no search of
 * PATH. Otherwise directory order outranks name order: with PATH `/a:/b`, `/a/chromium-browser` is
 * returned before `/b/chromium`.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would turn the candidate into a bare `chromium`, resolved against the
    // current directory.
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Files whose change calls for a new web build. */
function buildInputs(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.test\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  walk(join(root, 'src'));
  walk(join(root, 'assets'));
  walk(join(root, 'metro'));
  for (const name of ['index.ts', 'app.config.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package-lock.json']) {
    const path = join(root, name);
    if (existsSync(path)) files.push(path);
  }
  // A directory listing has no promised order, and the stamp depends on the order of the files, so
  // they are sorted.
  return files.sort();
}

/**
 * The stamp covers the API address as well as the files, because the address is built into the
 * app: another E2E_API_PORT calls for another build. Paths are hashed relative to the root, so a
 * rename changes the stamp but moving the whole checkout does not.
 */
function buildStamp(apiUrl: string): string {
  const hash = createHash('sha256').update(apiUrl).update('test-hooks');
  for (const file of buildInputs()) hash.update(relative(root, file)).update(readFileSync(file));
  return hash.digest('hex');
}

function buildWeb(apiUrl: string): void {
  const stamp = buildStamp(apiUrl);
  // A matching stamp alone is not enough: the output may have been deleted since, so its index
  // page must exist too.
  if (existsSync(join(webDir, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('▶ web build is current');
    return;
  }
  console.log('▶ building the web app');
  rmSync(webDir, { recursive: true, force: true });
  mkdirSync(buildRoot, { recursive: true });
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', webDir], {
    cwd: root,
    // Test hooks let the browser tests reach the ad service and its box.
    env: { ...process.env, QUIBO_API_URL: apiUrl, EXPO_PUBLIC_QUIBO_TEST_HOOKS: '1', CI: '1' },
    encoding: 'utf8',
  });
  // The status is null when npm could not be started or was ended by a signal, so the comparison
  // with 0 catches those cases too.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    fail('the web build failed');
  }
  // Reached only after a successful build, since `fail` ends the process. Writing the stamp
  // earlier would mark a broken build as current.
  writeFileSync(stampFile, stamp);
  console.log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * The filter is compared with the test's own name, before the file's name is put in front, so it
 * cannot select by file. The match is case-sensitive, and no filter or an empty one keeps every
 * test.
 */
async function loadTests(filter: string | undefined): Promise<E2eTest[]> {
  const tests: E2eTest[] = [];
  for (const file of readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')).sort()) {
    const mod = (await import(join(__dirname, file))) as { tests?: E2eTest[] };
    for (const test of mod.tests ?? []) {
      if (!filter || test.name.includes(filter)) tests.push({ ...test, name: `${file.replace('.e2e.ts', '')}: ${test.name}` });
    }
  }
  return tests;
}

/**
 * The race ends only the waiting; the given promise is not cancelled. Clearing the timer in
 * `finally` keeps a finished test from leaving a 60 s timer behind.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    fail('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary');
  }
  const config = new ConfigServer(API_PORT);
  buildWeb(config.apiUrl);
  await precompressDir(webDir);
  const tests = await loadTests(process.argv[2]);

  try {
    await config.up();
  } catch (error) {
    fail(`the configuration stand-in cannot listen on 127.0.0.1:${API_PORT} (${String(error)}); set E2E_API_PORT`);
  }
  // Port 0 asks the system for a free port, so the app's address is known only from `web.url`.
  const web = await serveStatic(webDir, { host: '127.0.0.1', port: 0 });
  mkdirSync(screenshotDir, { recursive: true });

  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const ctx: E2eContext = {
      browser,
      appUrl: web.url,
      config,
      // Each call makes a new browser context, so pages do not share cookies or storage. `browser`
      // needs the `!` because the compiler does not carry its non-null state into this function.
      async newPage(viewport = VIEWPORT) {
        const context = await browser!.newContext({ viewport, deviceScaleFactor: 1 });
        const page = await context.newPage();
        return { context, page };
      },
      async screenshot(page, name) {
        await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
      },
    };
    for (const test of tests) {
      await config.up('1.0.0');
      const started = Date.now();
      // A failing test is counted and printed here, so the loop goes on with the next one.
      try {
        await withTimeout(test.run(ctx), TEST_TIMEOUT_MS);
        passed += 1;
        console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✗ ${test.name}\n    ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    // `browser` is still null if the launch itself threw, while both servers are already up and
    // must be closed.
    await browser?.close();
    await web.close();
    await config.down();
  }
  console.log(`\nscreenshots in ${relative(root, screenshotDir)}/`);
  console.log(`${passed} passed, ${failed} failed`);
  // A run in which nothing passed is a failure too: a filter that matches no test gives 0 passed,
  // 0 failed and exit code 1.
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

// Importing this module, for example for `findChromium`, must not start a run.
if (require.main === module) {
  main().catch((error: unknown) => fail(error instanceof Error ? error.stack ?? error.message : String(error)));
}
