/*
 * Tests the channel details page and the show lists: a channel's timetable, the list of what is on
 * now and the highlights. Most pages are opened through functions the app exposes on `__quibo`,
 * and expected names come from the app's own service client, so the page must be loaded and its
 * shell shown before the helpers are used. Some tests also watch the recorded screen views or the
 * network requests, to prove that something happened once and not twice. Service settings, held
 * requests and listeners are put in place before the page that they affect is opened.
 */
import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';

/**
 * The part of the app's global `__quibo` object used here. `openShowList` takes either a list's
 * name, such as "Agora" or "Destaques", or a channel's id, which opens that channel's timetable.
 */
interface Hooks {
  service: () => any;
  openChannelDetails: (channelId: string) => void;
  openShowList: (target: string) => void;
}

/** The channels of the generated guide, by name, as the service lists them. */
function channels(page: Page): Promise<{ objectId: string; name: string }[]> {
  // Runs inside the page, so the call goes through the app's own client. The result is reduced to
  // plain objects because only serialisable values can cross back to the test.
  return page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: Hooks }).__quibo;
    const list = await q.service().getChannels({ fields: 'objectId,name' });
    return list.map((c: { objectId: string; name: string }) => ({ objectId: c.objectId, name: c.name }));
  });
}

/**
 * Names of the recorded screen views, in the order of recording. It is a snapshot: a test that
 * expects a view to be recorded shortly has to poll it.
 */
function screenViews(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const q = (globalThis as unknown as { __quibo: { analytics: any } }).__quibo;
    return (q.analytics._analytics.entries as { kind: string; name: string }[]).filter((e) => e.kind === 'screen').map((e) => e.name);
  });
}

async function openChannelDetails(page: Page, channelId: string): Promise<void> {
  // The function is sent to the browser as text and cannot see the test's variables, so the id
  // travels as an argument.
  await page.evaluate((id) => (globalThis as unknown as { __quibo: Hooks }).__quibo.openChannelDetails(id), channelId);
  await expect(page.getByTestId('channel-details-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
}

async function openShowList(page: Page, target: string): Promise<void> {
  await page.evaluate((t) => (globalThis as unknown as { __quibo: Hooks }).__quibo.openShowList(t), target);
  await expect(page.getByTestId('show-list-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
}

/** Lets the posters on screen load and the page settle before a screenshot (the lists leave rows off screen unloaded). */
async function settled(page: Page): Promise<void> {
  // The pause comes first so that rows just opened or scrolled to can add their images to the
  // document before these are examined.
  await page.waitForTimeout(400);
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => {
        const box = img.getBoundingClientRect();
        const hidden = box.width === 0 || box.height === 0;
        // An image holds up the screenshot only if it is unfinished, has a size and is not wholly
        // above or below the viewport. Images the list leaves unloaded off screen would otherwise
        // use up the timeout. `complete` is also true for an image that failed, so a broken one
        // does not block.
        return img.complete || hidden || box.bottom < 0 || box.top > window.innerHeight;
      }),
    undefined,
    { timeout: 10_000 },
  );
  // Text drawn before its font arrives would change the picture. The result is mapped to undefined
  // because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test("a channel's details show its next airings labelled AGORA, A SEGUIR, MAIS TARDE, and its timetable has HOJE and AMANHÃ", async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  const [channel] = await channels(page);

  await openChannelDetails(page, channel.objectId);
  const screen = page.getByTestId('channel-details-screen');
  await expect(screen.getByRole('heading', { name: channel.name.toUpperCase() })).toBeVisible();
  const timetable = page.getByTestId('channel-timetable');
  // By default text is matched as a part and without regard to case, so `exact` keeps a title
  // containing "agora" from passing for the label.
  for (const label of ['AGORA', 'A SEGUIR', 'MAIS TARDE']) await expect(timetable.getByText(label, { exact: true })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'HOJE' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'channel-details');
  // The header's star marks the channel as a favourite.
  const star = screen.getByRole('button', { name: 'Favorito' });
  // The state before the click is checked too, which shows that the click is what changes it.
  await expect(star).toHaveAttribute('aria-selected', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-selected', 'true');
  expect((await screenViews(page)).filter((v) => v === `Canal: ${channel.name}`)).toHaveLength(1);

  // The page coming back to the foreground fetches again, without a second screen view.
  await page.evaluate(() => {
    // A property defined this way is read-only but `configurable`, which is what allows the
    // redefinition to "visible" two lines further down.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(timetable.getByText('AGORA', { exact: true })).toBeVisible();
  // Still one view after the return: a refresh of a page already open must not be recorded as a
  // new visit.
  expect((await screenViews(page)).filter((v) => v === `Canal: ${channel.name}`)).toHaveLength(1);

  await screen.getByRole('button', { name: 'VER TODOS OS PROGRAMAS' }).click();
  const list = page.getByTestId('show-list-screen');
  await expect(list).toBeVisible();
  await expect(list.getByRole('heading', { name: 'HOJE', exact: true })).toBeVisible();
  await expect(list.getByText(`${channel.name.toUpperCase()}\nProgramação`)).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'channel-timetable');
  const tomorrow = list.getByRole('heading', { name: 'AMANHÃ', exact: true });
  // A screen at a time, as a user scrolls, until tomorrow's heading comes into view.
  await expect(async () => {
    // Each attempt scrolls at most one step of 700 px, and only while the heading is not showing.
    // The failed expectation below then makes `toPass` try again, which gives the list time to
    // build the next rows.
    if (!(await tomorrow.isVisible())) await list.getByTestId('show-list').evaluate((el) => el.scrollBy(0, 700));
    await expect(tomorrow).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  // Polled because the view may be recorded a little after the list is on screen.
  await expect.poll(() => screenViews(page)).toContain(`Canal ${channel.name}: Shows`);
});

test("a channel's details keep the row of today's airings while they load: the button under it does not move when they arrive", async ({
  guide,
  page,
  appUrl,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  const [channel] = await channels(page);
  // Today's airings come late, after the channel and its highlights.
  let release: () => void = () => undefined;
  // The promise's function runs at once, so `release` already holds the real resolver before any
  // request can be intercepted. The empty function above only gives the variable a value to start
  // with.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page opens, so the first request for today's airings is caught. The id
  // is encoded because the pattern is compared with the address as it is sent.
  await page.route(`**/api/channels/${encodeURIComponent(channel.objectId)}/shows?*`, async (route) => {
    // Requests wait here until `release()` is called. Later ones pass straight through, as the
    // promise stays resolved.
    await held;
    await route.continue();
  });
  await page.evaluate((id) => (globalThis as unknown as { __quibo: Hooks }).__quibo.openChannelDetails(id), channel.objectId);
  const button = page.getByRole('button', { name: 'VER TODOS OS PROGRAMAS' });
  await expect(button).toBeVisible();
  await page.waitForTimeout(600); // the page's slide-in is over
  // Measured with the airings still held back, so this is the button's place under the reserved
  // row.
  const before = await button.boundingBox();
  release();
  // The second measurement only means something once the real tiles have replaced the reserved
  // row, hence this wait.
  await expect(page.getByTestId('channel-timetable').getByText('AGORA', { exact: true })).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  // Within rounding: the reserved row and the tiles' row differ in fractions of a pixel.
  expect((await button.boundingBox())!.y).toBeCloseTo(before!.y, 0);
});

test('with images off the hero is the placeholder seeded by the channel name, the logo still its own; banners show when enabled', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  // Both settings are in force before the app loads, so the page never starts with the defaults.
  guide.setConfig({ enableImages: false, enableBannerAds: true });
  await page.goto(appUrl);
  await shellShown(page);
  const [channel] = await channels(page);
  await openChannelDetails(page, channel.objectId);
  const screen = page.getByTestId('channel-details-screen');
  const hero = screen.getByTestId('channel-hero').locator('img').first();
  // The name is encoded first and escaped second, because encoding leaves brackets, dots and
  // asterisks as they are: "Canal 5 (HD)" becomes "Canal%205%20(HD)", whose brackets would still
  // mean a group in the pattern.
  await expect(hero).toHaveAttribute('src', new RegExp(`/seed/${encodeURIComponent(channel.name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/1125/510\\.webp$`));
  await expect(screen.getByTestId('channel-logo-image').locator('img').first()).toHaveAttribute('src', /\/images\/logo\//);
  await expect(screen.getByTestId('demo-banner')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'channel-details-images-off');
});

test('the now list: every channel in name order, banners after every five, each row asked for once however it is scrolled', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  guide.setConfig({ enableBannerAds: true });
  await page.goto(appUrl);
  await shellShown(page);
  const all = await channels(page);
  const rowRequests: string[] = [];
  // The listener is attached before the list opens, so the first rows' requests are counted as
  // well.
  page.on('request', (request) => {
    // Only requests for three airings of one channel count as row requests. The "&" after the 3
    // keeps a limit such as 30 out, and the id is decoded to compare with `objectId`.
    const match = /\/api\/channels\/([^/?]+)\/shows\?.*limit=3&/.exec(request.url());
    if (match) rowRequests.push(decodeURIComponent(match[1]));
  });

  await openShowList(page, 'Agora');
  const list = page.getByTestId('show-list-screen');
  await expect(list.getByRole('heading', { name: 'AGORA' })).toBeVisible();
  await expect(list.getByTestId('show-list-now').first().getByText('AGORA', { exact: true })).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'now-list');

  // Sorts a copy, by lower-case name in plain character order rather than by Portuguese rules, so
  // a name starting with "É" comes after one starting with "Z".
  const sorted = [...all].sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : 1)).map((c) => c.name);
  // Twelve channels: banners after the fifth and the tenth, never at the end.
  const expected = [...sorted.slice(0, 5), 'AD', ...sorted.slice(5, 10), 'AD', ...sorted.slice(10)];
  /** The entries the list has built, in order: a channel by its heading, a banner as "AD". */
  const built = () =>
    list.evaluate((root) =>
      Array.from(root.querySelectorAll('[data-testid="show-list-now"], [data-testid="demo-banner"]')).map((el) =>
        el.getAttribute('data-testid') === 'demo-banner' ? 'AD' : (el.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '?'),
      ),
    );
  /** The list keeps its first few entries built, so what it holds is an ordered subsequence, not always a run. */
  const inOrder = (seen: string[]) => {
    // `at` is the first place in `expected` still free to match. If `expected` were A, B, AD, C,
    // then A, AD, C would pass, while C, AD would fail because no AD follows C. Moving past each
    // match also makes two banners in `seen` need two different banners in `expected`.
    let at = 0;
    for (const entry of seen) {
      at = expected.indexOf(entry, at);
      if (at < 0) return false;
      at += 1;
    }
    // A list of one entry, or none, says nothing about order and is refused.
    return seen.length > 1;
  };
  const start = await built();
  // Seven entries are five channels, the banner and the sixth channel, just enough to show that
  // the list goes on after the banner.
  expect(start.slice(0, 7), 'the list starts in name order, a banner after the fifth channel').toEqual(expected.slice(0, 7));

  const scroller = list.getByTestId('show-list');
  // Down to the end and back to the top, a screen at a time.
  for (let i = 0; i < 20; i += 1) await scroller.evaluate((el) => el.scrollBy(0, 600));
  await expect(list.getByRole('button', { name: sorted[sorted.length - 1], exact: true })).toBeVisible();
  const end = await built();
  // With twelve channels and banners after the fifth and tenth, the end must read banner,
  // eleventh, twelfth.
  expect(end.slice(-3), 'the last banner comes before the last two channels').toEqual(['AD', ...sorted.slice(10)]);
  expect(inOrder(end), `${end.join(', ')} keeps the order of ${expected.join(', ')}`).toBe(true);
  expect(end.at(-1)).toBe(sorted.at(-1));
  await list.getByRole('button', { name: 'Voltar ao topo' }).click();
  await expect(list.getByRole('button', { name: sorted[0], exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  // Sorted on both sides because the order of the requests is not the point. A channel asked for
  // twice makes the arrays differ in length, and one not asked for leaves a gap. The pause above
  // lets a late repeat still be recorded.
  expect([...rowRequests].sort(), 'each channel was asked for once').toEqual(all.map((c) => c.objectId).sort());

  // A channel heading opens the channel's details.
  await list.getByRole('button', { name: sorted[0], exact: true }).click();
  await expect(page.getByTestId('channel-details-screen')).toBeVisible();
  await expect(page.getByTestId('channel-details-screen').getByRole('heading', { name: sorted[0].toUpperCase() })).toBeVisible();
});

test('"Ver toda a programação" on home opens the now list', async ({ guide, page, appUrl }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await page.getByRole('button', { name: 'VER TODA A PROGRAMAÇÃO' }).click();
  const list = page.getByTestId('show-list-screen');
  await expect(list.getByRole('heading', { name: 'AGORA' })).toBeVisible();
  await expect(list.getByTestId('show-list-now').first().getByText('AGORA', { exact: true })).toBeVisible();
  await expect.poll(() => screenViews(page)).toContain('Agora');
});

test('the highlights list: category groups under their headings, each tile naming its channel', async ({ guide, page, appUrl, saveScreenshot }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await openShowList(page, 'Destaques');
  const list = page.getByTestId('show-list-screen');
  await expect(list.getByRole('heading', { name: 'DESTAQUES' })).toBeVisible();
  const groups = list.getByTestId('show-list-heading');
  await expect(groups.first()).toBeVisible();
  // `allTextContents` does not wait for elements, so the first group has to be on screen before
  // this line.
  const headings = await groups.getByRole('heading').allTextContents();
  // A tile reads title, genre and its channel's name (whichever genres the hour's highlights have).
  const names = (await channels(page)).map((c) => c.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // The channel names become alternatives in one pattern, which is why each was escaped above. A
  // label such as "Title, Genre, Canal 5" matches only if its last part is a whole channel name.
  await expect(list.getByRole('button', { name: new RegExp(`^\\S.*, \\S.*, (${names.join('|')})$`) }).first()).toBeVisible();
  // Without this an empty list would pass the order check below.
  expect(headings.length).toBeGreaterThan(0);
  // The headings must already be in the order a plain sort gives; sorting a copy leaves the
  // original to compare with.
  expect([...headings].sort()).toEqual(headings);
  await settled(page);
  await saveScreenshot(page, 'highlights-list');
});

test('the service stopping shows the error overlay, and retry brings the list back', async ({ guide, page, appUrl }) => {
  await page.goto(appUrl);
  await shellShown(page);
  // Read while the service is still up, since the channel's id comes from it.
  const [channel] = await channels(page);
  await guide.stop();
  // Calls the hook directly because the `openShowList` helper waits for the overlay to go away,
  // which cannot happen while the service is down.
  await page.evaluate((id) => (globalThis as unknown as { __quibo: Hooks }).__quibo.openShowList(id), channel.objectId);
  // Button names are matched without regard to case, so the capitals here find the button
  // whichever way its label is written.
  const retry = page.getByRole('button', { name: 'TENTAR NOVAMENTE' });
  await expect(retry).toBeVisible();
  await guide.start();
  await retry.click();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  // The heading for today shows that the retry loaded the timetable of the channel first asked
  // for, and did not merely remove the overlay.
  await expect(page.getByTestId('show-list-screen').getByRole('heading', { name: 'HOJE', exact: true })).toBeVisible();
});
