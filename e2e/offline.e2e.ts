import { expect, imagesLoaded, shellShown, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test('installed once, the app opens with no connection: the shell and the last home screen from the cache', async ({
  guide,
  page,
  context,
  appUrl,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await expect(page.getByTestId('home-now-strip').getByRole('button').first()).not.toHaveAttribute('aria-label', 'Ver mais: Agora');
  const firstTile = await page.getByTestId('home-now-strip').getByRole('button').first().getAttribute('aria-label');
  // The service worker has precached the build.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; icons: { sizes: string }[] }) : null;
  });
  expect(manifest?.name).toBe('QUIBO! Guia de TV');
  expect(manifest?.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Chromium's own verdict: nothing of the app keeps it from offering the install (a test
  // browser context is always an incognito one, which Chromium names as its only reason).
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 15_000 });
  await shellShown(page);
  // The guide from the response cache's stored copies.
  await expect(page.getByTestId('home-now-strip').getByRole('button').first()).toHaveAttribute('aria-label', firstTile ?? '');
  await expect(page).toHaveTitle('QUIBO! Guia de TV');
  await page.waitForTimeout(500);
  await imagesLoaded(page).catch(() => undefined);
  await saveScreenshot(page, 'offline-start');

  // An address of the app opens offline too.
  await page.goto(`${appUrl}/canais`);
  await expect(page.getByTestId('channels-screen')).toBeVisible({ timeout: 15_000 });
  await context.setOffline(false);
});
