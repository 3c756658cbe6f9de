import type { Page } from 'playwright-core';

import { check, eventually, shellShown, type E2eTest } from './harness';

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

function adShowEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const q = (globalThis as unknown as { __quibo: { analytics: any } }).__quibo;
    return (q.analytics._analytics.entries as { kind: string; name: string; parameters?: { type: string } }[])
      .filter((e) => e.kind === 'event' && e.name === 'ad_show')
      .map((e) => e.parameters!.type);
  });
}

export const tests: E2eTest[] = [
  {
    name: 'with threshold 0 a screen opening after the first shows the demo interstitial, which the user closes',
    async run({ newPage, appUrl, screenshot, config }) {
      config.overrides = { enableInterstitialAds: true, interstitialThreshold: 0 };
      const { context, page } = await newPage();
      try {
        await page.goto(appUrl);
        await shellShown(page);
        await adsReady(page);
        check((await page.getByTestId('demo-ad').count()) === 0, 'the first opening of a process shows nothing');

        // The home screen's count may come before the box is open (start-up does not wait for it);
        // such a count fails, and the next opening is then the process's first.
        const open = async (entry: string) => {
          await page.getByRole('button', { name: 'Menu' }).first().click();
          await page.getByRole('menuitem', { name: entry }).click();
          await page.getByTestId('drawer-cover').waitFor({ state: 'detached' });
          await page.waitForTimeout(300);
          return (await page.getByTestId('demo-ad').count()) > 0;
        };
        const shown = (await open('Canais')) || (await open('Favoritos'));
        check(shown, 'an opening after the first counted one shows the interstitial');
        check(await page.getByText('ANÚNCIO DE DEMONSTRAÇÃO').isVisible(), 'the interstitial is marked as a demo');
        check((await adShowEvents(page)).join() === 'interstitial', '"ad_show" was sent with "interstitial"');
        await page.waitForTimeout(300);
        await screenshot(page, 'ad-interstitial');

        await page.getByRole('button', { name: 'Fechar anúncio' }).click();
        await page.getByTestId('demo-ad').waitFor({ state: 'detached' });
        check((await page.getByTestId('home-screen').count()) === 0, 'the chosen screen is back');
      } finally {
        config.overrides = {};
        await context.close();
      }
    },
  },
  {
    name: 'an exhausted quota offers the demo rewarded video; watched to the end it refills the quota, kept across a reload',
    async run({ newPage, appUrl, screenshot, config }) {
      config.overrides = { enableRewardAds: true, rewardThreshold: 2 };
      const { context, page } = await newPage();
      try {
        await page.goto(appUrl);
        await shellShown(page);
        await adsReady(page);
        check((await spendAction(page)) === true, 'the first action is allowed');
        check((await spendAction(page)) === true, 'the second action is allowed');
        check((await spendAction(page)) === false, 'the third action is refused');
        check((await rewardCounter(page)) === 3, 'the refused attempt is counted');

        await page.getByText('Ações esgotadas').waitFor({ state: 'visible', timeout: 5000 });
        check(
          await page
            .getByText('Você esgotou seu limite de ações para criar alarmes ou favoritos. Assista à um anúncio para ganhar mais 2 ações!')
            .isVisible(),
          'the dialog explains the quota',
        );
        check((await adShowEvents(page)).length === 0, 'nothing is sent before the user accepts');
        await page.waitForTimeout(300);
        await screenshot(page, 'ad-exhausted-dialog');

        await page.getByText('Ver anúncio').click();
        await page.getByTestId('demo-ad').waitFor({ state: 'visible', timeout: 5000 });
        check((await adShowEvents(page)).join() === 'reward', '"ad_show" was sent with "reward"');
        await page.getByText(/A recompensa em \d s/).waitFor({ state: 'visible' });
        await screenshot(page, 'ad-rewarded-video');
        check((await rewardCounter(page)) === 3, 'the quota stays spent while the video plays');

        await page.getByRole('button', { name: 'Fechar', exact: true }).waitFor({ state: 'visible', timeout: 10000 });
        await eventually(async () => (await rewardCounter(page)) === 0, 'the finished video resets the counter');
        await screenshot(page, 'ad-rewarded-finished');
        await page.getByRole('button', { name: 'Fechar', exact: true }).click();
        await page.getByTestId('demo-ad').waitFor({ state: 'detached' });
        check((await spendAction(page)) === true, 'the next action is allowed again');

        // The counter lives in the encrypted box, which survives a reload.
        await page.reload();
        await shellShown(page);
        await adsReady(page);
        check((await rewardCounter(page)) === 1, 'the counter was read back from the box after a reload');
      } finally {
        config.overrides = {};
        await context.close();
      }
    },
  },
];
