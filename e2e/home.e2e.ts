/*
 * Tests the home screen: its strip of current shows, its highlights grid, the pages its tiles
 * open, and how it refreshes and recovers. Tiles are read through their accessible labels, and the
 * shows in the strip are matched against the service's own answer. The refresh and failure tests
 * combine two helpers in a fixed order: the response cache is emptied first, then the page is made
 * to look as if it returned to the foreground, so that the reload has to reach the service.
 */
import type { Page } from '@playwright/test';

import { expect, imagesLoaded, postersDrawn, shellShown, test } from './support/fixtures';

const CONNECTION_ERROR = 'Houve um problema na conexão com o servidor. Por favor, verifique sua conexão de dados e tente novamente.';

/** Makes the page hidden, then visible again, as a return of the app to the foreground. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // Both states are needed, in this order, so that the app sees a real change to visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // Shadows the browser's own value on this document. Without `configurable` the second pass
      // of the loop could not define the property again and would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Empties the response cache, so the next fetch reaches the service. */
function clearCache(page: Page): Promise<void> {
  // The promise from `clear()` is handed back to `evaluate`, which waits for it, so the cache is
  // empty by the time the caller goes on.
  return page.evaluate(() => (globalThis as unknown as { __quibo: { cache: () => { clear(): Promise<void> } } }).__quibo.cache().clear());
}

/** The texts of the tiles of a strip or grid, as a screen reader reads them. */
async function tileLabels(page: Page, testId: string): Promise<string[]> {
  // This reads whatever tiles exist at that moment and does not wait for any, so callers first
  // wait for a tile they expect. A button without a label gives an empty string.
  return page.getByTestId(testId).getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

test('home shows up to nine posters of what is on the air and "Ver mais", then the highlights grid', async ({
  page,
  appUrl,
  guide,
  saveScreenshot,
}) => {
  await page.goto(appUrl);
  await shellShown(page);
  const strip = page.getByTestId('home-now-strip');
  await expect(strip.getByRole('button', { name: 'Ver mais' })).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);

  const now = await tileLabels(page, 'home-now-strip');
  expect(now.length, 'between one and nine shows, then the see-more tile').toBeGreaterThan(1);
  expect(now.length).toBeLessThanOrEqual(10);
  expect(now.at(-1)).toBe('Ver mais');
  // `innerText` reports a rendered line break as white space, whereas the plain text content can
  // run the two words together.
  await expect(strip.getByRole('button').last()).toHaveText('Ver\nmais', { useInnerText: true });
  // Each show tile reads its name, start time and channel; the names come from the service's answer.
  const onAir = await guide.get<{ name: string }[]>('shows?fields=name');
  for (const label of now.slice(0, -1)) {
    expect(label).toMatch(/^.+, \d\d:\d\d, .+$/);
    // The comma after the name is part of the comparison, so a show called "Jornal" does not vouch
    // for a tile reading "Jornal da Noite, 20:30, Canal 5".
    expect(onAir.some((s) => label.startsWith(`${s.name}, `))).toBe(true);
  }

  const grid = await tileLabels(page, 'home-highlights-grid');
  expect(grid.length).toBeGreaterThan(1);
  // At most five highlights and the see-more tile.
  expect(grid.length).toBeLessThanOrEqual(6);
  expect(grid.at(-1)).toBe('Ver mais');
  await expect(page.getByRole('button', { name: 'VER TODA A PROGRAMAÇÃO' })).toBeVisible();
  await expect(page.getByTestId('home-filter').getByRole('button'), 'the filter without action is no button').toHaveCount(0);

  await expect(page.getByTestId('show-poster-image').first()).toBeVisible();
  await postersDrawn(page);
  await imagesLoaded(page);
  await saveScreenshot(page, 'home');

  await page.mouse.move(200, 600);
  // The wheel acts where the pointer is, which is why the mouse is moved over the content first.
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(800);
  // Scrolling can bring new posters into view, so the images are waited for a second time.
  await imagesLoaded(page);
  await saveScreenshot(page, 'home-scrolled');
});

test('a tile opens the details of its airing as a modal page (one for a double tap), and closing it comes back home', async ({ page, appUrl, guide }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  const first = page.getByTestId('home-now-strip').getByRole('button').first();
  // Until the strip has loaded, its only tile is "Ver mais".
  await expect(first).not.toHaveAttribute('aria-label', 'Ver mais');
  const label = (await first.getAttribute('aria-label'))!;
  // The name is the part before the first comma: "Jornal, 20:30, Canal 5" gives "Jornal".
  const name = label.slice(0, label.indexOf(', '));
  // A quick double tap opens one page, not two.
  await first.dblclick();
  const details = page.getByTestId('show-details-screen');
  await expect(details).toBeVisible();
  // Gives a second page time to appear. Checked at once, the count of one would pass before a late
  // duplicate had opened.
  await page.waitForTimeout(500);
  await expect(details).toHaveCount(1);
  // The details header writes the name in upper case, without year suffixes.
  await expect(details.getByRole('heading', { name: name.replace(/ \([0-9]+\)/g, '').toUpperCase(), exact: true })).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await details.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByTestId('show-details-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-now-strip')).toBeVisible();
});

test('the see-more tiles and the button open the full lists', async ({ page, appUrl, guide }) => {
  expect(guide.isUp).toBe(true);
  for (const open of [
    () => page.getByTestId('home-now-strip').getByRole('button', { name: 'Ver mais' }).click(),
    () => page.getByRole('button', { name: 'VER TODA A PROGRAMAÇÃO' }).click(),
    () => page.getByTestId('home-highlights-grid').getByRole('button', { name: 'Ver mais' }).click(),
  ]) {
    // Each way in starts from a fresh load, so a list opened by the previous round cannot satisfy
    // the check.
    await page.goto(appUrl);
    await shellShown(page);
    await expect(page.getByTestId('show-list-screen')).toHaveCount(0);
    await open();
    await expect(page.getByTestId('show-list-screen')).toBeVisible();
  }
});

test('home fetches again when the page becomes visible again', async ({ page, appUrl, guide }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await expect(page.getByTestId('home-now-strip').getByRole('button', { name: 'Ver mais' })).toBeVisible();
  // With a stored answer still there, the return to the foreground could be served without any
  // request, and the waits below would time out.
  await clearCache(page);

  // Both waits are set up before the event that causes the requests; a request sent earlier than
  // its wait would be missed. Comparing the whole path keeps `/api/shows/highlights` from passing
  // for `/api/shows`.
  const nowAgain = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/shows');
  const highlightsAgain = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/shows/highlights');
  await leaveAndComeBack(page);
  await Promise.all([nowAgain, highlightsAgain]);
  await expect(page.getByTestId('home-now-strip').getByRole('button', { name: 'Ver mais' })).toBeVisible();
});

test('when the service stops mid-session the home screen shows the error overlay, and retry brings it back', async ({
  page,
  appUrl,
  guide,
  saveScreenshot,
}) => {
  await page.goto(appUrl);
  await shellShown(page);
  const seeMore = page.getByTestId('home-now-strip').getByRole('button', { name: 'Ver mais' });
  await expect(seeMore).toBeVisible();
  // Read while the service is up, as the reference for the comparison after the recovery.
  const before = await tileLabels(page, 'home-now-strip');

  await guide.stop();
  // Nothing stored to fall back on: the return to the foreground reaches the stopped service.
  await clearCache(page);
  await leaveAndComeBack(page);
  const overlay = page.getByTestId('loading-error-overlay');
  await expect(overlay.getByText(CONNECTION_ERROR)).toBeVisible();
  await saveScreenshot(page, 'home-error');
  // A retry while the service is still down has to end in the same error, not in an empty screen.
  await overlay.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expect(overlay.getByText(CONNECTION_ERROR)).toBeVisible();

  await guide.start();
  await page.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await expect(seeMore).toBeVisible();
  // Recovery means the same tiles in the same order as before the stop, not just that some tiles
  // are back.
  expect(await tileLabels(page, 'home-now-strip')).toEqual(before);
});
