/*
 * Drives the web app in a browser to check that addresses and pages agree in both directions: an
 * address opens its page, and moving through pages rewrites the address. The first test takes real
 * ids from the running guide through the `__quibo` hook, because channel and programme addresses
 * can't be written down beforehand. The next two cover addresses the app doesn't know and the
 * browser's history. The last one skips the browser page and asks the server directly, since a
 * deep link works only if the server answers it with the app page.
 */
import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';

interface Hooks {
  service: () => any;
}

const APP = 'QUIBO! Guia de TV';

/** A channel and one of its airings from the guide the service serves. */
async function pickFromGuide(page: Page): Promise<{ channel: { objectId: string; name: string }; show: { objectId: string; name: string } }> {
  // The callback runs inside the browser, so it can use the app's own service but nothing from
  // this module. Only plain strings are handed back.
  return page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: Hooks }).__quibo;
    const [channel] = await q.service().getChannels({ fields: 'objectId,name' });
    const [show] = await q.service().getShowsByChannel(channel.objectId, { fields: 'objectId,name', limit: 1 });
    return { channel: { objectId: channel.objectId, name: channel.name }, show: { objectId: show.objectId, name: show.name } };
  });
}

const path = (page: Page) => new URL(page.url()).pathname;

test('every page opens by its address after the start-up, keeps it over a reload and names itself in the title', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await expect(page).toHaveTitle(APP);
  const { channel, show } = await pickFromGuide(page);
  // Titles leave out a trailing year, so "Nome (1999)" is expected as "Nome". Digits in brackets
  // elsewhere in the name stay.
  const showName = show.name.replace(/ \(\d+\)$/, '');

  const pages: [string, string, string | RegExp][] = [
    ['/canais', 'channels-screen', `Canais · ${APP}`],
    ['/alarmes', 'alarms-screen', `Alarmes · ${APP}`],
    ['/favoritos', 'favorites-screen', `Favoritos · ${APP}`],
    ['/configuracoes', 'settings-screen', `Configuração · ${APP}`],
    ['/configuracoes/licencas', 'settings-licenses', `Licenças · ${APP}`],
    ['/agora', 'show-list-screen', `Agora · ${APP}`],
    ['/destaques', 'show-list-screen', `Destaques · ${APP}`],
    ['/canais/grade/Todos', 'grid-screen', `Grade de programação · ${APP}`],
    [`/canais/${channel.objectId}`, 'channel-details-screen', `${channel.name} · ${APP}`],
    [`/canais/${channel.objectId}/programacao`, 'show-list-screen', `Programação de ${channel.name} · ${APP}`],
    [`/programa/${show.objectId}`, 'show-details-screen', `${showName} · ${APP}`],
  ];
  for (const [address, testId, title] of pages) {
    await page.goto(appUrl + address);
    // The splash first: the start-up sequence runs before any page.
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId(testId), `${address} opens its page`).toBeVisible({ timeout: 15_000 });
    await expect(page, `${address} names the page in the title`).toHaveTitle(title);
    expect(path(page), `${address} stays in the address bar`).toBe(address);
    // The first opening was a navigation by the test; the reload makes the app rebuild the same
    // page from the address bar alone.
    await page.reload();
    await expect(page.getByTestId(testId), `${address} survives a reload`).toBeVisible({ timeout: 15_000 });
    expect(path(page)).toBe(address);
  }
  await page.goto(`${appUrl}/programa/${show.objectId}`);
  await expect(page.getByTestId('show-details-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await page.waitForTimeout(600);
  await saveScreenshot(page, 'deep-linked-details');

  // Closing a page opened by its address lands on Início.
  await page.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(path(page)).toBe('/');
});

test('an unknown address opens Início and the address bar reads /', async ({ page, appUrl, config }) => {
  expect(config).toBeTruthy();
  // One case for each way of not matching: an unknown first segment, a programme address without
  // its id, and a channel address with an unknown last part.
  for (const address of ['/nada/aqui', '/programa', '/canais/c1/outra.coisa']) {
    await page.goto(appUrl + address);
    await shellShown(page);
    await expect(page).toHaveURL(`${appUrl}/`);
  }
});

test('Back and Forward walk through the pages as the in-app back does', async ({ guide, page, appUrl }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);

  // A main screen from the menu, then a channel, then its timetable.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Canais' }).click();
  await expect(page.getByTestId('channels-screen')).toBeVisible();
  expect(path(page)).toBe('/canais');
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('channel-row').first().click();
  await expect(page.getByTestId('channel-details-screen')).toBeVisible();
  const channelPath = path(page);
  expect(channelPath).toMatch(/^\/canais\/[^/]+$/);
  await page.getByRole('button', { name: 'VER TODOS OS PROGRAMAS' }).click();
  await expect(page.getByTestId('show-list-screen')).toBeVisible();
  expect(path(page)).toBe(`${channelPath}/programacao`);

  // The history now holds /, /canais, the channel and its timetable. Each step waits for the
  // screen change before the path is read, as the path check doesn't retry.
  await page.goBack();
  await expect(page.getByTestId('show-list-screen')).toHaveCount(0);
  expect(path(page)).toBe(channelPath);
  await page.goBack();
  await expect(page.getByTestId('channel-details-screen')).toHaveCount(0);
  await expect(page.getByTestId('channels-screen')).toBeVisible();
  expect(path(page)).toBe('/canais');
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(path(page)).toBe('/');

  await page.goForward();
  await expect(page.getByTestId('channels-screen')).toBeVisible();
  expect(path(page)).toBe('/canais');
  await page.goForward();
  await expect(page.getByTestId('channel-details-screen')).toBeVisible();
  expect(path(page)).toBe(channelPath);

  // The in-app back and the browser's agree: the header's back pops the page and its history entry.
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await expect(page.getByTestId('channel-details-screen')).toHaveCount(0);
  expect(path(page)).toBe('/canais');
  // This tells a pop from a push: had the header's back added a new /canais entry, going back
  // would show the channel again instead of Início.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(path(page)).toBe('/');
});

test('the static server answers the app page for addresses with dots and 404 for missing build files', async ({ request, appUrl }) => {
  // A dot in the last segment makes an id look like a file name with an extension, yet these must
  // still get the app page.
  for (const address of ['/canais/tv.globo.br', '/programa/a.b', '/canais/x.y/programacao']) {
    const response = await request.get(appUrl + address);
    expect(response.status(), address).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  }
  // A missing script or image must not be answered with the app's HTML and status 200, which the
  // browser would then try to use as that file.
  for (const address of ['/_expo/static/js/web/missing-0000.js', '/nada.png']) {
    expect((await request.get(appUrl + address)).status(), address).toBe(404);
  }
  const page = await request.get(appUrl + '/');
  // This is the HTML as served, before any script runs, so language, description and manifest link
  // have to be in the page itself.
  const html = await page.text();
  expect(html).toContain('<html lang="pt-BR">');
  expect(html).toMatch(/<meta name="description" content="[^"]+"/);
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  for (const file of ['/icons/favicon-48.png', '/manifest.webmanifest']) expect((await request.get(appUrl + file)).status(), file).toBe(200);
});
