/*
 * Drives the programme grid in a browser and compares what it draws with answers taken from the
 * same schedule service. The tests load the app, wait for the shell, go through the menu to the
 * channel list and from there to the grid. Expected names and times are worked out at run time
 * from the `guide` fixture and the page's own clock, so no programme title is written down here.
 * Service state matters to the order of steps: the banner setting is made before the page loads,
 * and the error test stops the service before it picks a period not fetched yet.
 */
import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';

/**
 * `shows` and `ends` run in parallel: `ends[i]` is the end of `shows[i]`, and a show carries no
 * end of its own. Filter or sort one without the other and the times no longer belong together.
 */
interface Entry {
  channel: { objectId: string; name: string; category: string };
  shows: { objectId: string; name: string; time: string }[];
  ends: string[];
}

/**
 * The last wait is part of the job: callers click on the page straight afterwards, and a drawer
 * cover still in place would lie over their target.
 */
async function openChannels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Canais' }).click();
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
}

/** The service's form of a time parameter. */
const apiTime = (ms: number) => new Date(ms).toISOString().replace(/[-T:]/g, '').slice(0, 12);

/** The page's clock, as the app reads it. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

test('the grid opens at now with the now line; a cell on the air is marked and opens its details', async ({ page, appUrl, guide, saveScreenshot }) => {
  await page.goto(appUrl);
  await shellShown(page);
  await openChannels(page);
  await page.getByRole('button', { name: 'Grade de programação' }).click();
  const grid = page.getByTestId('grid-screen');
  await expect(grid).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Hoje, à noite' })).toBeVisible();

  // What is on the first channel now, asked of the service at the page's own clock.
  const now = await pageNow(page);
  // The query spans one minute and one channel. `apiTime` gives UTC cut to the minute, so
  // 2024-05-01T22:05:30.000Z is sent as 202405012205.
  const [first] = await guide.get<Entry[]>(`guide?from=${apiTime(now)}&to=${apiTime(now + 60_000)}&limit=1&fields=objectId,name,time`);
  // The start counts as on the air and the end does not, so when one airing ends at the moment the
  // next begins, only the next matches.
  const onAir = first.shows.find((s, i) => Date.parse(s.time) <= now && now < Date.parse(first.ends[i]));
  expect(onAir, 'the first channel has something on the air').toBeTruthy();
  // The label reads title, channel, further text and a final "agora". Anchoring both ends keeps a
  // cell that merely contains the title from matching, or one that is not on the air.
  const cell = grid.getByRole('button', { name: new RegExp(`^${escape(onAir!.name)}, ${escape(first.channel.name)}, .*, agora$`) });
  await expect(cell).toBeVisible();
  await expect(cell).toContainText('AGORA');

  // The now line is on screen, half an hour in from the channel column.
  const line = grid.getByTestId('grid-now-line').first();
  // Being visible is not enough here, since an element scrolled off screen still counts as
  // visible; this asks that the line really meets the viewport.
  await expect(line).toBeInViewport();
  await saveScreenshot(page, 'grid-now');

  await cell.click();
  await expect(page.getByTestId('show-details-screen')).toBeVisible();
  // The details title drops a number in brackets at the end and is in capitals: "Casablanca
  // (1942)" is looked for as "CASABLANCA".
  await expect(page.getByTestId('show-details-screen')).toContainText(onAir!.name.replace(/ \(\d+\)$/, '').toUpperCase());
});

/**
 * Puts a backslash before characters with a meaning in a regular expression, so "Quem? (2)" is
 * matched literally as "Quem\? \(2\)". The tests above may use it because their bodies run after
 * the whole module has been evaluated. Within this module it hides the global function of the same
 * name.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a category keeps only its channels; the day strip jumps to tomorrow evening; an airing across midnight is on both days', async ({ page, appUrl, guide, saveScreenshot }) => {
  const channels = await guide.get<{ objectId: string; name: string; category: string }[]>('channels?fields=objectId,name,category');
  const categories = [...new Set(channels.map((c) => c.category))].sort();
  // Takes the first category in sorted order with two or more channels, so the filter has several
  // rows to keep; when none has two, the first category serves.
  const chosen = categories.find((c) => channels.filter((x) => x.category === c).length >= 2) ?? categories[0];
  const kept = channels.filter((c) => c.category === chosen);

  await page.goto(appUrl);
  await shellShown(page);
  await openChannels(page);
  await page.getByTestId('channel-categories').getByRole('button', { name: chosen, exact: true }).click();
  await page.getByRole('button', { name: 'Grade de programação' }).click();
  const grid = page.getByTestId('grid-screen');
  // The count rules out rows of other categories, and the headings checked next rule out missing
  // ones; neither check would do alone.
  await expect(grid.getByTestId('grid-row')).toHaveCount(kept.length);
  for (const channel of kept) await expect(grid.getByRole('heading', { name: channel.name, exact: true })).toBeVisible();

  // Tomorrow at 19:00 on the page's clock: the cells on then are the service's.
  await grid.getByRole('button', { name: 'Amanhã, à noite' }).click();
  await expect(grid.getByRole('button', { name: 'Amanhã, à noite' })).toHaveAttribute('aria-selected', 'true');
  // Worked out inside the page so that 19:00 is in the browser's time zone, not the test
  // process's. A day past the end of the month rolls over: 31 January plus one is 1 February.
  const evening = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 19).getTime();
  });
  const category = encodeURIComponent(chosen);
  const [row] = await guide.get<Entry[]>(`guide?from=${apiTime(evening)}&to=${apiTime(evening + 60_000)}&category=${category}&limit=1`);
  const on = row.shows[0];
  expect(on, 'the first channel of the category has something on tomorrow at 19:00').toBeTruthy();
  // The pattern stops after the channel because the rest of the label does not matter here. The
  // same title may be shown again on that channel, hence `first()`.
  await expect(grid.getByRole('button', { name: new RegExp(`^${escape(on.name)}, ${escape(row.channel.name)}, `) }).first()).toBeInViewport();
  await saveScreenshot(page, 'grid-tomorrow');

  // An airing that crosses tonight's midnight, when the guide has one, is drawn either side of it.
  const midnight = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  });
  const across = await guide.get<Entry[]>(`guide?from=${apiTime(midnight - 60_000)}&to=${apiTime(midnight + 60_000)}&category=${category}`);
  // Pairs each show with its end and channel before searching. Both comparisons that follow are
  // strict: 23:40 to 00:20 crosses midnight, while an airing that starts or ends at exactly 00:00
  // does not.
  const crossing = across.flatMap((e) => e.shows.map((s, i) => ({ show: s, end: Date.parse(e.ends[i]), channel: e.channel })))
    .find(({ show, end }) => Date.parse(show.time) < midnight && end > midnight);
  if (crossing) {
    await grid.getByRole('button', { name: 'Hoje, à noite' }).click();
    // Four units (a hundredth of the column's width) a minute.
    const pxPerMinute = Math.min(480, page.viewportSize()!.width) / 100;
    // Wheel events go to whatever lies under the pointer, so it has to be over the rows before the
    // scrolling starts.
    await grid.getByTestId('grid-rows').hover();
    // From 19:00 to 23:30, then on to 00:30: the same cell both times.
    for (const minutes of [270, 60]) {
      // The distances add up. In a viewport 390 wide a minute is 3.9 px, so the first turn moves
      // 1053 px and the second a further 234 px.
      await page.mouse.wheel(minutes * pxPerMinute, 0);
      await expect(grid.getByRole('button', { name: new RegExp(`^${escape(crossing.show.name)}, ${escape(crossing.channel.name)}, `) }).first()).toBeInViewport();
    }
    await saveScreenshot(page, 'grid-midnight');
  }
});

test('the arrow keys move between cells; a window that cannot be fetched shows the error, and the retry fills it', async ({ page, appUrl, guide, saveScreenshot }) => {
  await page.goto(appUrl);
  await shellShown(page);
  await openChannels(page);
  await page.getByRole('button', { name: 'Grade de programação' }).click();
  const grid = page.getByTestId('grid-screen');
  const first = grid.getByTestId('grid-row').first().getByTestId('grid-cell');
  await expect(first.first()).toBeVisible();

  // On the first row, from the airing on now to the next one, then down to the second row.
  const now = first.filter({ hasText: 'AGORA' });
  // Focused rather than clicked, because a click on a cell opens its details and leaves the grid.
  await now.focus();
  const label = async () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const before = await label();
  await page.keyboard.press('ArrowRight');
  await expect.poll(label).not.toBe(before);
  const right = await label();
  // The second part of a label is the channel, which identifies the row: "Jornal, Canal 5, 20:30"
  // gives "Canal 5". This relies on a title without a comma and space.
  const rowOf = (text: string) => text.split(', ')[1];
  expect(rowOf(right)).toBe(rowOf(before));
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => rowOf(await label())).not.toBe(rowOf(before));
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => rowOf(await label())).toBe(rowOf(before));

  // Tomorrow evening has not been asked for yet: with the service down, the error; back up, the cells.
  await guide.stop();
  await grid.getByRole('button', { name: 'Amanhã, à noite' }).click();
  const overlay = page.getByTestId('loading-error-overlay');
  await expect(overlay.getByText(CONNECTION_ERROR)).toBeVisible();
  await saveScreenshot(page, 'grid-error');
  await guide.start();
  await overlay.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expect(overlay).toHaveCount(0);
  // Polled because reading the cells does not wait for them: the overlay can be gone a moment
  // before the new cells are drawn.
  await expect.poll(() => visibleCells(page)).not.toEqual([]);
});

/** The labels of the cells drawn in view, right of the channel column. */
const visibleCells = (page: Page) =>
  page.getByTestId('grid-cell').evaluateAll((cells) =>
    cells
      .filter((c) => {
        const r = c.getBoundingClientRect();
        // A cell counts when some part of it shows past the first 100 px: one from -40 to 90 is
        // left out, one from -40 to 130 is kept.
        return r.right > 100 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight;
      })
      .map((c) => c.getAttribute('aria-label') ?? ''),
  );

const CONNECTION_ERROR = 'Houve um problema na conexão com o servidor. Por favor, verifique sua conexão de dados e tente novamente.';

test('banners go between the rows as in the channel list: after every ten channels, held in view across', async ({ page, appUrl, guide }) => {
  // Set before the page is opened, so that the app's first load already finds banners switched on.
  guide.setConfig({ enableBannerAds: true });
  const channels = await guide.get<unknown[]>('channels?fields=objectId');
  await page.goto(appUrl);
  await shellShown(page);
  await openChannels(page);
  await page.getByRole('button', { name: 'Grade de programação' }).click();
  const grid = page.getByTestId('grid-screen');
  await expect(grid.getByTestId('grid-row')).toHaveCount(channels.length);
  // The query returns elements in document order, so rows and banners come out interleaved just as
  // the grid holds them.
  const order = () =>
    grid.evaluate((root) =>
      Array.from(root.querySelectorAll('[data-testid="grid-row"], [data-testid="demo-banner"]')).map((el) => (el.getAttribute('data-testid') === 'demo-banner' ? 'AD' : 'row')),
    );
  const expected = channels.map(() => 'row');
  // The step is 11, not 10, because each inserted banner takes up a place itself. With 25 channels
  // banners land at indexes 10 and 21, after the tenth and twentieth channels. With exactly 10 or
  // 20 channels none is added at the end, since the index then equals the length.
  for (let i = 10; i < expected.length; i += 11) expected.splice(i, 0, 'AD');
  await expect.poll(order).toEqual(expected);
});
