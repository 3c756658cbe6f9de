import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';
import { API_ORIGIN, API_URL } from './support/ports';

interface Airing {
  objectId: string;
  fingerprint: string;
  name: string;
  description: string | null;
  metadata: { ratingValue: number | null; description: string | null } | null;
}

async function getJson<T>(path: string): Promise<T> {
  const response = await fetch(API_URL + path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * An upcoming airing of the generated guide with everything the page can
 * show: a rating, a synopsis, a trailer, other airings and similar programmes.
 */
async function fullAiring(): Promise<Airing> {
  const channels = await getJson<{ objectId: string }[]>('channels?fields=objectId');
  for (const channel of channels) {
    const airings = await getJson<Airing[]>(
      `channels/${channel.objectId}/shows?fields=objectId,fingerprint,name,description,metadata.ratingValue,metadata.description`,
    );
    for (const airing of airings.slice(1)) {
      if (!airing.metadata?.ratingValue || !(airing.description || airing.metadata.description)) continue;
      const [timetable, recommended, trailer] = await Promise.all([
        getJson<unknown[]>(`shows/${airing.fingerprint}/timetableV2?fields=objectId`),
        getJson<unknown[]>(`shows/${airing.fingerprint}/recommendedV2?fields=objectId`),
        getJson<{ streamUrl?: string | null }>(`shows/${airing.fingerprint}/trailerV2`),
      ]);
      if (timetable.length >= 2 && recommended.length > 0 && trailer.streamUrl) return airing;
    }
  }
  throw new Error('the generated guide has no airing with a rating, a synopsis, a trailer and other airings');
}

/**
 * A channel one of whose first three airings (the channel page's timetable)
 * airs again later, and that airing's place among the three: the channel and
 * airing whose details show "Outros horários" at the hour the run is at.
 */
async function channelWithRepeatedAiring(): Promise<{ name: string; index: number; count: number }> {
  const channels = await getJson<{ objectId: string; name: string }[]>('channels?fields=objectId,name');
  for (const channel of channels) {
    const airings = await getJson<{ objectId: string; fingerprint: string }[]>(
      `channels/${channel.objectId}/shows?fields=objectId,fingerprint&limit=3&sort=time`,
    );
    for (const [index, airing] of airings.entries()) {
      const timetable = await getJson<{ objectId: string }[]>(`shows/${airing.fingerprint}/timetableV2?fields=objectId`);
      if (timetable.some((other) => other.objectId !== airing.objectId)) return { name: channel.name, index, count: airings.length };
    }
  }
  throw new Error('no airing among the first three of any channel airs again');
}

/** Opens the details of an airing the way a tapped alarm does: back to the root, then the details page. */
async function openDetails(page: Page, objectId: string): Promise<void> {
  await page.evaluate((id) => (globalThis as unknown as { __quibo: { openNotification(id: string): void } }).__quibo.openNotification(id), objectId);
  await expect(page.getByTestId('show-details-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
}

/** Waits until the images on screen have loaded (those of the strips off to the right load lazily) and the fonts are ready. */
async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => {
        const box = img.getBoundingClientRect();
        const onScreen = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return !onScreen || img.complete;
      }),
    undefined,
    { timeout: 10_000 },
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Rewrites the service's answers for one path pattern in this page. */
async function rewrite(page: Page, pattern: RegExp, change: (json: Record<string, unknown>) => void): Promise<void> {
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    change(json);
    await route.fulfill({ response, json });
  });
}

interface AnalyticsEntry {
  kind: string;
  name: string;
  parameters?: Record<string, string>;
}

/** The trailer events the app has sent, as "event: name". */
const trailerEvents = (page: Page) =>
  page.evaluate(() => {
    const hooks = (globalThis as unknown as { __quibo: { analytics: { _analytics: { entries?: AnalyticsEntry[] } | null } } }).__quibo;
    return (hooks.analytics._analytics?.entries ?? [])
      .filter((e) => e.kind === 'event' && e.name.startsWith('trailer_'))
      .map((e) => `${e.name}: ${e.parameters?.name ?? ''}`);
  });

test.describe('show details on the schedule service', () => {
  // The trailer's video keeps a half-read stream open; closing the browser context drops its connections
  // before the service stops (the service waits for open responses when it closes).
  test.afterEach(async ({ context }) => {
    await context.close();
  });

  test('the page shows everything the service has for an airing', async ({ page, appUrl, guide, saveScreenshot }) => {
    expect(guide.isUp).toBe(true);
    const airing = await fullAiring();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto(appUrl);
    await shellShown(page);
    await openDetails(page, airing.objectId);

    const details = page.getByTestId('show-details-screen');
    await expect(details.getByRole('heading', { name: airing.name.replace(/ \([0-9]+\)/g, '').toUpperCase() })).toBeVisible();
    await expect(details.getByTestId('details-rating')).toBeVisible();
    await expect(details.getByText('SINOPSE')).toBeVisible();
    await expect(details.getByText('TRAILER', { exact: true })).toBeVisible();
    await expect(details.getByText('OUTROS HORÁRIOS')).toBeVisible();
    await expect(details.getByText('SIMILARES NA PROGRAMAÇÃO')).toBeVisible();
    await expect(page.getByText('*** ERROR ***')).toHaveCount(0);
    await imagesLoaded(page);
    await saveScreenshot(page, 'show-details');
    // A drag or wheel over the header scrolls the page below it.
    await page.mouse.move(200, 250);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(300);
    await imagesLoaded(page);
    await saveScreenshot(page, 'show-details-lists');
    // No identicon is asked for a channel without a name.
    expect(asked.filter((url) => /\/png\?data=(&|$)/.test(url))).toEqual([]);
  });

  test('a channel tile opens the details as a modal page; a tile of its other airings replaces it, and closing returns to the channel', async ({
    page,
    appUrl,
    guide,
  }) => {
    expect(guide.isUp).toBe(true);
    await page.goto(appUrl);
    await shellShown(page);
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('menuitem', { name: 'Canais' }).click();
    const { name, index, count } = await channelWithRepeatedAiring();
    await page.getByTestId('channel-row').and(page.getByLabel(name, { exact: true })).click();
    const channel = page.getByTestId('channel-details-screen');
    const tiles = channel.getByTestId('channel-timetable').getByRole('button');
    await expect(tiles).toHaveCount(count);

    const details = page.getByTestId('show-details-screen');
    await tiles.nth(index).click();
    await expect(details).toBeVisible();
    await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
    // The strips are built once the page has slid in.
    await expect(details.getByTestId('details-strips')).toHaveCount(1);
    await expect(details.getByTestId('timetable-section')).toBeVisible();

    // A tile of the other airings opens that airing in place of this page.
    const tile = details.getByTestId('timetable-section').getByRole('button').first();
    // The tile is labelled "channel, date, time".
    const tileTime = ((await tile.getAttribute('aria-label')) ?? '').split(', ').pop();
    await tile.click();
    await expect(page.getByTestId('show-details-screen')).toHaveCount(1);
    await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
    await expect(page.getByTestId('details-header').getByText(new RegExp(`às ${tileTime}$`))).toBeVisible();
    await expect(page.getByText('*** ERROR ***')).toHaveCount(0);

    // Closing goes back to the channel, not to the first details page.
    await page.getByTestId('show-details-screen').getByRole('button', { name: 'Fechar' }).first().click();
    await expect(page.getByTestId('show-details-screen')).toHaveCount(0);
    await expect(channel).toBeVisible();
  });

  test('without rating, synopsis or trailer those parts are left out', async ({ page, appUrl, guide, saveScreenshot }) => {
    expect(guide.isUp).toBe(true);
    const airing = await fullAiring();
    await rewrite(page, new RegExp(`/api/shows/${airing.objectId}\\?`), (json) => {
      json.description = null;
      const metadata = json.metadata as Record<string, unknown>;
      metadata.description = null;
      metadata.ratingValue = null;
    });
    await rewrite(page, /\/api\/shows\/[^/]+\/trailerV2/, (json) => {
      delete json.streamUrl;
    });
    await page.goto(appUrl);
    await shellShown(page);
    await openDetails(page, airing.objectId);

    const details = page.getByTestId('show-details-screen');
    await expect(details.getByText('OUTROS HORÁRIOS')).toBeVisible();
    await expect(details.getByTestId('details-rating')).toHaveCount(0);
    await expect(details.getByText('SINOPSE')).toHaveCount(0);
    await expect(details.getByTestId('trailer-section')).toHaveCount(0);
    await imagesLoaded(page);
    await saveScreenshot(page, 'show-details-sparse');
  });

  test('the trailer plays the service’s clip in the page', async ({ page, appUrl, guide, saveScreenshot }) => {
    expect(guide.isUp).toBe(true);
    const airing = await fullAiring();
    await page.goto(appUrl);
    await shellShown(page);
    await openDetails(page, airing.objectId);

    const trailer = page.getByTestId('trailer-section');
    await trailer.scrollIntoViewIfNeeded();
    const video = trailer.locator('video');
    await expect(video).toHaveCount(1);
    // Prepared before play: the clip is opened behind the still picture.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    await trailer.getByRole('button', { name: 'Reproduzir trailer' }).click();
    await expect(trailer.getByTestId('trailer-still')).toHaveCount(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toBe(`${API_ORIGIN}/media/trailer.mp4`);
    expect(await trailerEvents(page)).toEqual([`trailer_view: ${airing.name}`]);
    // The player fills its 16 : 9 frame (the picture contained in it), so its own controls are in reach.
    const box = (await video.boundingBox())!;
    const frame = (await trailer.getByTestId('trailer-frame').boundingBox())!;
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box[side] - frame[side]), side).toBeLessThan(1);
    expect(frame.width).toBeGreaterThan(300);
    expect(await video.evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit)).toBe('contain');
    // The player's own controls show while the pointer moves over it.
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height - 20, { steps: 5 });
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'show-details-trailer-playing');
  });

  test('a broken stream shows the error text and keeps the rest of the page', async ({ page, appUrl, guide, saveScreenshot }) => {
    expect(guide.isUp).toBe(true);
    const airing = await fullAiring();
    let title = '';
    await rewrite(page, /\/api\/shows\/[^/]+\/trailerV2/, (json) => {
      title = String(json.title);
      json.streamUrl = `${API_ORIGIN}/media/missing.mp4`;
    });
    await page.goto(appUrl);
    await shellShown(page);
    await openDetails(page, airing.objectId);

    const trailer = page.getByTestId('trailer-section');
    await trailer.scrollIntoViewIfNeeded();
    // The failure shows only once play is pressed.
    await page.waitForTimeout(500);
    await expect(trailer.getByText('Erro ao carregar o trailer')).toHaveCount(0);
    await trailer.getByRole('button', { name: 'Reproduzir trailer' }).click();
    await expect(trailer.getByText('Erro ao carregar o trailer')).toBeVisible();
    expect(await trailerEvents(page)).toEqual([`trailer_view: ${airing.name}`, `trailer_error: ${title}`]);
    await saveScreenshot(page, 'show-details-trailer-error');

    // The rest of the page still works; scrolling up brings the header back.
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(300);
    await page.getByTestId('show-details-screen').getByRole('button', { name: 'Fechar' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
