import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ConfigServer } from './config_server';

export const VIEWPORT = { width: 390, height: 844 };

export interface E2eContext {
  browser: Browser;
  /** A fresh browser context (own storage) with a page at 390 × 844 unless told otherwise. */
  newPage(viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }>;
  /** Address of the served web build. */
  appUrl: string;
  config: ConfigServer;
  /** Saves a screenshot of the page as e2e/screenshots/NAME.png. */
  screenshot(page: Page, name: string): Promise<void>;
}

export interface E2eTest {
  name: string;
  run(ctx: E2eContext): Promise<void>;
}

export class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssertionError';
  }
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new AssertionError(message);
}

/** Waits until `probe` answers true, or fails with `message`. */
export async function eventually(probe: () => Promise<boolean>, message: string, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > until) throw new AssertionError(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits for the shell: the home screen shown and the splash, which fades out over a second, gone. */
export async function shellShown(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 5000 });
}
