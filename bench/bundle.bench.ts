/**
 * The web build: sizes of its JavaScript at start (the page's scripts) and of
 * the SQLite worker (started after the first picture on a first visit, during
 * the start-up's pause on later ones) raw, gzip and brotli, and the bytes a browser fetches for a cold start in Chromium until
 * the first real poster of the home strip is painted (everything: scripts,
 * the SQLite WebAssembly, fonts, pictures, answers, posters), from
 * the static server with its compressed copies and, side by side in
 * interleaved rounds, without them. The app is built against the real
 * schedule service, started here with a small invented guide.
 * BENCH_LIST=1 lists every response of each cold start with its bytes.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { webBuildEnv } from '../service/src/launcher';
import { startService } from '../service/src/service';
import { precompressDir } from '../service/src/static_precompress';
import { serveStatic, type StaticServer } from '../service/src/static_server';
import { writeWebShell } from '../scripts/web_shell';
import { fmt, median } from './stats';

const ROUNDS = 3;
const root = join(__dirname, '..');

function chromiumPath(): string | null {
  const env = process.env;
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir: string) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function sizeOr(path: string, fallback: number): number {
  try {
    return statSync(path).size;
  } catch {
    return fallback;
  }
}

/** Raw, gzip and brotli bytes of the page's scripts (`worker` false) or of the SQLite worker (`worker` true). */
function bundleSizes(webDir: string, worker: boolean): { raw: number; gzip: number; br: number; files: string[] } {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  // The scripts the page loads (entry bundle and its shared chunks), or the SQLite worker; chunks
  // fetched on a screen's first opening apart.
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const loaded = new Set([...page.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const files = readdirSync(jsDir).filter((f) => (worker ? /^worker-[0-9a-f]+\.js$/.test(f) : loaded.has(f)));
  let raw = 0;
  let gzip = 0;
  let br = 0;
  for (const file of files) {
    const path = join(jsDir, file);
    const size = statSync(path).size;
    raw += size;
    gzip += sizeOr(`${path}.gz`, size);
    br += sizeOr(`${path}.br`, size);
  }
  return { raw, gzip, br, files };
}

interface ColdStart {
  /** Bytes received from the static server until the first real poster: headers and bodies as sent. */
  appBytes: number;
  /** Bytes received from the schedule service until then (answers and pictures). */
  apiBytes: number;
  /** Those bytes by kind. */
  kinds: Record<Kind, number>;
  requests: number;
  /** Until the first real poster of the home strip is painted. */
  ms: number;
}

const KINDS = ['JS', 'wasm', 'fonts', 'images', 'API', 'posters', 'other'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(url: string, appUrl: string): Kind {
  const path = new URL(url).pathname;
  if (!url.startsWith(appUrl)) return path.startsWith('/api/') ? 'API' : 'posters';
  if (path.endsWith('.js')) return 'JS';
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|webp|gif|svg)$/.test(path)) return 'images';
  return 'other';
}

/** Resolves with the moment (Date.now) of the first frame showing a real poster of the home strip. */
async function firstRealPoster(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="home-now-strip"] [data-testid="show-poster-image"] img, [data-testid="home-now-strip"] img[data-testid="show-poster-image"]',
      );
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return Date.now();
}

async function coldStart(browser: Browser, web: StaticServer): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const finished: Promise<{ url: string; bytes: number; at: number } | null>[] = [];
  context.on('requestfinished', (request) => {
    const at = Date.now();
    finished.push(
      request
        .sizes()
        .then((sizes) => ({ url: request.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, at }))
        // Finished as the context closed: after the poster, so not counted anyway.
        .catch(() => null),
    );
  });
  const started = Date.now();
  await page.goto(web.url);
  const posterAt = await firstRealPoster(page);
  await page.waitForLoadState('networkidle');
  const done = (await Promise.all(finished)).filter(
    (r): r is { url: string; bytes: number; at: number } => r !== null && r.at <= posterAt && !r.url.startsWith('data:'),
  );
  await context.close();
  const kinds = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  let appBytes = 0;
  let apiBytes = 0;
  for (const r of done) {
    if (process.env.BENCH_LIST) console.log('   ', r.bytes, r.url);
    kinds[kindOf(r.url, web.url)] += r.bytes;
    if (r.url.startsWith(web.url)) appBytes += r.bytes;
    else apiBytes += r.bytes;
  }
  return { appBytes, apiBytes, kinds, requests: done.length, ms: posterAt - started };
}

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-bundle-'));
  const service = await startService({
    port: 0,
    dbPath: join(dir, 'guide.db'),
    generate: { channels: 12, days: 2 },
    imageCacheDir: join(dir, 'images'),
    refreshIntervalMs: 0,
  });
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    const webDir = join(dir, 'web');
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
      cwd: root,
      env: { ...process.env, ...webBuildEnv(process.env, service.url), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`the web build failed:\n${build.stdout}\n${build.stderr}`);
    writeWebShell(webDir);
    await precompressDir(webDir);

    const sizes = bundleSizes(webDir, false);
    const worker = bundleSizes(webDir, true);
    console.log(`web JavaScript loaded at start, the page's scripts (${sizes.files.join(', ')})`);
    console.log(`  raw ${kB(sizes.raw)}   gzip ${kB(sizes.gzip)}   brotli ${kB(sizes.br)}`);
    console.log(`SQLite worker, started after the first picture on a first visit (${worker.files.join(', ')})`);
    console.log(`  raw ${kB(worker.raw)}   gzip ${kB(worker.gzip)}   brotli ${kB(worker.br)}`);
    console.log(`  both: gzip ${kB(sizes.gzip + worker.gzip)}   brotli ${kB(sizes.br + worker.br)}`);

    if (!executablePath) {
      console.log('cold start: skipped, Chromium not found (install it or set CHROMIUM_PATH)');
      return;
    }
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const compressed = await serveStatic(webDir, { port: 0 });
    const plain = await serveStatic(webDir, { port: 0, compressed: false });
    servers.push(compressed, plain);
    const results: Record<'compressed' | 'plain', ColdStart[]> = { compressed: [], plain: [] };
    await coldStart(browser, compressed); // warms the service's picture cache and the page's first compile
    for (let round = 0; round < ROUNDS; round++) {
      results.compressed.push(await coldStart(browser, compressed));
      results.plain.push(await coldStart(browser, plain));
    }
    console.log(`cold start in Chromium, fresh profile each, ${ROUNDS} interleaved rounds (min / median):`);
    for (const [name, list] of Object.entries(results)) {
      const app = list.map((r) => r.appBytes);
      const api = list.map((r) => r.apiBytes);
      const ms = list.map((r) => r.ms);
      console.log(
        `  ${(name === 'compressed' ? 'with compressed copies' : 'files as they are').padEnd(24)} ` +
          `app files ${kB(Math.min(...app))} / ${kB(median(app))}   ` +
          `service ${kB(Math.min(...api))} / ${kB(median(api))}   ` +
          `first real poster after ${fmt(Math.min(...ms))} / ${fmt(median(ms))} ms   (${list[0].requests} requests)`,
      );
      const byKind = KINDS.map((kind) => `${kind} ${kB(median(list.map((r) => r.kinds[kind])))}`).join(', ');
      console.log(`    medians by kind: ${byKind}`);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
