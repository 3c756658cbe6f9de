import { join } from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { buildReport, type AnalyticsReport } from '../service/src/analytics_report';
import { expect, grantNotifications, shellShown, test } from './support/fixtures';
import { ADMIN_TOKEN, type GuideService } from './support/guide_service';
import { API_ORIGIN } from './support/ports';

interface Airing {
  objectId: string;
  fingerprint: string;
  name: string;
  time: string;
}

/**
 * An airing with a trailer that starts well after the next one on its
 * channel (so its bell is offered), found in the service's guide.
 */
async function airingWithTrailer(guide: GuideService): Promise<Airing> {
  const channels = await guide.get<{ objectId: string }[]>('channels?fields=objectId');
  for (const channel of channels) {
    const airings = await guide.get<Airing[]>(`channels/${channel.objectId}/shows?fields=objectId,fingerprint,name,time`);
    if (airings.length < 3) continue;
    const later = Date.parse(airings[1].time) + 3_600_000;
    for (const airing of airings.slice(2)) {
      if (Date.parse(airing.time) < later) continue;
      const trailer = await guide.get<{ streamUrl?: string | null }>(`shows/${airing.fingerprint}/trailerV2`);
      if (trailer.streamUrl) return airing;
    }
  }
  throw new Error('the generated guide has no later airing with a trailer');
}

/** The page goes to the background and comes back, as when the user switches tabs. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** What the app recorded (the test build's copy of every call). */
function recorded(page: Page): Promise<{ kind: string; name: string; parameters?: Record<string, string> }[]> {
  return page.evaluate(() => (globalThis as unknown as { __quibo: { analytics: any } }).__quibo.analytics._analytics.entries);
}

/** The report over every day the collector has events for (the period comes from the data). */
function report(guide: GuideService): AnalyticsReport & { stored: number } {
  const db = new Database(guide.analyticsDbPath, { readonly: true });
  try {
    const span = db.prepare('SELECT MIN(day) AS first, MAX(day) AS last, COUNT(*) AS n FROM events').get() as {
      first: string | null;
      last: string | null;
      n: number;
    };
    if (!span.first || !span.last) return { ...buildReport(db, { from: '2000-01-01', to: '2000-01-01' }), stored: 0 };
    return { ...buildReport(db, { from: span.first, to: span.last }), stored: span.n };
  } finally {
    db.close();
  }
}

test('screens, a trailer and an alarm reach the collector once each, also after a send failed offline; the charts page shows them', async ({
  page,
  appUrl,
  guide,
  browser,
  saveScreenshot,
}) => {
  const airing = await airingWithTrailer(guide);
  await grantNotifications(page);
  await page.goto(appUrl);
  await shellShown(page);

  // The show details of the airing, as a tapped alarm opens them.
  await page.evaluate((id) => (globalThis as unknown as { __quibo: { openNotification(id: string): void } }).__quibo.openNotification(id), airing.objectId);
  const details = page.getByTestId('show-details-screen');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  const trailer = page.getByTestId('trailer-section');
  await trailer.scrollIntoViewIfNeeded();
  await trailer.getByRole('button', { name: 'Reproduzir trailer' }).click();
  await expect(trailer.getByTestId('trailer-still')).toHaveCount(0);
  await page.getByTestId('show-details-alarm-place').getByRole('button', { name: 'Criar alarme' }).click();
  await expect(page.getByText('ALARME CRIADO')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(details).toHaveCount(0);

  // Offline: the channels screen is opened, and the send on going to the background fails
  // (what a timed send took before stays as it was).
  const before = report(guide).stored;
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Canais' }).click();
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
  await backgroundAndBack(page);
  await page.waitForTimeout(1500);
  const offline = report(guide);
  expect(offline.stored).toBe(before);
  expect(offline.screenViews.map((r) => r.screen)).not.toContain('Canais');

  // Online again: the next send delivers everything, once.
  await page.context().setOffline(false);
  await backgroundAndBack(page);
  const expectedViews = ['Início', `Show: ${airing.name}`, 'Canais'];
  await expect.poll(() => report(guide).stored, { timeout: 15_000 }).toBe(expectedViews.length + 2);
  // Another send has nothing left to send: no batch goes twice.
  await backgroundAndBack(page);
  await page.waitForTimeout(1500);

  const app = await recorded(page);
  expect(app.filter((e) => e.kind === 'screen').map((e) => e.name)).toEqual(expectedViews);
  expect(app.filter((e) => e.kind === 'event').map((e) => `${e.name}: ${e.parameters?.name}`)).toEqual([
    `trailer_view: ${airing.name}`,
    `alarm_create: ${airing.name}`,
  ]);
  const summary = report(guide);
  expect(summary.stored).toBe(5);
  expect([...summary.screenViews].sort((a, b) => a.screen.localeCompare(b.screen))).toEqual(
    [...expectedViews].sort((a, b) => a.localeCompare(b)).map((screen) => ({ screen, views: 1 })),
  );
  expect(summary.eventsByDay.map((r) => [r.event, r.count])).toEqual([
    ['alarm_create', 1],
    ['trailer_view', 1],
  ]);
  expect(summary.topTrailerViews).toEqual([{ programme: airing.name, count: 1 }]);
  expect(summary.topAlarmCreates).toEqual([{ programme: airing.name, count: 1 }]);
  expect(summary.installationsByDay.map((r) => r.installations)).toEqual([1]);
  expect(summary.unknownEvents).toEqual([]);

  // The charts page, behind the admin token, over the days the collector holds.
  const admin = await browser.newContext({
    viewport: { width: 390, height: 844 },
    httpCredentials: { username: 'admin', password: ADMIN_TOKEN },
  });
  try {
    const charts = await admin.newPage();
    const outside: string[] = [];
    charts.on('request', (request) => {
      if (!request.url().startsWith(API_ORIGIN) && !request.url().startsWith('data:')) outside.push(request.url());
    });
    const { from, to } = summary.period;
    const answer = await charts.goto(`${API_ORIGIN}/admin/analytics?from=${from}&to=${to}`);
    expect(answer?.status()).toBe(200);
    for (const id of ['screen-views', 'screen-views-by-day', 'events-by-day', 'installations-by-day', 'top-trailers', 'top-alarms']) {
      await expect(charts.locator(`canvas#${id}`)).toBeVisible();
    }
    await expect(charts.getByText('Nenhum evento desconhecido no período.')).toBeVisible();
    expect(outside).toEqual([]);
    await saveScreenshot(charts, 'analytics-charts');
    await charts.setViewportSize({ width: 1280, height: 900 });
    await charts.waitForTimeout(300);
    await charts.screenshot({ path: join(__dirname, 'screenshots', 'analytics-charts-wide.png'), fullPage: true });
  } finally {
    await admin.close();
  }
});

test('what could not be sent stays on the device across a reload, and goes with the next session under the same installation', async ({
  page,
  appUrl,
  guide,
}) => {
  await page.goto(appUrl);
  await shellShown(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
  // The collector is down when the page goes to the background: the send fails.
  const before = report(guide).stored;
  await guide.stop();
  await backgroundAndBack(page);
  await page.waitForTimeout(1500);
  await guide.start();
  expect(report(guide).stored).toBe(before);

  // A new session, from Início: the records of the first one went nowhere but the device's queue.
  await page.goto(appUrl);
  await shellShown(page);
  await backgroundAndBack(page);
  await expect.poll(() => report(guide).stored, { timeout: 15_000 }).toBe(3);
  const summary = report(guide);
  expect(summary.screenViews).toEqual([
    { screen: 'Início', views: 2 },
    { screen: 'Favoritos', views: 1 },
  ]);
  expect(summary.installationsByDay.map((r) => r.installations)).toEqual([1]);
});

