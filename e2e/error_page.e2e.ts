/*
 * Makes the running app fail while rendering and follows what the user gets: an error page in
 * place of the screens, one recorded error event, and a restart at the home screen. The failure is
 * triggered through a hook the app exposes on the page's global object, and the event is read back
 * through the same object.
 */
import { expect, shellShown, test } from './support/fixtures';

interface AnalyticsEntry {
  kind: string;
  name: string;
  parameters?: Record<string, string>;
}

test('a render error shows a page in Portuguese instead of a blank app, reports it, and "Tentar novamente" starts again at Início', async ({
  page,
  appUrl,
  guide,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Canais' }).click();
  // Rows must be there before the failure; otherwise the later checks that none remain would prove
  // nothing.
  await expect(page.getByTestId('channel-row').first()).toBeVisible();

  await page.evaluate(() => (globalThis as unknown as { __quibo: { breakRender(): void } }).__quibo.breakRender());
  const errorPage = page.getByTestId('app-error-page');
  await expect(errorPage).toBeVisible();
  await expect(errorPage.getByRole('heading', { name: 'Algo deu errado' })).toBeVisible();
  await expect(errorPage.getByText(/Seus favoritos e alarmes continuam guardados\./)).toBeVisible();
  await expect(page.getByTestId('channel-row')).toHaveCount(0);
  const reported = await page.evaluate(() => {
    const hooks = (globalThis as unknown as { __quibo: { analytics: { _analytics: { entries?: AnalyticsEntry[] } | null } } }).__quibo;
    // Without an analytics object this gives an empty list, and the comparison below fails instead
    // of the page script.
    return (hooks.analytics._analytics?.entries ?? []).filter((e) => e.kind === 'event' && e.name === 'app_error').map((e) => e.parameters?.message);
  });
  // Comparing the whole list also proves that the error was reported exactly once.
  expect(reported).toEqual(['Error: a render error asked for by a test']);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await saveScreenshot(page, 'app-error-page');

  await errorPage.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('app-error-page')).toHaveCount(0);
  await expect(page.getByTestId('channel-row')).toHaveCount(0);
});
