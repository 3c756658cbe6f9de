/**
 * The app's screens in Chromium, on the browser tests' web build, against
 * the real schedule service on 127.0.0.1 (E2E_API_PORT):
 * - home: time from navigation to the first real poster of the "now" strip
 *   painted, cold (new browser profile) and warm (a reload with the HTTP,
 *   image and response caches filled), in interleaved rounds;
 * - channel details: the layout shift while one opens and loads;
 * - channels: a guide of 1,000 channels; time from the menu tap to the first
 *   row, and scrolling the whole list, with the long tasks (over 50 ms) of
 *   each counted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { GUIDE_CONFIG, GuideData } from '../e2e/support/guide_service';
import { API_PORT } from '../e2e/support/ports';
import { ensureWebBuild, testBuildEnv, WEB_DIR } from '../e2e/support/web_build';
import { importXmltv } from '../service/src/guide_importer';
import { startService } from '../service/src/service';
import { precompressDir } from '../service/src/static_precompress';
import { serveStatic } from '../service/src/static_server';
import { fmt, median } from './stats';

const ROUNDS = 5;
const VIEWPORT = { width: 390, height: 844 };
const CATEGORIES = ['Abertos', 'Esportes', 'Filmes e Séries', 'Infantil', 'Notícias', 'Documentários'];

/** Counts the page's long tasks from its first script on. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

function line(label: string, values: number[], unit = 'ms'): void {
  const show = unit === 'ms' ? fmt : String;
  console.log(`${label.padEnd(58)} min ${show(Math.min(...values))} ${unit}, median ${show(median(values))} ${unit} (${values.length} rounds)`);
}

/** Milliseconds from the navigation's start until the first frame in which a real poster of the strip has loaded. */
async function firstPosterPainted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      // A real poster: the picture of a tile's address, not the no-poster placeholder painted while the splash is up.
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="home-now-strip"] [data-testid="show-poster-image"] img, [data-testid="home-now-strip"] img[data-testid="show-poster-image"]',
      );
      // Checked at each animation frame: the first frame that finds it loaded paints it.
      return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function homeRounds(browser: Browser, appUrl: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(appUrl);
    cold.push(await firstPosterPainted(page));
    // Let the cache writes settle, then come back with everything stored.
    await page.waitForTimeout(500);
    await page.reload();
    warm.push(await firstPosterPainted(page));
    await context.close();
  }
  line('home: navigation → first real strip poster, cold', cold);
  line('home: navigation → first real strip poster, warm (reload)', warm);
}

/**
 * Layout shift while a channel's details open (through the test hooks) and
 * load, until a second after the overlay has gone, for the first channels
 * of the guide in turn.
 */
async function channelDetailsShiftRounds(browser: Browser, appUrl: string): Promise<void> {
  const shifts: number[] = [];
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  const ids = await page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: { service: () => { getChannels: (o: object) => Promise<{ objectId: string }[]> } } }).__quibo;
    return (await q.service().getChannels({ fields: 'objectId' })).map((c) => c.objectId);
  });
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!entry.hadRecentInput) w.__shift += entry.value;
        }
      }).observe({ type: 'layout-shift' });
    });
    await page.evaluate((id) => (globalThis as unknown as { __quibo: { openChannelDetails: (id: string) => void } }).__quibo.openChannelDetails(id), ids[round % ids.length]);
    await page.getByTestId('channel-details-screen').waitFor();
    await page.getByTestId('loading-error-overlay').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1000);
    shifts.push(await page.evaluate(() => (window as unknown as { __shift: number }).__shift));
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByTestId('channel-details-screen').waitFor({ state: 'detached' });
  }
  await context.close();
  const show = (n: number) => n.toFixed(3);
  console.log(`${'channel details: layout shift while opening and loading'.padEnd(58)} min ${show(Math.min(...shifts))}, median ${show(median(shifts))} (${shifts.length} rounds)`);
}

/** An XMLTV guide of `count` channels, each with one airing now. */
function channelGuide(count: number, now: number): string {
  const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  const words = ['Rede', 'Canal', 'TV', 'Sinal', 'Onda', 'Tela', 'Ponto', 'Estação'];
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n'];
  for (let i = 0; i < count; i += 1) {
    const name = `${words[(i * 7) % words.length]} ${String((i * 7919) % 10007).padStart(5, '0')}`;
    parts.push(`  <channel id="b${i}.bench"><display-name>${name}</display-name><icon src="/images/logo/b${i}.png?title=B${i}" width="256" height="256"/></channel>\n`);
  }
  for (let i = 0; i < count; i += 1) {
    parts.push(`  <programme start="${stamp(now - 3_600_000)}" stop="${stamp(now + 3_600_000)}" channel="b${i}.bench"><title>Programa ${i}</title><category>Série</category></programme>\n`);
  }
  parts.push('</tv>\n');
  return parts.join('');
}

async function channelRounds(browser: Browser, appUrl: string): Promise<void> {
  const render: number[] = [];
  const renderLong: number[] = [];
  const scroll: number[] = [];
  const scrollLong: number[] = [];
  let worst = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    const longTasks = () => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
    await page.waitForTimeout(500);
    await longTasks();

    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByTestId('drawer-cover').waitFor();
    await page.waitForTimeout(400);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('menuitem', { name: 'Canais' }).click();
    const shown = (await (
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="channel-row"]').length > 0 && performance.now(), undefined, {
        polling: 'raf',
        timeout: 30_000,
      })
    ).jsonValue()) as number;
    render.push(shown - tapped);
    await page.waitForTimeout(300);
    let tasks = await longTasks();
    renderLong.push(tasks.length);

    // Scroll to the end in wheel steps of about two screens, each with a frame to draw in.
    await page.mouse.move(200, 600);
    const began = Date.now();
    for (;;) {
      await page.mouse.wheel(0, 1600);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const atEnd = await page.getByTestId('channel-list').evaluate((el) => {
        const node = el as HTMLElement;
        return node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
      });
      if (atEnd || Date.now() - began > 60_000) break;
    }
    scroll.push(Date.now() - began);
    await page.waitForTimeout(300);
    tasks = await longTasks();
    scrollLong.push(tasks.length);
    worst = Math.max(worst, ...tasks, 0);
    await context.close();
  }
  line('channels (1,000): menu tap → first row', render);
  line('channels (1,000): long tasks while opening', renderLong, 'tasks');
  line('channels (1,000): scroll to the end, wheel steps of 1,600 px', scroll);
  line('channels (1,000): long tasks while scrolling', scrollLong, 'tasks');
  console.log(`${'channels (1,000): longest task while scrolling'.padEnd(58)} ${fmt(worst)} ms`);
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found (CHROMIUM_PATH or chromium on PATH): screen benchmarks skipped');
    return;
  }
  ensureWebBuild(testBuildEnv());
  // Served as `npm start` serves it: with the gzip and brotli copies beside each file.
  await precompressDir(WEB_DIR);
  const web = await serveStatic(WEB_DIR, { host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const homeGuide = new GuideData();
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-channels-'));
  try {
    await homeGuide.generate(60);
    let service = await startService({ port: API_PORT, dbPath: homeGuide.dbPath, configPath: homeGuide.configPath, generate: false, refreshIntervalMs: 0 });
    try {
      await homeRounds(browser, web.url);
      await channelDetailsShiftRounds(browser, web.url);
    } finally {
      await service.close();
    }

    const dbPath = join(dir, 'guide.db');
    const configPath = join(dir, 'config.json');
    writeFileSync(configPath, JSON.stringify(GUIDE_CONFIG));
    const categories = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`b${i}.bench`, CATEGORIES[i % CATEGORIES.length]]));
    await importXmltv(dbPath, [channelGuide(1000, Date.now())], { categories });
    service = await startService({ port: API_PORT, dbPath, configPath, generate: false, refreshIntervalMs: 0 });
    try {
      await channelRounds(browser, web.url);
    } finally {
      await service.close();
    }
  } finally {
    await browser.close();
    await web.close();
    homeGuide.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}
