/**
 * A week's timetable of about 300 programmes in Chromium, on the web build
 * against the real schedule service: the time from opening the list to its
 * first day heading painted, then scrolling it to the end a screen at a time
 * (a frame between steps), counting the long tasks (over 50 ms) of each
 * phase. For comparison, in interleaved rounds, the same channel's first day
 * only: one day of tiles measured the same way shows what the other six days
 * cost on top.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Readable } from 'node:stream';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { GUIDE_CONFIG } from '../e2e/support/guide_service';
import { API_ORIGIN, API_PORT, API_URL } from '../e2e/support/ports';
import { ensureWebBuild, WEB_DIR } from '../e2e/support/web_build';
import { loadChannelCategories } from '../service/src/channel_categories';
import { importXmltv } from '../service/src/guide_importer';
import { startService } from '../service/src/service';
import { formatXmltvTime } from '../service/src/xmltv_time';
import { serveStatic } from '../service/src/static_server';
import { fmt, median } from './stats';

/**
 * Measured rounds of each series. With the two warm-ups, a run makes 12 calls to measure.
 */
const ROUNDS = 5;
const PROGRAMMES = 300;
/**
 * Written into the guide, used in the schedule request and passed to the page's openShowList, so
 * all three must keep the same id.
 */
const CHANNEL_ID = 'maratona.bench';

/** One channel with `count` programmes spread evenly over seven days from local midnight today. */
function weekGuide(count: number): string {
  // setHours returns the timestamp in milliseconds, so start is already a number that the steps
  // can be added to.
  const start = new Date().setHours(0, 0, 0, 0);
  // For 300 programmes a step is 604,800,000 / 300 = 2,016,000 ms, or 33.6 minutes. Rounding down
  // keeps the last stop within the seven days when the count does not divide evenly.
  const step = Math.floor((7 * 24 * 3600 * 1000) / count);
  const genres = ['Drama', 'Comédia', 'Ação', 'Documentário', 'Jornalismo'];
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<tv>',
    `  <channel id="${CHANNEL_ID}"><display-name lang="pt">Canal Maratona</display-name><display-name>99</display-name>` +
      '<icon src="/images/logo/maratona.png?title=MARATONA" width="256" height="256"/></channel>',
  ];
  // Genres repeat every 5 programmes and poster names every 40, but the title in each poster's
  // query differs, so no two programmes share a picture address.
  for (let i = 0; i < count; i += 1) {
    // Each programme starts a minute into its step and stops at the step's end, which leaves a
    // one-minute gap and no overlap. With 300 programmes the first runs from 00:01:00 to 00:33:36
    // and the second starts at 00:34:36.
    const from = start + i * step + 60_000;
    lines.push(
      `  <programme start="${formatXmltvTime(from)}" stop="${formatXmltvTime(from + step - 60_000)}" channel="${CHANNEL_ID}">` +
        `<title lang="pt">Programa ${i + 1}</title><desc lang="pt">Episódio ${i + 1}.</desc>` +
        `<category lang="pt">Série</category><category lang="pt">${genres[i % genres.length]}</category>` +
        `<icon src="/images/poster/maratona-${i % 40}.webp?title=Programa%20${i + 1}" width="240" height="360"/></programme>`,
    );
  }
  lines.push('</tv>');
  return lines.join('\n');
}

/**
 * What one call of the page script returns. A long task belongs to the phase in which it started,
 * even if it ends later; longestTaskMs covers both phases and is 0 when neither had one.
 */
interface Round {
  renderMs: number;
  renderLongTasks: number;
  scrollMs: number;
  scrollLongTasks: number;
  longestTaskMs: number;
}

/** Runs in the page: opens the timetable, waits for its first heading, then scrolls it a screen at a time. */
const MEASURE_IN_PAGE = `async function (id, limit) {
  const w = window;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const tasksIn = (from, to) => w.__longTasks.filter((t) => t.start >= from && t.start < to);
  const start = performance.now();
  w.__quibo.openShowList(id);
  let list = null;
  for (;;) {
    await frame();
    list = document.querySelector('[data-testid="show-list"]');
    const heading = list && Array.from(list.querySelectorAll('[role="heading"]')).some((h) => h.textContent === 'HOJE');
    if (heading) break;
    if (performance.now() - start > 20000) throw new Error('the timetable did not show');
  }
  await frame();
  const painted = performance.now();
  const end = limit === null ? Infinity : limit;
  const scrollStart = performance.now();
  let last = -1;
  while (list.scrollTop !== last && list.scrollTop < end) {
    last = list.scrollTop;
    list.scrollBy(0, 700);
    await frame();
    await frame();
  }
  const scrolled = performance.now();
  await new Promise((r) => setTimeout(r, 100));
  const all = [...tasksIn(start, painted), ...tasksIn(scrollStart, scrolled)];
  return {
    renderMs: painted - start,
    renderLongTasks: tasksIn(start, painted).length,
    scrollMs: scrolled - scrollStart,
    scrollLongTasks: tasksIn(scrollStart, scrolled).length,
    longestTaskMs: all.reduce((m, t) => Math.max(m, t.duration), 0),
  };
}`;

/**
 * One measurement in a browser context of its own, so no storage or cache carries over from the
 * round before. scrollTo is the scroll position in pixels at which scrolling stops, or null to go
 * on until the list no longer moves.
 */
async function measure(browser: Browser, appUrl: string, channelId: string, scrollTo: number | null): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Has to be registered before goto, so that the observer is there before the app's own scripts
  // run. Entry start times are on the same clock as performance.now(), which lets the page script
  // assign tasks to phases by comparing the two.
  await page.addInitScript(`
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  `);
  await page.goto(appUrl);
  try {
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  } catch (error) {
    // Saved directly in the system's temporary directory, because run deletes its own directory on
    // the way out. A later failure overwrites the picture.
    await page.screenshot({ path: join(tmpdir(), 'quibo-bench-lists-failed.png') });
    throw error;
  }
  // Gives the work of starting the app time to die down, so that it does not compete with the
  // opening being timed.
  await page.waitForTimeout(1500);
  // Sent as text: the page runs it as written, without the bundler's helpers.
  const result = (await page.evaluate(`(${MEASURE_IN_PAGE})(${JSON.stringify(channelId)}, ${JSON.stringify(scrollTo)})`)) as Round;
  await context.close();
  return result;
}

/**
 * Minimum and median are taken for each figure separately, so the numbers on one printed line may
 * come from different rounds.
 */
function report(label: string, rounds: Round[]): void {
  const line = (name: string, pick: (r: Round) => number, unit: string) => {
    const values = rounds.map(pick);
    return `${name} min ${fmt(Math.min(...values))}${unit}, median ${fmt(median(values))}${unit}`;
  };
  console.log(
    `${label}: ` +
      [
        line('open to first heading', (r) => r.renderMs, ' ms'),
        line('long tasks while opening', (r) => r.renderLongTasks, ''),
        line('scroll to the end', (r) => r.scrollMs, ' ms'),
        line('long tasks while scrolling', (r) => r.scrollLongTasks, ''),
        line('longest task', (r) => r.longestTaskMs, ' ms'),
      ].join('; '),
  );
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('lists: skipped, Chromium not found (CHROMIUM_PATH or chromium on PATH)');
    return;
  }
  // The web build has the schedule service's address built in, which is why the service below must
  // listen on API_PORT and not on a free port. The test hooks provide the window.__quibo that the
  // page script calls.
  ensureWebBuild(
    { QUIBO_API_URL: API_URL, QUIBO_PLACEHOLDER_URL: API_ORIGIN, QUIBO_IDENTICON_URL: API_ORIGIN, EXPO_PUBLIC_QUIBO_TEST_HOOKS: '1' },
    () => undefined,
  );
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-lists-'));
  const configPath = join(dir, 'config.json');
  const dbPath = join(dir, 'guide.db');
  writeFileSync(configPath, JSON.stringify(GUIDE_CONFIG));
  // The guide goes into the database before the service opens it; generate: false below then
  // leaves this one channel as the guide to serve.
  await importXmltv(dbPath, Readable.from([weekGuide(PROGRAMMES)]), { categories: loadChannelCategories() });
  const service = await startService({ port: API_PORT, dbPath, configPath, generate: false, refreshIntervalMs: 0, log: () => {} });
  // Any free port will do here, since the pages are opened through web.url.
  const web = await serveStatic(WEB_DIR, { host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    // Local midnight, the guide's start, written in UTC as twelve digits from year to minute. At
    // UTC-3, for example, the string ends in 0300.
    const since = new Date(new Date().setHours(0, 0, 0, 0)).toISOString().slice(0, 16).replace(/[-T:]/g, '');
    // Fetched only to print how many programmes the service really returns, with a limit far above
    // the 300 imported.
    const week = (await (await fetch(`${API_URL}channels/${CHANNEL_ID}/shows?since=${since}&fields=time&limit=1000000`)).json()) as unknown[];
    console.log(`timetable of ${week.length} programmes over seven days, ${ROUNDS} rounds each`);
    const pick = { objectId: CHANNEL_ID };

    // One warm-up of each, then interleaved rounds.
    await measure(browser, web.url, pick.objectId, null);
    const whole: Round[] = [];
    const day: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      whole.push(await measure(browser, web.url, pick.objectId, null));
      // Opens the same full timetable as the other series; the limit shortens only the scrolling.
      // The position is checked before each 700 px step, so scrolling goes 0, 700, 1,400, 2,100,
      // 2,800 and ends at 3,500, a little past the limit.
      day.push(await measure(browser, web.url, pick.objectId, 3000));
    }
    report('whole week', whole);
    report('first 3,000 px (about a day)', day);
  } finally {
    // The browser goes first so that no page is still making requests while the servers close, and
    // the directory goes last because the service's database is in it.
    await browser.close();
    await web.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
