/**
 * When the response cache's database opens. On devices SQLite is part of the
 * app and opens in a moment: during the start-up's pause, ahead of the first
 * request.
 */

/** Whether the cache keeps its database closed until `scheduleCacheOpening` opens it. */
export const cacheOpensLater = false;

/** Opens the cache's database (`open`) when this platform does it; resolves once it is open. */
export function scheduleCacheOpening(open: () => Promise<void>): Promise<void> {
  return open();
}
