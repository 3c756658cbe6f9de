/**
 * The browser tests' fixtures, on top of @playwright/test:
 *
 * - `appUrl`: the address of the served web build (made once by the global set-up);
 * - `config`: the configuration stand-in on the API port, up and reset to version
 *   1.0.0 without overrides at the start of every test;
 * - `guide`: the real schedule service on the API port instead of the stand-in,
 *   on a small generated guide (twelve channels, yesterday to tomorrow), started
 *   for the test and stopped after it; `guide.stop()` / `guide.start()` take it
 *   down and back up mid-test;
 * - `saveScreenshot(page, name)`: saves e2e/screenshots/NAME.png (or in E2E_SCREENSHOT_DIR).
 *
 * The pages, the generated guide and the service share one clock: the wall
 * clock, or the moment E2E_CLOCK names (support/test_clock.ts). A test never
 * assumes what the guide holds at some hour: it asks the service for its case.
 *
 * Adding a test: write e2e/NAME.e2e.ts, import `test` and `expect` from here,
 * and ask for the fixtures the test needs, e.g.
 *
 *   test('home shows the strip', async ({ page, appUrl, guide }) => {
 *     await page.goto(appUrl);
 *     await expect(page.getByTestId('home-screen')).toBeVisible();
 *   });
 *
 * Each test gets a fresh browser context (own storage) at 390 × 844. Run one file
 * or test with `npx playwright test -c e2e e2e/NAME` (the filter matches file paths) or `-g "title"`.
 */
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { ConfigServer } from './config_server';
import { GuideData, GuideService } from './guide_service';
import { API_PORT } from './ports';
import { installTestClock } from './test_clock';

const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? join(__dirname, '..', 'screenshots');

interface TestFixtures {
  appUrl: string;
  config: ConfigServer;
  guide: GuideService;
  saveScreenshot: (page: Page, name: string) => Promise<void>;
}

interface WorkerFixtures {
  configServer: ConfigServer;
  guideData: GuideData;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Every page of the test on the run's clock (the wall clock unless E2E_CLOCK is set).
  context: async ({ context }, provide) => {
    await installTestClock(context);
    await provide(context);
  },
  configServer: [
    async ({}, provide) => {
      const server = new ConfigServer(API_PORT);
      try {
        await server.up();
      } catch (error) {
        throw new Error(`the configuration stand-in cannot listen on 127.0.0.1:${API_PORT} (${String(error)}); set E2E_API_PORT`);
      }
      await provide(server);
      await server.down();
    },
    { scope: 'worker' },
  ],
  guideData: [
    async ({}, provide) => {
      const data = new GuideData();
      await data.generate(12);
      await provide(data);
      data.remove();
    },
    { scope: 'worker' },
  ],
  config: [
    async ({ configServer }, provide) => {
      configServer.overrides = {};
      await configServer.up('1.0.0');
      await provide(configServer);
      configServer.overrides = {};
    },
    { auto: true },
  ],
  // Set up after the page, so the page is closed first: the service's close waits for the
  // browser's open requests (posters still drawing) otherwise.
  guide: async ({ config, guideData, page }, provide) => {
    await config.down();
    const service = new GuideService(guideData, API_PORT);
    service.setConfig({});
    await service.start();
    await provide(service);
    await page.context().close();
    await service.stop();
  },
  appUrl: async ({}, provide) => {
    const url = process.env.E2E_APP_URL;
    if (!url) throw new Error('E2E_APP_URL is not set: run the browser tests through playwright.config.ts');
    await provide(url);
  },
  saveScreenshot: async ({}, provide) => {
    await provide(async (page, name) => {
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    });
  },
});

export { expect };

/** Waits for the shell: the home screen shown and the splash, which fades out over a second, gone. */
export async function shellShown(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 5_000 });
}

/**
 * Waits until no image of the page is still loading (no spinner left): the
 * service draws its pictures a few at a time, slowly on a busy machine.
 */
export async function postersDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: 40_000 });
}

/** Waits until every image of the page has loaded and the fonts are ready. */
export async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The notification permission granted, through a stand-in of the browser's Notification API that shows nothing. */
export async function grantNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class GrantedNotification {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      onclick: (() => void) | null = null;
      close() {}
    }
    Object.assign(window, { Notification: GrantedNotification });
  });
}

/** Opens the alarms screen from the menu and waits for it to have loaded. */
export async function openAlarms(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Alarmes' }).click();
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
  await expect(page.getByTestId('alarms-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
}

