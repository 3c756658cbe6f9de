/**
 * The grid guide in Chromium at 390 × 844, on the browser tests' web build,
 * against the real schedule service on an imported guide of 1,000 channels
 * with two days of programmes each, beside the channel list on the same
 * guide, in interleaved rounds:
 * - open: tap → first row of the list; tap on the grid button → first cells;
 * - scrolling: the list to its end; the grid down all 1,000 channels, then
 *   24 hours across; long tasks (over 50 ms) counted, the longest kept, and,
 *   for the grid, the steps after which a window was still blank two frames
 *   after the step.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { GUIDE_CONFIG } from '../e2e/support/guide_service';
import { API_PORT } from '../e2e/support/ports';
import { ensureWebBuild, testBuildEnv, WEB_DIR } from '../e2e/support/web_build';
import { importXmltv } from '../service/src/guide_importer';
import { startService } from '../service/src/service';
import { precompressDir } from '../service/src/static_precompress';
import { serveStatic } from '../service/src/static_server';
import { fmt, median } from './stats';

const ROUNDS = 3;
const CHANNELS = 1000;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Kept as text because it runs in the page, not here. `buffered` also delivers long tasks recorded
 * before the observer was registered, so start-up work lands in the array as well and has to be
 * drained before a measured phase.
 */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * Counts go through `String` so that they print as they are; only durations use `fmt`.
 */
function line(label: string, values: number[], unit = 'ms'): void {
  const show = unit === 'ms' ? fmt : String;
  console.log(`${label.padEnd(62)} min ${show(Math.min(...values))} ${unit}, median ${show(median(values))} ${unit} (${values.length} rounds)`);
}

/** 1,000 channels, each with programmes of 30 to 90 minutes from a day before `now` to a day after. */
export function gridGuide(now: number): string {
  // Reduces an ISO time to XMLTV's digits: the part `T03:04:05.678Z` ends as `030405`, since the
  // first 14 characters stop before the milliseconds. The offset is fixed at zero because ISO
  // strings are in UTC.
  const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n'];
  for (let i = 0; i < CHANNELS; i += 1) parts.push(`  <channel id="g${i}.bench"><display-name>Canal ${String(i).padStart(4, '0')}</display-name></channel>\n`);
  // Rounds down to the full hour, then goes back a day: at 14:37 the guide starts at 14:00 UTC the
  // day before.
  const first = Math.floor(now / 3_600_000) * 3_600_000 - 24 * 3_600_000;
  for (let i = 0; i < CHANNELS; i += 1) {
    let t = first;
    for (let n = 0; t < first + 48 * 3_600_000; n += 1) {
      // Gives 30, 45, 60, 75 or 90 minutes: for i = 2, n = 3 it is 113 % 5 = 3, so 30 + 45 = 75.
      // Five programmes in a row use each length once, 300 minutes in all, which makes 48 or 49
      // programmes a channel. Neighbouring channels start at different points of that cycle. The
      // last programme may run past the 48 hours.
      const minutes = 30 + ((i * 31 + n * 17) % 5) * 15;
      parts.push(`  <programme start="${stamp(t)}" stop="${stamp(t + minutes * 60_000)}" channel="g${i}.bench"><title>Programa ${i}-${n}</title></programme>\n`);
      t += minutes * 60_000;
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

/**
 * The inner callback runs at the start of the second frame, by which time the first one has been
 * through its rendering.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
/**
 * `splice(0)` returns the recorded tasks and empties the array in one go. Call it once before a
 * phase to discard earlier tasks and again afterwards to get that phase's own.
 */
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));

/**
 * A new context per call means no storage or HTTP cache carries over between rounds. The observer
 * script must be added before `goto`, as it only applies to documents loaded later. The page is
 * returned with the drawer open, ready for a tap on a menu item.
 */
async function openChannels(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByTestId('drawer-cover').waitFor();
  await page.waitForTimeout(400);
  return page;
}

/** Wheels `node` by steps until it is at its end (or `limit` px are scrolled); answers the time taken. */
async function wheelThrough(page: Page, testId: string, axis: 'x' | 'y', step: number, limit: number, afterStep?: () => Promise<void>): Promise<number> {
  const began = Date.now();
  // The wheel acts on whatever lies under the pointer; `testId` only serves to read the position.
  // Callers must therefore move the mouse over the scroller first. `moved` counts the pixels asked
  // for, not those scrolled.
  for (let moved = 0; moved < limit; moved += step) {
    await page.mouse.wheel(axis === 'x' ? step : 0, axis === 'y' ? step : 0);
    await frames(page);
    await afterStep?.();
    // The 2 px margin allows for fractional scroll positions, which can stop just short of the
    // full extent.
    const atEnd = await page.getByTestId(testId).evaluate((el, a) => {
      const node = el as HTMLElement;
      return a === 'x' ? node.scrollLeft + node.clientWidth >= node.scrollWidth - 2 : node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
    }, axis);
    // The two-minute cap ends a scroll that never reaches its end, which matters for callers
    // passing a limit of 1e9. The time returned includes the frames waited for and `afterStep`.
    if (atEnd || Date.now() - began > 120_000) break;
  }
  return Date.now() - began;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found (CHROMIUM_PATH or chromium on PATH): grid benchmarks skipped');
    return;
  }
  ensureWebBuild(testBuildEnv());
  await precompressDir(WEB_DIR);
  const web = await serveStatic(WEB_DIR, { host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-grid-'));
  const dbPath = join(dir, 'guide.db');
  const configPath = join(dir, 'config.json');
  writeFileSync(configPath, JSON.stringify(GUIDE_CONFIG));
  // The guide is built around the current time, so it has to be generated at each run; the import
  // is awaited before the service opens the same database.
  await importXmltv(dbPath, [gridGuide(Date.now())], { categories: {} });
  const service = await startService({ port: API_PORT, dbPath, configPath, generate: false, refreshIntervalMs: 0 });
  const figures: Record<string, number[]> = {};
  // Creates a figure's list on first use. The order of these first calls is also the order of the
  // printed report.
  const add = (name: string, value: number) => (figures[name] ??= []).push(value);
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // The channel list.
      let page = await openChannels(browser, web.url);
      await longTasks(page);
      // Both ends of the interval are read from the page's own clock, so they can be subtracted
      // directly.
      let tapped = await page.evaluate(() => performance.now());
      await page.getByRole('menuitem', { name: 'Canais' }).click();
      // The condition yields `performance.now()` once a row exists, so the handle holds the moment
      // of the first frame check that found one, not the later moment when the answer reaches this
      // process. Tapped at 5,200 and shown at 5,460 gives 260 ms.
      let shown = (await (
        await page.waitForFunction(() => document.querySelectorAll('[data-testid="channel-row"]').length > 0 && performance.now(), undefined, { polling: 'raf', timeout: 30_000 })
      ).jsonValue()) as number;
      add('list: tap → first row', shown - tapped);
      await page.waitForTimeout(300);
      await longTasks(page);
      await page.mouse.move(200, 600);
      add('list: scroll to the end (1,600 px steps)', await wheelThrough(page, 'channel-list', 'y', 1600, 1e9));
      await page.waitForTimeout(300);
      let tasks = await longTasks(page);
      add('list: long tasks while scrolling', tasks.length);
      // The leading 0 covers a scroll with no long task, where `Math.max()` of nothing would be
      // -Infinity.
      add('list: longest task while scrolling', Math.max(0, ...tasks));

      // The grid, opened from the same screen.
      await page.getByTestId('channel-list').evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(300);
      await longTasks(page);
      tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Grade de programação' }).click();
      shown = (await (
        await page.waitForFunction(() => document.querySelectorAll('[data-testid="grid-cell"]').length > 0 && performance.now(), undefined, { polling: 'raf', timeout: 30_000 })
      ).jsonValue()) as number;
      add('grid: tap → first cells', shown - tapped);
      await page.waitForTimeout(500);
      tasks = await longTasks(page);
      add('grid: long tasks while opening', tasks.length);
      // After each step, the frames drawn while a window in view still waits for its cells, or rows for the list to build them.
      let blankFrames: number[] = [];
      // Runs after `wheelThrough` has already waited two frames, so it counts only the frames
      // beyond those, up to 120. Rows count as unbuilt when their visible heights add up to less
      // than the view: 540 px covered of 600 is below 598, so the wait goes on.
      const blankAfterStep = async () => {
        // A script of its own: the TypeScript loader would name the functions of an inline one.
        const frames = (await page.evaluate(`(async () => {
          const pending = () => Array.from(document.querySelectorAll('[data-testid="grid-pending"]')).some((e) => {
            const r = e.getBoundingClientRect();
            return r.right > 90 && r.left < window.innerWidth && r.bottom > 250 && r.top < window.innerHeight;
          });
          // Rows the list has not built yet leave part of the view empty.
          const unbuilt = () => {
            const view = document.querySelector('[data-testid="grid-rows"]').getBoundingClientRect();
            let covered = 0;
            for (const e of document.querySelectorAll('[data-testid="grid-row"], [data-testid="demo-banner"]')) {
              const r = e.getBoundingClientRect();
              covered += Math.max(0, Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top));
            }
            return covered < view.height - 2;
          };
          const inView = () => pending() || unbuilt();
          let n = 0;
          while (n < 120 && inView()) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            n += 1;
          }
          return n;
        })()`)) as number;
        // Looks up the variable at each call, so the empty array assigned before the sideways pass
        // receives that pass's values.
        blankFrames.push(frames);
      };
      await page.mouse.move(250, 600);
      add('grid: 1,000 channels down (1,600 px steps)', await wheelThrough(page, 'grid-rows', 'y', 1600, 1e9, blankAfterStep));
      await page.waitForTimeout(300);
      tasks = await longTasks(page);
      add('grid: long tasks scrolling down', tasks.length);
      add('grid: longest task scrolling down', Math.max(0, ...tasks));
      add('grid: frames a step left a window blank, longest (down)', Math.max(0, ...blankFrames));
      // For steps of 0, 3, 0 and 1 frames the longest is 3 and the number of blank steps is 2.
      add('grid: steps that left a window blank a frame or more (down)', blankFrames.filter((f) => f > 0).length);
      blankFrames = [];
      // 24 hours across, 700 px (three hours) a step.
      const day = 24 * 60 * (VIEWPORT.width / 100);
      add('grid: 24 hours across (700 px steps)', await wheelThrough(page, 'grid-scroll', 'x', 700, day, blankAfterStep));
      await page.waitForTimeout(300);
      tasks = await longTasks(page);
      add('grid: long tasks scrolling across', tasks.length);
      add('grid: longest task scrolling across', Math.max(0, ...tasks));
      add('grid: frames a step left a window blank, longest (across)', Math.max(0, ...blankFrames));
      add('grid: steps that left a window blank a frame or more (across)', blankFrames.filter((f) => f > 0).length);
      await page.context().close();
      page = undefined as unknown as Page;
    }
  } finally {
    // The service closes before its directory, which holds the database, is deleted.
    await service.close();
    await browser.close();
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // Units are chosen from the label's wording, so renaming a figure can change its unit. "longest
  // task" does not match `long tasks` and stays in ms. An error in any round skips this report.
  for (const [name, values] of Object.entries(figures)) line(name, values, /long tasks/.test(name) ? 'tasks' : /^grid: frames/.test(name) ? 'frames' : /^grid: steps/.test(name) ? 'steps' : 'ms');
}
