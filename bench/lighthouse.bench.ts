/**
 * Lighthouse (its default mobile preset: a mid-range phone, simulated 4G
 * throttling) on the release web build, beside the floor: an Expo /
 * react-native-web "hello world" (bench/floor) built from the same packages
 * and served by the same static server, with its compressed copies. Rounds
 * interleave app and floor in one Chromium; each run starts with the origin's
 * storage and caches cleared (Lighthouse's own reset), so every run is a
 * cold start. Prints the Performance score, Total Blocking Time, Largest
 * Contentful Paint, layout shift and bytes, min and median; the same for a
 * cold start at a programme's details address. Then, in a Lighthouse
 * timespan, opening a show's details from home: Total Blocking Time,
 * Interaction to Next Paint and layout shift.
 *
 * BENCH_LIGHTHOUSE_ROUNDS sets the number of rounds (3); BENCH_SERVICE_PORT
 * fixes the schedule service's port (else a free one) so that
 * BENCH_EXTRA_WEB="name=DIR,…" can add web builds made earlier against that
 * port (e.g. an older commit) to the same interleaved rounds.
 * BENCH_LIGHTHOUSE_ONLY=open runs only the timespan of opening the details
 * (no home audits, no floor build).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { webBuildEnv } from '../service/src/launcher';
import { startService } from '../service/src/service';
import { precompressDir } from '../service/src/static_precompress';
import { serveStatic, type StaticServer } from '../service/src/static_server';
import { writeWebShell } from '../scripts/web_shell';
import { fmt, median } from './stats';

const root = join(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);
const ONLY_OPEN = process.env.BENCH_LIGHTHOUSE_ONLY === 'open';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  kB: number;
}

/** The web build of the project at `projectRoot` into `outDir`, with its compressed copies. */
async function exportWeb(projectRoot: string, outDir: string, env: Record<string, string | undefined>): Promise<void> {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the web build of ${projectRoot} failed:\n${build.stdout}\n${build.stderr}`);
  writeWebShell(outDir);
  await precompressDir(outDir);
}

/** A headless Chromium with a DevTools port for Lighthouse; answers the port. */
async function launchChromium(executable: string, profile: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return { port, child };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * What Lighthouse clears of the origin before each run: its default leaves
 * local storage and IndexedDB, so every run after the first would start as a
 * return visit (the app keeps in local storage that its cache database has
 * opened before) whose other storage is gone. All of it is cleared: each run
 * is a first visit.
 */
const CLEAR_STORAGE_TYPES = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage', 'indexeddb'] as const;

async function audit(url: string, port: number, attempt = 1): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { clearStorageTypes: [...CLEAR_STORAGE_TYPES] } },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) {
    // A trace Chromium failed to record (it happens on a loaded machine) is taken again, twice at most.
    if (attempt < 3) return audit(url, port, attempt + 1);
    throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    kB: value('total-byte-weight') / 1000,
  };
}

interface OpenFigures {
  tbt: number;
  inp: number;
  cls: number;
}

const REAL_POSTER =
  '[data-testid="home-now-strip"] [data-testid="show-poster-image"] img, [data-testid="home-now-strip"] img[data-testid="show-poster-image"]';

/**
 * A Lighthouse timespan of opening a show's details: home loaded (its first
 * real poster shown), then a tap on the strip's first tile until the page has
 * slid in, loaded and built its strips. The storage of the origin is cleared first.
 */
async function openDetails(url: string, port: number): Promise<OpenFigures> {
  const puppeteer = await import('puppeteer-core');
  const { startFlow } = await import('lighthouse');
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  try {
    const flow = await startFlow(page as never, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } });
    const cdp = await page.createCDPSession();
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    await page.goto(url);
    await page.waitForFunction(
      (selector: string) => {
        const img = document.querySelector<HTMLImageElement>(selector);
        return img !== null && img.complete && img.naturalWidth > 0;
      },
      { polling: 'raf', timeout: 60_000 },
      REAL_POSTER,
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await flow.startTimespan({ name: 'open show details' });
    await page.click('[data-testid="home-now-strip"] [data-testid="show-poster"]');
    await page.waitForSelector('[data-testid="show-details-screen"]', { timeout: 30_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="loading-error-overlay"]') === null, { timeout: 30_000 });
    // The page has slid in and built its strips well within this.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const audits = result.steps[0].lhr.audits;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return { tbt: value('total-blocking-time'), inp: value('interaction-to-next-paint'), cls: value('cumulative-layout-shift') };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

function reportOpen(name: string, runs: OpenFigures[]): void {
  const col = (pick: (f: OpenFigures) => number, show: (n: number) => string) => {
    const values = runs.map(pick);
    return `${show(Math.min(...values))} / ${show(median(values))}`;
  };
  const ms = (n: number) => `${fmt(n)} ms`;
  console.log(`  ${name.padEnd(12)} TBT ${col((f) => f.tbt, ms)}   INP ${col((f) => f.inp, ms)}   CLS ${col((f) => f.cls, (n) => n.toFixed(3))}`);
}

function report(name: string, runs: Figures[]): void {
  const col = (pick: (f: Figures) => number, show: (n: number) => string) => {
    const values = runs.map(pick);
    return `${show(Math.min(...values))} / ${show(median(values))}`;
  };
  const ms = (n: number) => `${fmt(n)} ms`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  console.log(
    `  ${name.padEnd(12)} score ${col((f) => f.score, String)}   TBT ${col((f) => f.tbt, ms)}   LCP ${col((f) => f.lcp, s)}   ` +
      `FCP ${col((f) => f.fcp, s)}   SI ${col((f) => f.si, s)}   CLS ${col((f) => f.cls, (n) => n.toFixed(3))}   ` +
      `bytes ${col((f) => f.kB, (n) => `${n.toFixed(0)} kB`)}`,
  );
}

export async function run(): Promise<void> {
  const executable = findChromium();
  if (!executable) {
    console.log('lighthouse: skipped, Chromium not found (install it or set CHROMIUM_PATH)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-lighthouse-'));
  const service = await startService({
    port: Number(process.env.BENCH_SERVICE_PORT ?? 0),
    dbPath: join(dir, 'guide.db'),
    generate: { channels: 60, days: 2 },
    imageCacheDir: join(dir, 'images'),
    refreshIntervalMs: 0,
  });
  const servers: StaticServer[] = [];
  let chromium: ChildProcess | null = null;
  try {
    const appDir = join(dir, 'app');
    const floorDir = join(dir, 'floor');
    await exportWeb(root, appDir, webBuildEnv(process.env, service.url));
    const targets: { name: string; dir: string }[] = [{ name: 'app home', dir: appDir }];
    if (!ONLY_OPEN) {
      await exportWeb(join(__dirname, 'floor'), floorDir, process.env);
      targets.push({ name: 'floor', dir: floorDir });
    }
    for (const entry of (process.env.BENCH_EXTRA_WEB ?? '').split(',').filter(Boolean)) {
      const [name, extra] = entry.split('=');
      targets.push({ name, dir: extra });
    }
    const served: { name: string; url: string; runs: Figures[] }[] = [];
    for (const target of targets) {
      const server = await serveStatic(target.dir, { port: 0 });
      servers.push(server);
      served.push({ name: target.name, url: `${server.url}/`, runs: [] });
    }
    const launched = await launchChromium(executable, join(dir, 'profile'));
    chromium = launched.child;
    // One run each first: the service draws and caches its pictures, Chromium compiles its first pages.
    for (const target of served) await audit(target.url, launched.port);
    if (!ONLY_OPEN) {
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const target of served) target.runs.push(await audit(target.url, launched.port));
      }
      console.log(`Lighthouse ${ROUNDS} interleaved rounds, mobile preset (min / median):`);
      for (const target of served) report(target.name, target.runs);
    }

    // A cold start at a programme's own address: the details page opens over home at once.
    const shows = (await (await fetch(`${service.url}/api/shows?fields=objectId`)).json()) as { objectId: string }[];
    const address = `programa/${encodeURIComponent(shows[0].objectId)}`;
    const pages = served.filter((target) => target.name !== 'floor').map((target) => ({ ...target, runs: [] as Figures[] }));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of pages) target.runs.push(await audit(target.url + address, launched.port));
    }
    console.log(`Lighthouse ${ROUNDS} interleaved rounds at /${address.split('/')[0]}/ID, a programme's details by their address (min / median):`);
    for (const target of pages) report(target.name.replace('home', 'details'), target.runs);

    // Opening a show's details from home, for the app and the extra builds (the floor has no details).
    const apps = served.filter((target) => target.name !== 'floor').map((target) => ({ ...target, opens: [] as OpenFigures[] }));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of apps) target.opens.push(await openDetails(target.url, launched.port));
    }
    console.log(`Lighthouse timespan, a tap on home's first tile until the show details have built their strips (min / median):`);
    for (const target of apps) reportOpen(target.name, target.opens);
  } finally {
    if (chromium && chromium.exitCode === null) {
      const exited = new Promise((resolve) => chromium!.once('exit', resolve));
      chromium.kill();
      await exited;
    }
    await Promise.all(servers.map((s) => s.close()));
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
