import type { Page } from 'playwright-core';

import { check, eventually, shellShown, type E2eTest } from './harness';

const CONNECTION_ERROR = 'Houve um problema na conexão com o servidor. Por favor, verifique sua conexão de dados e tente novamente.';
const MENU = ['Início', 'Canais', 'Alarmes', 'Favoritos', 'Configuração'];

async function visible(page: Page, testId: string): Promise<boolean> {
  const nodes = page.getByTestId(testId);
  return (await nodes.count()) > 0 && (await nodes.first().isVisible());
}

async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout: 5000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

export const tests: E2eTest[] = [
  {
    name: 'the splash gives way to the shell; the drawer opens from the menu button and its entries switch screens',
    async run({ newPage, appUrl, screenshot, config }) {
      const { context, page } = await newPage();
      try {
        await page.goto(appUrl);
        await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 15000 });
        check(await page.getByText('GUIA DE TV').isVisible(), 'the splash shows "GUIA DE TV"');
        await imagesLoaded(page);
        await screenshot(page, 'splash');

        await shellShown(page);
        check(config.requests >= 1, 'the app asked for its configuration');
        check(await page.getByRole('img', { name: 'Quibo' }).first().isVisible(), 'the home header shows the logo');

        await page.getByRole('button', { name: 'Menu' }).first().click();
        await page.getByTestId('drawer-cover').waitFor({ state: 'visible' });
        const entries = page.getByRole('menuitem');
        await eventually(async () => (await entries.count()) === MENU.length, 'the menu shows five entries');
        for (const [i, label] of MENU.entries()) {
          check((await entries.nth(i).getAttribute('aria-label')) === label, `entry ${i + 1} is "${label}"`);
          check(await entries.nth(i).getByText(label.toUpperCase()).isVisible(), `"${label.toUpperCase()}" is shown`);
        }
        await page.waitForTimeout(400);
        await imagesLoaded(page);
        await screenshot(page, 'drawer-open');

        await page.getByRole('menuitem', { name: 'Canais' }).click();
        await page.getByTestId('channels-screen').waitFor({ state: 'visible' });
        await page.getByTestId('drawer-cover').waitFor({ state: 'detached' });
        check((await page.getByTestId('home-screen').count()) === 0, 'the home screen has gone');
        check(await page.getByRole('heading', { name: 'CANAIS' }).isVisible(), 'the channels header is titled "CANAIS"');
        await page.waitForTimeout(300);
        await screenshot(page, 'channels');

        // Tapping the content of an open menu closes it and keeps the screen.
        await page.getByRole('button', { name: 'Menu' }).first().click();
        await page.getByTestId('drawer-cover').waitFor({ state: 'visible' });
        await page.getByTestId('drawer-cover').click({ position: { x: 200, y: 400 } });
        await page.getByTestId('drawer-cover').waitFor({ state: 'detached' });
        check(await visible(page, 'channels-screen'), 'the channels screen stays');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'with the server down the splash offers a retry, which opens the shell once the server is back',
    async run({ newPage, appUrl, screenshot, config }) {
      await config.down();
      const { context, page } = await newPage();
      try {
        await page.goto(appUrl);
        await page.getByText(CONNECTION_ERROR).waitFor({ state: 'visible', timeout: 15000 });
        const retry = page.getByRole('button', { name: 'Tentar Novamente' });
        await retry.waitFor({ state: 'visible' });
        await imagesLoaded(page);
        await screenshot(page, 'retry');

        // Still down: the retry comes back after the failed attempt.
        await retry.click();
        await page.getByText(CONNECTION_ERROR).waitFor({ state: 'visible' });
        check(await visible(page, 'splash-screen'), 'the splash stays while there is no configuration');

        await config.up();
        await page.getByRole('button', { name: 'Tentar Novamente' }).click();
        await shellShown(page);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'a newer published version is offered once, and "Não" closes the offer',
    async run({ newPage, appUrl, screenshot, config }) {
      await config.up('1.0.1');
      const { context, page } = await newPage();
      try {
        await page.goto(appUrl);
        const dialog = page.getByTestId('app-dialog');
        await dialog.waitFor({ state: 'visible', timeout: 15000 });
        check(await dialog.getByText('NOVA VERSÃO DISPONÍVEL').isVisible(), 'the dialog is titled "NOVA VERSÃO DISPONÍVEL"');
        check(
          await dialog.getByText('Uma nova versão do aplicativo já está disponível na Play Store.').isVisible(),
          'the dialog names the store',
        );
        check(await dialog.getByRole('button', { name: 'Sim' }).isVisible(), 'the dialog offers "Sim"');
        // The title is painted with the brand gradient through an SVG filter that exists in the page.
        const painted = await dialog.getByText('NOVA VERSÃO DISPONÍVEL').evaluate((node) => {
          for (let el: Element | null = node; el; el = el.parentElement) {
            const match = /url\("?#([\w-]+)"?\)/.exec(getComputedStyle(el).filter);
            if (match) return document.getElementById(match[1])?.tagName ?? 'missing';
          }
          return 'none';
        });
        check(painted === 'filter', `the title is painted through a filter (${painted})`);
        await page.waitForTimeout(1200);
        check((await page.getByTestId('app-dialog').count()) === 1, 'exactly one dialog is open');
        await imagesLoaded(page);
        await screenshot(page, 'version-dialog');

        await dialog.getByRole('button', { name: 'Não' }).click();
        await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
        await page.waitForTimeout(1500);
        check((await page.getByTestId('app-dialog').count()) === 0, 'the dialog does not come back');
        check(await visible(page, 'home-screen'), 'the shell is shown');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'on a wide window the app is a centred column 480 pixels wide, sized in its own units',
    async run({ newPage, appUrl, screenshot }) {
      const { context, page } = await newPage({ width: 1280, height: 800 });
      try {
        await page.goto(appUrl);
        await shellShown(page);
        const column = await page.getByTestId('phone-column').boundingBox();
        check(column !== null && Math.abs(column.width - 480) < 0.5, `the column is 480 wide (got ${column?.width})`);
        check(Math.abs(column.x - (1280 - 480) / 2) < 0.5, `the column is centred (x ${column.x})`);
        const header = await page.getByTestId('app-header').first().boundingBox();
        const expected = (480 * 320) / 1125;
        check(header !== null && Math.abs(header.height - expected) < 1, `the header is ${expected.toFixed(1)} high (got ${header?.height})`);
        await screenshot(page, 'wide-window');
      } finally {
        await context.close();
      }
    },
  },
];
