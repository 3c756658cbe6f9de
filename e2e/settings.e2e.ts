/*
 * Checks the settings page from the user's side: its sections, clearing the cache, notifications,
 * sharing, licences and the bug report. Each test enters through the app's own menu and then
 * judges the result by what the page shows, by the requests the configuration server has counted,
 * or by the clipboard. Browser functions that a test must control are replaced by init scripts,
 * which have to be registered before the app is opened. Where a test expects nothing to appear, it
 * pauses first, since an absence check would pass at once.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, imagesLoaded, shellShown, test } from './support/fixtures';

/** The build's default settings: the share link and the support page. */
const SHARE_TEXT = 'O mais completo guia de TV com a programação dos canais brasileiros: http://127.0.0.1:8080/';
/**
 * The address is compared in full with the new tab's URL and also serves as the prefix for the
 * route that answers it.
 */
const SUPPORT_URL = 'http://127.0.0.1:8080/suporte';

/**
 * Goes through the menu as a user does. Init scripts and routes must be set before this call,
 * since it loads the app.
 */
async function openSettings(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await shellShown(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Configuração' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByTestId('settings-footer')).toHaveText('QUIBO! Guia de TV\nVersão: 1.0.0, build 1');
  // The drawer's cover has to be gone before the caller goes on, or it could still lie over the
  // rows to be clicked.
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
}

/** One `getShows` through a new client, as a store makes it. */
function nowOnAir(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: { service: () => any } }).__quibo;
    // The arguments are the same on each call, so a repeated call can be answered from the cache.
    // Callers tell the two cases apart by the length of `config.showsRequests`.
    const shows = await q.service().getShows({ fields: 'objectId,name,time', sort: '-time' });
    return shows[0].name as string;
  });
}

/** Nothing that reads as an error anywhere on the page. */
async function expectNoErrorText(page: Page): Promise<void> {
  // The stems match inside longer words and in either case, so "falh" covers both "Falha" and
  // "falhou". The check passes as soon as nothing matches, so a caller must first give a late
  // message time to appear.
  await expect(page.getByText(/erro|falh|problema/i)).toHaveCount(0);
}

test.describe('settings', () => {
  test('the screen, its three sections and the version footer', async ({ page, appUrl, saveScreenshot }) => {
    await openSettings(page, appUrl);
    await expect(page.getByRole('heading', { name: 'CONFIGURAÇÕES' })).toBeVisible();
    // The exact match is case-sensitive and covers the whole text, so a section title is not
    // confused with a longer text containing it.
    for (const title of ['AJUSTES', 'SOBRE', 'SUPORTE']) await expect(page.getByText(title, { exact: true })).toBeVisible();
    for (const row of ['Configurar notificações', 'Limpar cache', 'Compartilhe', 'Licenças', 'Reportar um bug']) {
      await expect(page.getByRole('button', { name: row })).toBeVisible();
    }
    // The app records its screen views in an in-page list; only the names of the `screen` entries
    // are returned.
    const views = await page.evaluate(() => {
      const q = (globalThis as unknown as { __quibo: { analytics: any } }).__quibo;
      return (q.analytics._analytics.entries as { kind: string; name: string }[]).filter((e) => e.kind === 'screen').map((e) => e.name);
    });
    expect(views).toContain('Configurações');
    await imagesLoaded(page);
    await saveScreenshot(page, 'settings');
  });

  test('"Limpar cache" says so for 3 seconds and empties both layers', async ({ page, appUrl, config, saveScreenshot }) => {
    await openSettings(page, appUrl);
    await nowOnAir(page);
    await nowOnAir(page);
    // The baseline is taken after two calls have filled the cache. If it holds 5 requests, the
    // call after clearing must bring it to exactly 6.
    const cached = config.showsRequests.length;

    await page.getByRole('button', { name: 'Limpar cache' }).click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText('Configurações');
    await expect(bar).toContainText('O cache da aplicação foi limpo.');
    await page.waitForTimeout(600);
    await saveScreenshot(page, 'settings-cache-cleared');
    await nowOnAir(page);
    expect(config.showsRequests.length, 'the next request after clearing goes to the network').toBe(cached + 1);
    // The bar stays for 3 seconds, and the limit of 4 leaves a margin while still failing for a
    // bar that does not go away.
    await expect(bar).toHaveCount(0, { timeout: 4_000 });

    // The stored copy is gone from SQLite too: after a reload the request goes out again.
    await page.getByRole('button', { name: 'Limpar cache' }).click();
    // The page gives no separate sign that the stored copy has been removed, so the test allows
    // half a second before the reload ends the running page.
    await page.waitForTimeout(500);
    await page.reload();
    // The reload keeps the settings page.
    await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
    // Counted again once the page is back, so requests the reload made before this point are not
    // taken for the one under test.
    const beforeReloadCall = config.showsRequests.length;
    await nowOnAir(page);
    expect(config.showsRequests.length).toBe(beforeReloadCall + 1);
  });

  test('"Configurar notificações" asks, then says where the browser allows notifications', async ({ page, appUrl, saveScreenshot }) => {
    // An init script runs before the page's own scripts, so the app finds the replaced function
    // from its first call on. The list on the global object lets the test read back how often it
    // was asked.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (globalThis as { __asked?: string[] }).__asked = asked;
      Object.defineProperty(Notification, 'requestPermission', {
        configurable: true,
        // Answers at once with "granted", so no browser prompt has to be handled.
        value: async () => {
          asked.push('permission');
          return 'granted';
        },
      });
    });
    await openSettings(page, appUrl);
    await page.getByRole('button', { name: 'Configurar notificações' }).click();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog).toContainText('PERMITIR NOTIFICAÇÕES');
    await expect(dialog).toContainText('Clique no ícone ao lado do endereço da página, abra as configurações do site e permita as notificações.');
    // Exactly one entry: a click that asked twice, or not at all, would fail here.
    expect(await page.evaluate(() => (globalThis as { __asked?: string[] }).__asked)).toEqual(['permission']);
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'settings-notifications-web');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test.describe('"Compartilhe"', () => {
    // Reading the clipboard back needs these permissions; they apply to the tests of this group
    // only.
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('without the Web Share API copies the text and says so', async ({ page, appUrl, saveScreenshot }) => {
      await openSettings(page, appUrl);
      // Confirms the condition the test rests on: if the browser offered `share`, the copying path
      // would not be the one under test.
      expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
      await page.getByRole('button', { name: 'Compartilhe' }).click();
      await expect(page.getByTestId('message-bar')).toContainText('O convite foi copiado. Cole-o onde quiser compartilhar.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
      await page.waitForTimeout(600);
      await saveScreenshot(page, 'settings-share-copied');
    });

    // `outcome` is either "shared", when the replaced function resolves, or the name of the
    // DOMException it throws. Cancelling must leave the clipboard alone, while a refusal falls
    // back to copying.
    const shareCases: { name: string; outcome: 'shared' | 'AbortError' | 'NotAllowedError'; copied: boolean }[] = [
      { name: 'hands text and subject to the Web Share API', outcome: 'shared', copied: false },
      { name: 'shows nothing when the user cancels the share sheet', outcome: 'AbortError', copied: false },
      { name: 'copies instead when the browser refuses to share', outcome: 'NotAllowedError', copied: true },
    ];
    for (const { name, outcome, copied } of shareCases) {
      test(name, async ({ page, appUrl }) => {
        // The function is sent to the browser as text and cannot see the variables around it, so
        // `outcome` is passed in as an argument.
        await page.addInitScript((result) => {
          const calls: unknown[] = [];
          (globalThis as { __shares?: unknown[] }).__shares = calls;
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            value: async (data: unknown) => {
              // Recorded before the possible throw, so the cancelled and refused cases also show
              // what was handed over.
              calls.push(data);
              if (result !== 'shared') throw new DOMException('refused', result);
            },
          });
        }, outcome);
        await openSettings(page, appUrl);
        // A known text makes an untouched clipboard visible: it still reads "before" where nothing
        // may be copied.
        await page.evaluate(() => navigator.clipboard.writeText('before'));
        await page.getByRole('button', { name: 'Compartilhe' }).click();
        // The click can return before the app has called `share`, so the list is polled. Equality
        // with a one-element list also rules out a second call.
        await expect.poll(() => page.evaluate(() => (globalThis as { __shares?: unknown[] }).__shares)).toEqual([
          { text: SHARE_TEXT, title: 'QUIBO! Guia de TV' },
        ]);
        if (copied) {
          await expect(page.getByTestId('message-bar')).toContainText('O convite foi copiado.');
          expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
        } else {
          // The bar's count is zero from the start, so without this pause a bar that came up
          // slightly later would go unnoticed.
          await page.waitForTimeout(300);
          await expect(page.getByTestId('message-bar')).toHaveCount(0);
          expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
        }
        await expectNoErrorText(page);
      });
    }
  });

  test('"Licenças" lists the carried licences by first package name; a row opens its text', async ({ page, appUrl, saveScreenshot }) => {
    await openSettings(page, appUrl);
    await page.getByRole('button', { name: 'Licenças' }).click();
    const list = page.getByTestId('settings-licenses');
    await expect(list).toBeVisible();
    await expect(list.getByRole('heading')).toHaveText('CONFIGURAÇÕES\nLicenças');
    const rows = list.getByTestId('license-row');
    await expect(rows.first()).toBeVisible();
    // `evaluateAll` does not wait for elements, which is why the first row is awaited above.
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeGreaterThan(10);
    // The order compares lower-cased names by character code and not by language rules, so "B"
    // comes after "a" although its own code is smaller. The copy is needed because `sort` changes
    // the array in place.
    const sorted = [...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));
    expect(names).toEqual(sorted);
    await page.waitForTimeout(400);
    await imagesLoaded(page);
    await saveScreenshot(page, 'settings-licenses');

    // Exact, so that a package whose name merely contains "axios" does not match.
    await list.getByRole('button', { name: 'axios', exact: true }).click();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog).toContainText('AXIOS');
    await expect(dialog).toContainText('Permission is hereby granted');
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'settings-license-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    // Opening the row scrolled the list; scrolling back up brings the floating header back in.
    await page.mouse.move(195, 500);
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // list; a negative distance scrolls up.
    await page.mouse.wheel(0, -200);
    await list.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('settings-licenses')).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  });

  test('"Reportar um bug" opens the support page in a new tab', async ({ page, context, appUrl }) => {
    // Set on the context and not on the page, because the support page opens in another tab, and
    // before the click, so that its first request is already caught.
    await answerSupportPage(context);
    await openSettings(page, appUrl);
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Reportar um bug' }).click();
    const support = await opened;
    await support.waitForLoadState();
    expect(support.url()).toBe(SUPPORT_URL);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expectNoErrorText(page);
  });

  test('"Reportar um bug" that the browser blocks leaves the screen as it was', async ({ page, appUrl }) => {
    // Throwing from `window.open` plays the part of a browser that blocks the tab; the app has to
    // absorb the error without showing anything.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await openSettings(page, appUrl);
    await page.getByRole('button', { name: 'Reportar um bug' }).click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await expectNoErrorText(page);
  });
});

/** The support page's address is answered here, so no request leaves the browser. */
async function answerSupportPage(context: BrowserContext): Promise<void> {
  // The trailing `**` also matches the address with something after it, such as a query string.
  // The small HTML body lets the new tab finish loading, which the test waits for.
  await context.route(`${SUPPORT_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Suporte</h1>' }));
}
