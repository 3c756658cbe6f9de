/*
 * Checks the standing alert of a programme, which puts a notification on each of its upcoming
 * airings, and how it shares airings with single alarms. The expected ids are computed from the
 * guide service directly, outside the browser, and compared with what the app has pending. The
 * notification title separates the two kinds: "Aviso" for the alert, "Alarme" for a single alarm.
 * One long test follows the alert through creation, a new load, an overlap with an alarm and
 * removal, each step building on the state left by the one before.
 */
import type { Page } from '@playwright/test';

import { expect, grantNotifications, imagesLoaded, openAlarms, shellShown, test } from './support/fixtures';
import type { GuideService } from './support/guide_service';

interface Airing {
  objectId: string;
  name: string;
  time: string;
}

/**
 * A programme of the guide with at least two airings whose notification
 * (15 minutes before) is still more than a minute away, and those airings.
 */
async function programmeWithAirings(guide: GuideService): Promise<{ name: string; airings: Airing[] }> {
  const highlights = await guide.get<{ fingerprint: string; name: string }[]>('shows/highlights?fields=fingerprint,name');
  for (const { fingerprint, name } of highlights) {
    const timetable = await guide.get<Airing[]>(`shows/${fingerprint}/timetableV2?fields=objectId,name,time`);
    // Keeps airings that start more than 16 minutes from now. At 20:00 one at 20:17 stays, as it
    // rings at 20:02, while one at 20:10 is dropped because its notification time has passed. The
    // spare minute keeps the list from going stale while the test starts.
    const airings = timetable.filter((a) => Date.parse(a.time) - 15 * 60_000 > Date.now() + 60_000);
    // Two are needed: the test opens the first airing's page and later puts an alarm on the
    // second.
    if (airings.length >= 2) return { name, airings };
  }
  throw new Error('no programme with two airings still to ring');
}

/** The payloads of the pending notifications with that title. */
function pending(page: Page, title: string): Promise<string[]> {
  // Sorted here and in the expected list, so the order of scheduling plays no part in the
  // comparison.
  return page.evaluate(async (title) => {
    const q = (globalThis as unknown as { __quibo: { notifications: { listNotifications(): Promise<{ title: string; payload: string }[]> } } }).__quibo;
    return (await q.notifications.listNotifications())
      .filter((p) => p.title === title)
      .map((p) => p.payload)
      .sort();
  }, title);
}

test('"Avisar sempre" schedules every upcoming airing of a programme, shares one with an alarm, survives a reload, is listed under "Avisos por programa" and removed', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  const { name, airings } = await programmeWithAirings(guide);
  const expected = airings.map((a) => a.objectId).sort();
  await grantNotifications(page);
  await page.goto(appUrl);
  await shellShown(page);
  await page.evaluate((id) => (globalThis as unknown as { __quibo: { openNotification(id: string): void } }).__quibo.openNotification(id), airings[0].objectId);
  const details = page.getByTestId('show-details-screen');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);

  const toggle = details.getByRole('switch', { name: 'Avisar sempre' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(page.getByText('AVISO CRIADO')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Polled, since the message and the switch can show before every airing has been scheduled.
  await expect.poll(() => pending(page, 'Aviso')).toEqual(expected);
  await page.waitForTimeout(5_500);
  await saveScreenshot(page, 'show-details-alert');
  // None of them is listed as a single alarm.
  expect(await pending(page, 'Alarme')).toEqual([]);

  // A new load of the app, at Início (a reload would stay on this page's own address).
  await page.goto(appUrl);
  await shellShown(page);
  // Nothing is tapped after the new load, so these notifications must come from what the app kept.
  expect(await pending(page, 'Aviso')).toEqual(expected);
  // An alarm on one of its airings: that airing keeps one notification, the alarm's.
  const shared = airings[1];
  const alarmSet = await page.evaluate(async (objectId) => {
    const q = (globalThis as unknown as { __quibo: any }).__quibo;
    const show = await q.service().getShowById(objectId, { fields: 'objectId,name,time,channel.name' });
    return q.alarms().createAlarm({ appStore: q.appStore() }, { objectId, title: show.name, channel: show.channel.name, time: show.time });
  }, shared.objectId);
  expect(alarmSet).toBe(true);
  expect(await pending(page, 'Alarme')).toEqual([shared.objectId]);
  // With airings A, B and C and an alarm on B, the alert keeps A and C, so B doesn't notify twice.
  expect(await pending(page, 'Aviso')).toEqual(expected.filter((id) => id !== shared.objectId));
  await openAlarms(page);
  const section = page.getByTestId('alerts-section');
  await expect(section.getByRole('heading', { name: 'AVISOS POR PROGRAMA' })).toBeVisible();
  await expect(section.getByText(name.toUpperCase(), { exact: true })).toBeVisible();
  await expect(section.getByText('Em todos os canais')).toBeVisible();
  await expect(section.getByText(/^Próxima: /)).toBeVisible();
  await expect(section.getByRole('heading', { name: 'ALARMES', exact: true })).toBeVisible();
  await expect(page.getByTestId('alarm-row')).toHaveCount(1);
  await imagesLoaded(page);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'alerts-section');

  await section.getByRole('button', { name: `Remover aviso de ${name}` }).click();
  // This was the only alert, so the whole section goes, including the "ALARMES" heading inside it;
  // the alarm's row remains.
  await expect(page.getByTestId('alerts-section')).toHaveCount(0);
  await expect.poll(() => pending(page, 'Aviso')).toEqual([]);
  // The alarm stays.
  expect(await pending(page, 'Alarme')).toEqual([shared.objectId]);
  await expect(page.getByTestId('alarm-row')).toHaveCount(1);
});
