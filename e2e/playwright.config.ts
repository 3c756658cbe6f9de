import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { API_PORT } from './support/ports';
import { settleTestClock, TEST_TIME_ZONE } from './support/test_clock';

// E2E_CLOCK (see support/test_clock.ts) moves the whole run to another moment.
settleTestClock();

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary');
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: `./.build/${API_PORT}/results`,
  globalSetup: './global_setup.ts',
  // One worker: every test shares the fixed API port.
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    // The guide's time zone, whatever the machine's.
    timezoneId: TEST_TIME_ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
});
