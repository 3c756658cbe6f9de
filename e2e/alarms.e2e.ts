/*
 * Checks single alarms from creation to ringing, with the browser's notifications replaced by a
 * recorder so that a test can set the permission and read what was shown. Alarms are created
 * either through the `__quibo` hook, which allows a start time only seconds from ringing, or by
 * tapping the bell on a details page. Results are read in two places, the screen and the list of
 * pending notifications, whose payload is the airing's id. The recorder must be installed before
 * the page is opened, and airings come from the live guide, so no test relies on fixed names or
 * times.
 */
import type { Page } from '@playwright/test';

import { expect, imagesLoaded, openAlarms, shellShown, test } from './support/fixtures';

/**
 * Replaces the browser's Notification API by a recorder whose permission the
 * test sets; what the app shows is kept in `window.__notified`, and a test
 * "clicks" one by calling its `onclick`.
 */
async function recordNotifications(page: Page, permission: 'granted' | 'denied' | 'default'): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app never sees the
  // real Notification. It also means that a reload starts with an empty `__notified` and the
  // initial permission again.
  await page.addInitScript((initial) => {
    const shown: unknown[] = [];
    class RecordedNotification {
      static permission = initial;
      static async requestPermission() {
        // Answers with the current static value, so asking never turns 'default' or 'denied' into
        // 'granted', and a permission changed later by a test is seen here too.
        return RecordedNotification.permission;
      }
      /**
       * Stays null until the app assigns its handler; a test that calls it therefore also proves
       * that the handler was set.
       */
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: { body?: string; tag?: string } = {},
      ) {
        shown.push(this);
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, __notified: shown });
  }, permission);
}

interface Airing {
  objectId: string;
  name: string;
}

/**
 * Airings of the generated guide starting more than an hour from now, from
 * different channels and of different programmes (rows are found by name).
 */
function laterAirings(page: Page, count: number): Promise<Airing[]> {
  return page.evaluate(async (count) => {
    const q = (globalThis as unknown as { __quibo: { service: () => any } }).__quibo;
    const service = q.service();
    const channels = await service.getChannels({ fields: 'objectId' });
    const found: Airing[] = [];
    for (const channel of channels) {
      // Only the first six airings by time are looked at, and a channel whose request fails counts
      // as having none, so one bad channel doesn't end the search.
      const shows = await service
        .getShowsByChannel(channel.objectId, { fields: 'objectId,name,time,channel.name', limit: 6, sort: 'time' })
        .catch(() => []);
      // More than an hour ahead leaves over 45 minutes before the notification, which comes 15
      // minutes before the start, so none rings during a test by itself.
      const later = shows.find((s: any) => s.time.millisecondsSinceEpoch > Date.now() + 3600_000);
      // Each channel gives at most one airing. If two channels offer the same programme, the
      // second is skipped, as its row couldn't be told apart by name. The result can be shorter
      // than `count` when the guide runs out.
      if (later && !found.some((f) => f.name === later.name)) found.push({ objectId: later.objectId, name: later.name });
      if (found.length === count) break;
    }
    return found;
  }, count);
}

/** Sets an alarm as the bell does; `startsInMs` replaces the airing's start (so it rings soon). */
function createAlarm(page: Page, objectId: string, startsInMs?: number): Promise<boolean> {
  return page.evaluate(
    async ({ objectId, startsInMs }) => {
      const q = (globalThis as unknown as { __quibo: any }).__quibo;
      const show = await q.service().getShowById(objectId, { fields: 'objectId,name,time,channel.name' });
      // The caller turns a missing `startsInMs` into null to match this test; undefined would fall
      // through to the sum and give NaN. The time is built with the app's own DateTime, the type
      // `createAlarm` gets from a real show as well.
      const time = startsInMs === null ? show.time : q.DateTime.fromMillisecondsSinceEpoch(Date.now() + startsInMs);
      return q.alarms().createAlarm({ appStore: q.appStore() }, { objectId, title: show.name, channel: show.channel.name, time });
    },
    { objectId, startsInMs: startsInMs ?? null },
  );
}

function pendingPayloads(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: any }).__quibo;
    return ((await q.notifications.listNotifications()) as { payload: string }[]).map((p) => p.payload);
  });
}

test('the alarms screen: empty, filled from the pending alarms, a row removed, what is left still there after a reload', async ({
  page,
  appUrl,
  guide,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await recordNotifications(page, 'granted');
  await page.goto(appUrl);
  await shellShown(page);
  await openAlarms(page);
  await expect(page.getByText('Você não possui nenhum alarme criado.', { exact: false })).toBeVisible();
  await imagesLoaded(page);
  await saveScreenshot(page, 'alarms-empty');

  const airings = await laterAirings(page, 3);
  expect(airings).toHaveLength(3);
  // The alarms are set one after another while the alarms screen is already open, so the three
  // rows have to appear without reopening it.
  for (const a of airings) expect(await createAlarm(page, a.objectId)).toBe(true);
  await expect(page.getByTestId('alarm-row')).toHaveCount(3);
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  for (const a of airings) await expect(page.getByText(a.name.toUpperCase(), { exact: true })).toBeVisible();
  await imagesLoaded(page);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'alarms-filled');

  // The card and "Remover" are sibling buttons (none inside another), so a screen reader reaches both.
  const first = page.getByTestId('alarm-row').first();
  await expect(first.getByRole('button')).toHaveCount(2);
  await expect(first.locator('[role="button"] [role="button"]')).toHaveCount(0);
  // Row order isn't assumed: the card's label gives the programme's name, which then identifies
  // the matching "Remover" button and, after the reload, the row that must be gone.
  const removed = await first.getByRole('button').first().getAttribute('aria-label');
  await first.getByRole('button', { name: `Remover alarme de ${removed}`, exact: true }).click();
  await expect(page.getByTestId('alarm-row')).toHaveCount(2);
  // The row leaving the screen isn't enough; the pending notification must be cancelled too, or
  // the alarm would still ring.
  expect(await pendingPayloads(page)).toHaveLength(2);

  // The reload keeps the page at its address.
  await page.reload();
  await expect(page.getByTestId('alarms-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await expect(page.getByTestId('alarm-row')).toHaveCount(2);
  const left = await page.getByTestId('alarm-row').evaluateAll((rows) => rows.map((r) => r.querySelector('[role="button"]')?.getAttribute('aria-label')));
  expect(left).not.toContain(removed);
});

test('with notifications blocked the dialog asks for them, its OK says where the browser keeps them, and nothing is set or spent', async ({
  page,
  appUrl,
  guide,
  saveScreenshot,
}) => {
  // The quota is switched on only so that a refused alarm could show up in the counter; the last
  // check of the test depends on it.
  guide.setConfig({ enableRewardAds: true, rewardThreshold: 2 });
  await recordNotifications(page, 'denied');
  await page.goto(appUrl);
  await shellShown(page);
  const [airing] = await laterAirings(page, 1);
  // The answer is false while the dialog is still open: creation doesn't wait for the user's OK.
  expect(await createAlarm(page, airing.objectId)).toBe(false);
  await expect(page.getByRole('heading', { name: 'ENVIAR NOTIFICAÇÕES' })).toBeVisible();
  await expect(
    page.getByText(
      'O Quibo precisa de acesso para enviar notificações e te avisar quando um programa irá começar. Por favor, permita este acesso nas configurações do navegador.',
    ),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'alarm-permission-dialog');

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'PERMITIR NOTIFICAÇÕES' })).toBeVisible();
  await expect(page.getByText('abra as configurações do site e permita as notificações', { exact: false })).toBeVisible();
  await saveScreenshot(page, 'alarm-permission-hint');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);

  expect(await pendingPayloads(page)).toEqual([]);
  const counter = await page.evaluate(() => (globalThis as unknown as { __quibo: any }).__quibo.ads._box?.get('reward_counter'));
  // A box not yet open, or a counter never written, gives undefined and counts as nothing spent.
  expect(counter ?? 0).toBe(0);
});

test('a due alarm rings while the page is open and its click opens the programme; without permission it shows in the page', async ({
  page,
  appUrl,
  guide,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await recordNotifications(page, 'granted');
  await page.goto(appUrl);
  await shellShown(page);
  const [first, second] = await laterAirings(page, 2);

  // Starts in 15 minutes and 2 seconds: rings in 2 seconds.
  expect(await createAlarm(page, first.objectId, 15 * 60_000 + 2000)).toBe(true);
  // The start was set 902 seconds ahead and the notification is due 900 seconds before it, so it
  // comes after about 2 seconds. The timeout leaves room for a slow run.
  await page.waitForFunction(() => (window as unknown as { __notified: unknown[] }).__notified.length === 1, undefined, { timeout: 10_000 });
  const shown = await page.evaluate(() => {
    const n = (window as unknown as { __notified: { title: string; options: { body: string } }[] }).__notified[0];
    return { title: n.title, body: n.options.body };
  });
  expect(shown.title).toBe('Alarme');
  // The name is escaped because it goes into a pattern: the brackets of "Nome (1999)" would
  // otherwise form a group and not match themselves. The clock time depends on when the test runs,
  // so only its shape is checked.
  expect(shown.body).toMatch(new RegExp(`^O programa "${first.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" iniciará em 15 minutos, às \\d{2}:\\d{2}, no canal .+\\.$`));
  // An alarm that has rung leaves the pending list, so it can't be shown a second time.
  expect(await pendingPayloads(page)).toEqual([]);
  await page.evaluate(() => (window as unknown as { __notified: { onclick: () => void }[] }).__notified[0].onclick());
  await expect(page.getByTestId('show-details-screen')).toBeVisible();
  await expect(page.getByTestId('show-details-screen').getByText(headerName(first.name), { exact: true }).first()).toBeVisible();

  // The site may no longer notify: the alarm shows inside the page, and a tap opens its programme.
  expect(await createAlarm(page, second.objectId, 15 * 60_000 + 1500)).toBe(true);
  // The permission is withdrawn only after the alarm is set, since creation is refused without it.
  // It has to happen within the 1.5 seconds before the ring, or the alarm would go to the
  // recorder.
  await page.evaluate(() => Object.assign((window as unknown as { Notification: object }).Notification, { permission: 'denied' }));
  await expect(page.getByTestId('in-app-notification')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('ALARME', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'alarm-in-page');
  await page.getByTestId('in-app-notification').getByRole('button').first().click();
  await expect(page.getByTestId('in-app-notification')).toHaveCount(0);
  // The first programme's page was still open. Exactly one details page shows that the tap
  // replaced it and didn't stack another on top.
  await expect(page.getByTestId('show-details-screen')).toHaveCount(1);
  // On the details page itself: the covered home page may list the same programme.
  await expect(page.getByTestId('show-details-screen').getByText(headerName(second.name), { exact: true }).first()).toBeVisible();
});

/** A programme's name as the details header writes it: without a " (year)" suffix, in upper case. */
const headerName = (name: string) => name.replace(/ \(\d+\)$/, '').toUpperCase();

/** Waits until the images on screen have loaded (strips off to the right load theirs lazily). */
async function onScreenImagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => {
        const box = img.getBoundingClientRect();
        // Any visible part is enough. In a window 1280 wide, an image starting at 1500 is ignored,
        // and so is one without width.
        const onScreen = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        // `complete` is also true for an image that failed to load, so a broken picture doesn't
        // hold the test up until the timeout.
        return !onScreen || img.complete;
      }),
    undefined,
    { timeout: 10_000 },
  );
}

/** Opens an airing's details the way a tapped alarm does. */
async function openDetails(page: Page, objectId: string): Promise<void> {
  await page.evaluate((id) => (globalThis as unknown as { __quibo: { openNotification(id: string): void } }).__quibo.openNotification(id), objectId);
  // A page already open goes first: back to the root, then the new page.
  await expect(page.getByTestId('show-details-screen')).toHaveCount(1);
  await expect(page.getByTestId('show-details-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
}

/**
 * The button's name is the bell's state: "Criar alarme" while none is set, "Remover alarme" once
 * there is one. The locator looks the button up anew at each use, so waiting for the other name is
 * how the tests see a tap take effect.
 */
const headerBell = (page: Page, name: 'Criar alarme' | 'Remover alarme') =>
  page.getByTestId('show-details-alarm-place').getByRole('button', { name });

test('an alarm set with the bell of a details page is listed on the alarms screen, whose row opens the page again to remove it', async ({
  page,
  appUrl,
  guide,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await recordNotifications(page, 'granted');
  await page.goto(appUrl);
  await shellShown(page);
  const [airing] = await laterAirings(page, 1);
  await openDetails(page, airing.objectId);

  await headerBell(page, 'Criar alarme').click();
  await expect(page.getByText('ALARME CRIADO')).toBeVisible();
  await expect(page.getByText(`Você será avisado quando o programa "${airing.name}" começar.`)).toBeVisible();
  await expect(headerBell(page, 'Remover alarme')).toBeVisible();
  await onScreenImagesLoaded(page);
  await page.waitForTimeout(600);
  await saveScreenshot(page, 'alarm-created-message');
  expect(await pendingPayloads(page)).toEqual([airing.objectId]);

  await page.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page.getByTestId('show-details-screen')).toHaveCount(0);
  await openAlarms(page);
  await expect(page.getByTestId('alarm-row')).toHaveCount(1);
  await expect(page.getByText(airing.name.toUpperCase(), { exact: true })).toBeVisible();

  // Goes through the row's card, so the removal below happens on a details page opened from the
  // list and not on the one where the alarm was set.
  await page.getByTestId('alarm-row').click();
  await expect(page.getByTestId('show-details-screen')).toBeVisible();
  await headerBell(page, 'Remover alarme').click();
  await expect(page.getByText('ALARME REMOVIDO')).toBeVisible();
  await expect(page.getByText(`Você não será mais avisado sobre o programa "${airing.name}".`)).toBeVisible();
  await expect(headerBell(page, 'Criar alarme')).toBeVisible();
  expect(await pendingPayloads(page)).toEqual([]);
  // Closing returns to the alarms screen underneath, which must already show the removal without
  // being opened again.
  await page.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page.getByText('Você não possui nenhum alarme criado.', { exact: false })).toBeVisible();
});

test('with a reward threshold of 2 the third bell tapped shows "Ações esgotadas"; the demo video watched to the end refills the quota', async ({
  page,
  appUrl,
  guide,
}) => {
  guide.setConfig({ enableRewardAds: true, rewardThreshold: 2 });
  await recordNotifications(page, 'granted');
  await page.goto(appUrl);
  await shellShown(page);
  // The spent actions are counted in this box, and start-up doesn't wait for it to open. Without
  // the wait the first bell could be tapped before there is a counter.
  await page.waitForFunction(() => (globalThis as unknown as { __quibo: any }).__quibo.ads._box != null);
  const airings = await laterAirings(page, 3);
  for (const airing of airings.slice(0, 2)) {
    await openDetails(page, airing.objectId);
    await headerBell(page, 'Criar alarme').click();
    await expect(headerBell(page, 'Remover alarme')).toBeVisible();
  }
  // Two alarms use up the threshold of 2. The third attempt brings the counter to 3, over the
  // limit, and is refused.
  await openDetails(page, airings[2].objectId);
  await headerBell(page, 'Criar alarme').click();
  await expect(page.getByRole('heading', { name: 'AÇÕES ESGOTADAS' })).toBeVisible();
  await expect(headerBell(page, 'Criar alarme')).toBeVisible();
  // Both sides are sorted, as only the set of alarms matters and not the order in which they are
  // listed.
  expect((await pendingPayloads(page)).sort()).toEqual([airings[0].objectId, airings[1].objectId].sort());

  await page.getByText('Ver anúncio').click();
  await expect(page.getByTestId('demo-ad')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fechar', exact: true }).last()).toBeVisible({ timeout: 15_000 });
  // Searched inside the ad, because the details page beneath has a close button of its own. The
  // exact name keeps "Fechar anúncio" from matching.
  await page.getByTestId('demo-ad').getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(page.getByTestId('demo-ad')).toHaveCount(0);
  // Watching the video only refills the quota; the refused alarm isn't set by itself, so the bell
  // is tapped again to reach three.
  await headerBell(page, 'Criar alarme').click();
  await expect(headerBell(page, 'Remover alarme')).toBeVisible();
  expect(await pendingPayloads(page)).toHaveLength(3);
  // The page goes before the service stops.
  await page.close();
});
