/*
 * Drives the Canais screen: the order and category filter of its list, its error overlay while the
 * service is stopped, and the painted colours of a button on the channel details. The expected
 * rows are computed from the service's own answer, so the list test holds for whatever channels
 * the guide contains. Each test waits for the shell and then enters through the same menu helper.
 */
import type { Page } from '@playwright/test';

import { expect, imagesLoaded, postersDrawn, shellShown, test } from './support/fixtures';

const CONNECTION_ERROR = 'Houve um problema na conexão com o servidor. Por favor, verifique sua conexão de dados e tente novamente.';

/**
 * Waits until the drawer's cover has left the page, so that it cannot catch the next click. It
 * does not wait for rows, because the test with the stopped service gets none.
 */
async function openChannels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Canais' }).click();
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
}

/**
 * Reads the labels once, in document order, without retrying. Callers therefore wait for the
 * expected row count first.
 */
const rowNames = (page: Page) => page.getByTestId('channel-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));

/** Lower-cased, then by code units: the order the list promises. */
const byName = (a: string, b: string) => {
  // Comparing by code units puts accented letters after z: "Época" comes after "Zoom", where a
  // locale-aware sort would put it before.
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

test('Canais lists every channel by name and filters them by a category', async ({ page, appUrl, guide, saveScreenshot }) => {
  const channels = await guide.get<{ name: string; category: string }[]>('channels?fields=name,category');
  await page.goto(appUrl);
  await shellShown(page);
  await openChannels(page);

  const strip = page.getByTestId('channel-categories');
  // Duplicates are dropped, and unlike the channel names the categories are compared with their
  // case, so "Z" comes before "a".
  const categories = [...new Set(channels.map((c) => c.category))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  await expect(strip.getByRole('button')).toHaveText(['Todos', ...categories]);
  await expect(strip.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('channel-row')).toHaveCount(channels.length);
  expect(await rowNames(page)).toEqual(channels.map((c) => c.name).sort(byName));
  // The capitals are in the row's text itself, while its `aria-label` keeps the name as the
  // service writes it.
  await expect(page.getByTestId('channel-row').first()).toContainText(channels.map((c) => c.name).sort(byName)[0].toUpperCase());
  await postersDrawn(page);
  await imagesLoaded(page);
  await saveScreenshot(page, 'channels');

  const chosen = categories[1] ?? categories[0];
  // An exact match keeps a category whose name is part of another's from finding two buttons.
  await strip.getByRole('button', { name: chosen, exact: true }).click();
  await expect(strip.getByRole('button', { name: chosen, exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(strip.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-selected', 'false');
  const expected = channels.filter((c) => c.category === chosen).map((c) => c.name).sort(byName);
  await expect(page.getByTestId('channel-row')).toHaveCount(expected.length);
  expect(await rowNames(page)).toEqual(expected);
  await page.waitForTimeout(600);
  await imagesLoaded(page);
  await saveScreenshot(page, 'channels-category');

  await strip.getByRole('button', { name: 'Todos' }).click();
  await expect(page.getByTestId('channel-row')).toHaveCount(channels.length);

  // A row opens the channel's details.
  const first = page.getByTestId('channel-row').first();
  await first.click();
  await expect(page.locator('[data-testid^="channel-details"]').first()).toBeVisible();
});

test('Canais with the service stopped shows the error overlay; retry once it is back shows the channels', async ({ page, appUrl, guide }) => {
  await page.goto(appUrl);
  await shellShown(page);
  // Stopped only after the shell is shown, so the start-up succeeds and the failure falls on the
  // channels screen.
  await guide.stop();
  await openChannels(page);
  const overlay = page.getByTestId('loading-error-overlay');
  await expect(overlay.getByText(CONNECTION_ERROR)).toBeVisible();
  await guide.start();
  await overlay.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await expect(page.getByTestId('channel-row').first()).toBeVisible();
});

test('an outlined gradient button is painted to its edges, with no dark rim', async ({ page, appUrl, guide, saveScreenshot }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await openChannels(page);
  await page.getByTestId('channel-row').first().click();
  const button = page.getByRole('button', { name: 'VER TODOS OS PROGRAMAS' });
  await button.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  // The title is among the measured pixels, so its font has to be loaded before the screenshot.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const box = (await button.getByTestId('gradient-button-outline').boundingBox())!;
  // Two extra pixels on each side bring the very edge into the picture. They are measured too, so
  // the page behind the button must also be brighter than the limit.
  const shot = await page.screenshot({ clip: { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 } });
  await saveScreenshot(page, 'gradient-button-outline');
  // The darkest pixel of the outline and its title: the gradient's colours, never the black they are drawn in.
  const darkest = await page.evaluate(async (png) => {
    // The PNG is decoded in the page, which has a canvas. A data URL does not taint it, so its
    // pixels can be read back.
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let min = 255;
    // A pixel counts by its strongest channel, alpha left out: (0, 0, 200) gives 200 and (30, 30,
    // 30) gives 30. A saturated colour is thus not mistaken for a dark one.
    for (let i = 0; i < data.length; i += 4) min = Math.min(min, Math.max(data[i], data[i + 1], data[i + 2]));
    return min;
  }, shot.toString('base64'));
  expect(darkest).toBeGreaterThan(120);
});
