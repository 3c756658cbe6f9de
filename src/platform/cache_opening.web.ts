import { firstContentShown } from '../utils/first_content';

/**
 * When the response cache's database opens in the browser. It lives in a
 * worker that fetches SQLite as WebAssembly (about 300 kB compressed): on a
 * first visit there is nothing stored to read, so the database opens once the
 * first screen shows its first picture (or after `LATEST_MS` without one),
 * when the browser is next idle, and the answers received until then are
 * written as it opens. Once it has opened, later visits open it during the
 * start-up's pause as before (its files come from the browser's cache), so
 * they read their stored answers from the first request on.
 */

/** Kept in the page's local storage once the database has opened and holds what came before. */
export const OPENED_BEFORE_KEY = 'quibo.cacheDatabase';
/** A first visit whose first screen shows no picture opens the database this long after the start's pause began. */
const LATEST_MS = 5_000;

export const cacheOpensLater = true;

function openedBefore(): boolean {
  try {
    return globalThis.localStorage?.getItem(OPENED_BEFORE_KEY) === '1';
  } catch {
    return false;
  }
}

function noteOpened(): void {
  try {
    globalThis.localStorage?.setItem(OPENED_BEFORE_KEY, '1');
  } catch {
    // Without local storage every visit opens it after the first picture.
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2_000 });
    else setTimeout(resolve, 200);
  });
}

export async function scheduleCacheOpening(open: () => Promise<void>): Promise<void> {
  if (!openedBefore()) {
    await Promise.race([firstContentShown(), new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS))]);
    await whenIdle();
  }
  await open();
  noteOpened();
}
