import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';

/** Waits until the ad service has opened its box (start-up does not wait for it). */
async function adsReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { __quibo?: { ads: { _box: unknown } } }).__quibo?.ads._box != null, undefined, {
    timeout: 10000,
  });
}

/** Spends one action as a favourite or alarm creation does; answers whether it was allowed. */
function spendAction(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const q = (globalThis as unknown as { __quibo: { ads: any; appStore: () => unknown } }).__quibo;
    return q.ads.incrementRewardCounter({ appStore: q.appStore() }) as Promise<boolean>;
  });
}

function rewardCounter(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as unknown as { __quibo: { ads: any } }).__quibo.ads._box.get('reward_counter'));
}

/**
 * Waits for the box's queued writes: the service does not wait for its own
 * (a reload at once could cut one off), and a write of the value already
 * there queues behind them without changing anything.
 */
function boxWritten(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const box = (globalThis as unknown as { __quibo: { ads: any } }).__quibo.ads._box;
    await box.put('reward_counter', box.get('reward_counter'));
  });
}

function adShowEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const q = (globalThis as unknown as { __quibo: { analytics: any } }).__quibo;
    return (q.analytics._analytics.entries as { kind: string; name: string; parameters?: { type: string } }[])
      .filter((e) => e.kind === 'event' && e.name === 'ad_show')
      .map((e) => e.parameters!.type);
  });
}

test('with threshold 0 a screen opening after the first shows the demo interstitial, which the user closes', async ({
  page,
  appUrl,
  saveScreenshot,
  config,
}) => {
  config.overrides = { enableInterstitialAds: true, interstitialThreshold: 0 };
  await page.goto(appUrl);
  await shellShown(page);
  await adsReady(page);
  await expect(page.getByTestId('demo-ad'), 'the first opening of a process shows nothing').toHaveCount(0);

  // The home screen's count may come before the box is open (start-up does not wait for it);
  // such a count fails, and the next opening is then the process's first.
  const open = async (entry: string) => {
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
    await page.waitForTimeout(300);
    return (await page.getByTestId('demo-ad').count()) > 0;
  };
  const shown = (await open('Canais')) || (await open('Favoritos'));
  expect(shown, 'an opening after the first counted one shows the interstitial').toBe(true);
  await expect(page.getByText('ANÚNCIO DE DEMONSTRAÇÃO'), 'the interstitial is marked as a demo').toBeVisible();
  expect(await adShowEvents(page), '"ad_show" was sent with "interstitial"').toEqual(['interstitial']);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'ad-interstitial');

  await page.getByRole('button', { name: 'Fechar anúncio' }).click();
  await expect(page.getByTestId('demo-ad')).toHaveCount(0);
  await expect(page.getByTestId('home-screen'), 'the chosen screen is back').toHaveCount(0);
});

test('an exhausted quota offers the demo rewarded video; watched to the end it refills the quota, kept across a reload', async ({
  page,
  appUrl,
  saveScreenshot,
  config,
}) => {
  config.overrides = { enableRewardAds: true, rewardThreshold: 2 };
  await page.goto(appUrl);
  await shellShown(page);
  await adsReady(page);
  expect(await spendAction(page), 'the first action is allowed').toBe(true);
  expect(await spendAction(page), 'the second action is allowed').toBe(true);
  // The third attempt is answered once the user has chosen in the dialog.
  const third = spendAction(page);
  await expect(page.getByText('Ações esgotadas')).toBeVisible({ timeout: 5000 });
  expect(await rewardCounter(page), 'the refused attempt is counted').toBe(3);
  await expect(
    page.getByText('Você esgotou seu limite de ações para criar alarmes ou favoritos. Assista à um anúncio para ganhar mais 2 ações!'),
    'the dialog explains the quota',
  ).toBeVisible();
  expect(await adShowEvents(page), 'nothing is sent before the user accepts').toHaveLength(0);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'ad-exhausted-dialog');

  await page.getByText('Ver anúncio').click();
  await expect(page.getByTestId('demo-ad')).toBeVisible({ timeout: 5000 });
  expect(await third, 'the video was shown: the refused action is repeated by the user once it has paid').toBe(false);
  expect(await adShowEvents(page), '"ad_show" was sent with "reward"').toEqual(['reward']);
  await expect(page.getByText(/A recompensa em \d s/)).toBeVisible();
  await saveScreenshot(page, 'ad-rewarded-video');
  expect(await rewardCounter(page), 'the quota stays spent while the video plays').toBe(3);

  await expect(page.getByRole('button', { name: 'Fechar', exact: true })).toBeVisible({ timeout: 10000 });
  await expect.poll(() => rewardCounter(page), { message: 'the finished video resets the counter' }).toBe(0);
  await saveScreenshot(page, 'ad-rewarded-finished');
  await page.getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(page.getByTestId('demo-ad')).toHaveCount(0);
  expect(await spendAction(page), 'the next action is allowed again').toBe(true);

  // The counter lives in the encrypted box, which survives a reload.
  await boxWritten(page);
  await page.reload();
  await shellShown(page);
  await adsReady(page);
  expect(await rewardCounter(page), 'the counter was read back from the box after a reload').toBe(1);
});
