import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';
import type { GuideService } from './support/guide_service';

interface Airing {
  objectId: string;
  name: string;
  time: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The service's `since` (UTC, yMMddHHmm) of an instant. */
function since(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}

/**
 * The channel whose airing on the air is furthest down its day (the list
 * opens at the browser's local midnight), and that airing, as the service
 * says: the first airing a channel's shows answer is the one on the air.
 */
async function deepestOnAir(page: Page, guide: GuideService): Promise<{ channelId: string; airing: Airing; before: number }> {
  const midnight = await page.evaluate(() => new Date().setHours(0, 0, 0, 0));
  const channels = await guide.get<{ objectId: string }[]>('channels?fields=objectId');
  let best: { channelId: string; airing: Airing; before: number } | null = null;
  for (const channel of channels) {
    const [onAir] = await guide.get<Airing[]>(`channels/${channel.objectId}/shows?fields=objectId,name,time&limit=1`);
    if (!onAir) continue;
    const day = await guide.get<Airing[]>(`channels/${channel.objectId}/shows?fields=objectId&limit=1000&since=${since(midnight)}`);
    const before = day.findIndex((a) => a.objectId === onAir.objectId);
    if (before >= 0 && (best === null || before > best.before)) best = { channelId: channel.objectId, airing: onAir, before };
  }
  if (!best) throw new Error('no channel has an airing on the air today');
  return best;
}

async function openTimetable(page: Page, channelId: string): Promise<void> {
  await page.evaluate((id) => (globalThis as unknown as { __quibo: { openShowList(t: string): void } }).__quibo.openShowList(id), channelId);
  await expect(page.getByTestId('show-list-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
}

test('"Agora" scrolls a channel\'s day to the airing on the air, labelled AGORA', async ({ guide, page, appUrl, saveScreenshot }) => {
  await page.goto(appUrl);
  await shellShown(page);
  const { channelId, airing, before } = await deepestOnAir(page, guide);
  await openTimetable(page, channelId);
  const tile = page.getByTestId('show-list-screen').getByRole('button', { name: new RegExp(`^${escape(airing.name)}, \\d\\d:\\d\\d, AGORA$`) });
  // Nine rows of three fill more than a screen: from the sixth airing on it starts out of sight.
  if (before >= 9) await expect(tile).not.toBeInViewport();
  await page.getByRole('button', { name: 'Agora', exact: true }).click();
  await expect(tile).toBeInViewport();
  await page.waitForTimeout(700);
  await saveScreenshot(page, 'timetable-now');
});
