import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';

interface Hooks {
  service: () => any;
}

/** The critical and serious findings of axe on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 160)} ${(n.failureSummary ?? "").slice(0, 200)}`).slice(0, 5).join(" | ")}`);
}

async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `axe on ${state}`).toEqual([]);
}

/** Opens an address of the app and waits for its page, loaded. */
async function open(page: Page, url: string, testId: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0, { timeout: 15_000 });
  await settled(page);
}

/** Waits for the cross-fade, slides and fades to end: axe reads colours as they are drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(1200);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

test('axe finds nothing critical or serious on the main screens and their states', async ({ guide, page, appUrl }) => {
  test.setTimeout(180_000);
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await settled(page);
  await expectAccessible(page, 'Início');

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.getByTestId('drawer-cover')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the open drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);

  const { channel, show } = await page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: Hooks }).__quibo;
    const [first] = await q.service().getChannels({ fields: 'objectId,name' });
    const [airing] = await q.service().getShowsByChannel(first.objectId, { limit: 1 });
    return { channel: first.objectId as string, show: { objectId: airing.objectId as string, fingerprint: airing.fingerprint as string } };
  });

  const pages: [string, string, string][] = [
    ['/canais', 'channels-screen', 'Canais'],
    [`/canais/${channel}`, 'channel-details-screen', 'the channel details'],
    [`/canais/${channel}/programacao`, 'show-list-screen', "the channel's timetable"],
    ['/agora', 'show-list-screen', 'Agora'],
    ['/destaques', 'show-list-screen', 'Destaques'],
    [`/programa/${show.objectId}`, 'show-details-screen', 'the show details'],
    ['/alarmes', 'alarms-screen', 'Alarmes'],
    ['/favoritos', 'favorites-screen', 'Favoritos, empty'],
    ['/configuracoes', 'settings-screen', 'Configuração'],
    ['/configuracoes/licencas', 'settings-licenses', 'Licenças'],
  ];
  for (const [address, testId, state] of pages) {
    await open(page, appUrl + address, testId);
    await expectAccessible(page, state);
  }

  // A favourite programme: the list of favourites and its details.
  await open(page, `${appUrl}/programa/${show.objectId}`, 'show-details-screen');
  await page.getByTestId('show-details-screen').getByRole('button', { name: 'Favorito' }).click();
  await expect(page.getByTestId('show-details-screen').getByRole('button', { name: 'Favorito' })).toHaveAttribute('aria-pressed', 'true');
  await open(page, `${appUrl}/favoritos`, 'favorites-screen');
  await expectAccessible(page, 'Favoritos, with a programme');
  await open(page, `${appUrl}/favoritos/${show.fingerprint}`, 'favorite-details-screen');
  await expectAccessible(page, 'the favourite details');

  // The error overlay: a channel the service does not know.
  await page.goto(`${appUrl}/canais/nao-existe`);
  await expect(page.getByTestId('loading-error-overlay').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await expectAccessible(page, 'the error overlay');
});

test('axe finds nothing critical or serious on the splash with its retry', async ({ page, appUrl, config }) => {
  await config.down();
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'Tentar Novamente' })).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await expectAccessible(page, 'the splash retry');
});

test('a keyboard alone reaches the header first, opens a page, closes it with Escape and gets the focus back', async ({
  guide,
  page,
  appUrl,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await expect(page.getByTestId('home-now-strip').getByRole('button').first()).not.toHaveAttribute('aria-label', 'Ver mais: Agora');

  // The closed drawer takes no Tab stop: the first is the header's menu button.
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Menu');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer-cover')).toBeVisible();
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Início');
  // The menu's arrow keys, round the ends.
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Canais');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Configuração');
  await page.keyboard.press('Home');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Início');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Menu');

  // A tile opens its details, which take the focus (the close button first); Escape closes them and the tile has it again.
  const tile = page.getByTestId('home-now-strip').getByRole('button').first();
  const label = await tile.getAttribute('aria-label');
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('show-details-screen')).toBeVisible();
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Fechar');
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0, { timeout: 15_000 });
  // Focus held by the loading overlay's close button stays on the page when the overlay goes.
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Fechar');
  // The page below is out of the Tab order: Tab stays on the details page.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="show-details-screen"]'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('show-details-screen')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', label ?? '');

  // A menu entry chosen with the keyboard.
  await page.getByRole('button', { name: 'Menu' }).first().focus();
  await page.keyboard.press('Enter');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Início');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('channels-screen')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/canais');
});
