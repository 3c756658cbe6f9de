/**
 * The moment the first screen has its content: the first network picture
 * (a poster, a logo) painted. Work that the first screen does not need waits
 * for it.
 */
let shown = false;
let waiting: (() => void)[] = [];

/** Told by every network picture once it has loaded; only the first counts. */
export function markFirstContent(): void {
  if (shown) return;
  shown = true;
  const callbacks = waiting;
  waiting = [];
  for (const callback of callbacks) callback();
}

/** Resolves once the first network picture has loaded (at once when it has). */
export function firstContentShown(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Tests start from a page that has shown nothing. */
export function resetFirstContent(): void {
  shown = false;
  waiting = [];
}
