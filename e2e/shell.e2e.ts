import { expect, imagesLoaded, shellShown, test } from './support/fixtures';

const CONNECTION_ERROR = 'Houve um problema na conexão com o servidor. Por favor, verifique sua conexão de dados e tente novamente.';
/**
 * The order counts: each label is compared with the menu entry at the same index.
 */
const MENU = ['Início', 'Canais', 'Alarmes', 'Favoritos', 'Configuração'];

test('the splash gives way to the shell; the drawer opens from the menu button and its entries switch screens', async ({
  page,
  appUrl,
  saveScreenshot,
  config,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('GUIA DE TV'), 'the splash shows "GUIA DE TV"').toBeVisible();
  await imagesLoaded(page);
  await saveScreenshot(page, 'splash');

  await shellShown(page);
  expect(config.requests, 'the app asked for its configuration').toBeGreaterThanOrEqual(1);
  await expect(page.getByRole('img', { name: 'Quibo' }).first(), 'the home header shows the logo').toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.getByTestId('drawer-cover')).toBeVisible();
  const entries = page.getByRole('menuitem');
  // The count comes first because the loop below looks only at the indexes in MENU and would not
  // notice a sixth entry.
  await expect(entries, 'the menu shows five entries').toHaveCount(MENU.length);
  for (const [i, label] of MENU.entries()) {
    await expect(entries.nth(i), `entry ${i + 1} is "${label}"`).toHaveAttribute('aria-label', label);
    await expect(entries.nth(i).getByText(label.toUpperCase()), `"${label.toUpperCase()}" is shown`).toBeVisible();
  }
  // The cover counts as visible as soon as it has a size, even while things still move, so the
  // pause lets the drawer settle before the picture is taken.
  await page.waitForTimeout(400);
  await imagesLoaded(page);
  await saveScreenshot(page, 'drawer-open');

  await page.getByRole('menuitem', { name: 'Canais' }).click();
  await expect(page.getByTestId('channels-screen')).toBeVisible();
  // A count of zero means the cover has left the document; a cover merely hidden would still fail
  // here.
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
  await expect(page.getByTestId('home-screen'), 'the home screen has gone').toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'CANAIS' }), 'the channels header is titled "CANAIS"').toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'channels-shell');

  // Tapping the content of an open menu closes it and keeps the screen.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.getByTestId('drawer-cover')).toBeVisible();
  // The position is measured from the cover's own top left corner, not from the page's.
  await page.getByTestId('drawer-cover').click({ position: { x: 200, y: 400 } });
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
  await expect(page.getByTestId('channels-screen').first(), 'the channels screen stays').toBeVisible();
});

test('dragging the content sideways opens the menu, and dragging it back closes it', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await shellShown(page);
  const drag = async (fromX: number, toX: number, y: number) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    // Eight equal moves make the page see a continuous drag instead of one jump. From 150 to 330
    // each move is 22.5 pixels, and the last lands exactly on 330; y drifts one pixel a move, from
    // 600 to 608.
    for (let step = 1; step <= 8; step++) await page.mouse.move(fromX + ((toX - fromX) * step) / 8, y + step);
    await page.mouse.up();
  };
  // From the middle of the screen, well away from the left edge.
  await drag(150, 330, 600);
  await expect(page.getByTestId('drawer-cover'), 'the menu is open').toBeVisible();
  await page.waitForTimeout(400);
  await drag(300, 80, 600);
  await expect(page.getByTestId('drawer-cover'), 'the menu is closed again').toHaveCount(0);
});

test('with the server down the splash offers a retry, which opens the shell once the server is back', async ({
  page,
  appUrl,
  saveScreenshot,
  config,
}) => {
  // This has to precede the page load: the fixture has already started the server, which would
  // otherwise answer the first request.
  await config.down();
  await page.goto(appUrl);
  await expect(page.getByText(CONNECTION_ERROR)).toBeVisible({ timeout: 15_000 });
  const retry = page.getByRole('button', { name: 'Tentar Novamente' });
  await expect(retry).toBeVisible();
  await imagesLoaded(page);
  await saveScreenshot(page, 'retry');

  // Still down: the retry comes back after the failed attempt.
  await retry.click();
  await expect(page.getByText(CONNECTION_ERROR)).toBeVisible();
  await expect(page.getByTestId('splash-screen').first(), 'the splash stays while there is no configuration').toBeVisible();

  // Without an argument the version stays 1.0.0. The promise resolves once the port is listening,
  // so the click that follows finds the server.
  await config.up();
  await page.getByRole('button', { name: 'Tentar Novamente' }).click();
  await shellShown(page);
});

test('a newer published version is offered once, and "Não" closes the offer', async ({ page, appUrl, saveScreenshot, config }) => {
  // The server is already listening, so this only changes the version it publishes; the handler
  // reads it for each request, hence the call before the page loads.
  await config.up('1.0.1');
  await page.goto(appUrl);
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('NOVA VERSÃO DISPONÍVEL'), 'the dialog is titled "NOVA VERSÃO DISPONÍVEL"').toBeVisible();
  await expect(dialog.getByText('Uma nova versão do aplicativo já está disponível na Play Store.'), 'the dialog names the store').toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Sim' }), 'the dialog offers "Sim"').toBeVisible();
  // The title is painted with the brand gradient through an SVG filter that exists in the page.
  const painted = await dialog.getByText('NOVA VERSÃO DISPONÍVEL').evaluate((node) => {
    // The filter may sit on a wrapper of the title, so the search climbs until an element has one.
    // The result is the tag name of the element the filter refers to, "missing" if no element has
    // that id, or "none" if no ancestor uses such a filter.
    for (let el: Element | null = node; el; el = el.parentElement) {
      const match = /url\("?#([\w-]+)"?\)/.exec(getComputedStyle(el).filter);
      if (match) return document.getElementById(match[1])?.tagName ?? 'missing';
    }
    return 'none';
  });
  expect(painted, 'the title is painted through a filter').toBe('filter');
  // A count of one is met the moment the first dialog is there; the wait gives a second one time
  // to appear.
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('app-dialog'), 'exactly one dialog is open').toHaveCount(1);
  await imagesLoaded(page);
  await saveScreenshot(page, 'version-dialog');

  await dialog.getByRole('button', { name: 'Não' }).click();
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  // The count above passes as soon as the dialog goes, so a late return would show only after a
  // wait.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('app-dialog'), 'the dialog does not come back').toHaveCount(0);
  await expect(page.getByTestId('home-screen').first(), 'the shell is shown').toBeVisible();
});

test.describe('on a wide window', () => {
  // Replaces the usual 390 × 844 window for this group only.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a centred column 480 pixels wide, sized in its own units', async ({ page, appUrl, saveScreenshot }) => {
    await page.goto(appUrl);
    await shellShown(page);
    const column = await page.getByTestId('phone-column').boundingBox();
    expect(column, 'the column is laid out').not.toBeNull();
    expect(Math.abs(column!.width - 480), `the column is 480 wide (got ${column!.width})`).toBeLessThan(0.5);
    expect(Math.abs(column!.x - (1280 - 480) / 2), `the column is centred (x ${column!.x})`).toBeLessThan(0.5);
    const header = await page.getByTestId('app-header').first().boundingBox();
    // The header's height follows the column's width, not the window's: 480 × 320 / 1125 is about
    // 136.5, while 1280 in place of 480 would give about 364.1.
    const expected = (480 * 320) / 1125;
    expect(Math.abs(header!.height - expected), `the header is ${expected.toFixed(1)} high (got ${header?.height})`).toBeLessThan(1);
    await saveScreenshot(page, 'wide-window');
  });
});

test("the page draws the splash before its scripts have run, the same as the app's, and hands over to it", async ({ page, appUrl }) => {
  // Scripts held back: only the page's own splash can be on the screen.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(appUrl);
  const own = page.locator('#boot-splash.ready');
  await expect(own, 'the page shows its own splash').toBeVisible();
  // A `naturalWidth` of 0 means an image has not loaded or is broken. Comparing with two values
  // also requires exactly two images.
  await expect
    .poll(() => own.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)), {
      message: 'its backdrop and logo are drawn',
    })
    .toEqual([true, true]);
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px CircularStd')), { message: 'its title has the app face' }).toBe(true);
  // Both boxes are taken now, as plain numbers, because the reload below discards this page.
  const ownLogo = await own.locator('img.logo').boundingBox();
  const ownBackdrop = await own.locator('img.backdrop').boundingBox();

  // With the scripts, the app's splash takes over in the same place and the page's own is gone.
  await page.unroute('**/*.js');
  // Lifting the block does not run scripts that were already aborted; only a new load fetches
  // them.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#boot-splash'), 'the page splash leaves once the app splash is drawn').toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('GUIA DE TV')).toBeVisible();
  const appLogo = await page.getByTestId('splash-screen').getByRole('img', { name: 'Quibo' }).first().boundingBox();
  const appBackdrop = await page.getByTestId('splash-screen').boundingBox();
  for (const [mine, theirs, what] of [
    [ownLogo, appLogo, 'logo'],
    [ownBackdrop, appBackdrop, 'backdrop'],
  ] as const) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // Up to one pixel of difference is accepted on each side, which leaves room for rounding in
      // the two layouts.
      expect(Math.abs(mine![side] - theirs![side]), `the ${what}'s ${side} matches`).toBeLessThanOrEqual(1);
    }
  }
});
