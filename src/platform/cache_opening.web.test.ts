/*
 * Runs the scheduler on fake time against a map that plays local storage, and checks when `open`
 * is called. The stored note decides between opening at once and waiting for a picture or the time
 * limit, so each test fills the storage before it schedules.
 */
import { markFirstContent, resetFirstContent } from '../utils/first_content';
import { OPENED_BEFORE_KEY, scheduleCacheOpening } from './cache_opening.web';

/** A page's local storage. */
function installStorage(entries: Record<string, string> = {}) {
  const store = new Map(Object.entries(entries));
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
  };
  return store;
}

/** Lets the scheduler's promises and timers run `ms` of fake time. */
async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The first-content mark outlives a test; left set, it would end the next test's wait early.
  resetFirstContent();
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('when the web app opens the cache database', () => {
  it('a first visit: after the first picture (and a pause of the browser), then noted for the next visit', async () => {
    const storage = installStorage();
    const open = jest.fn(async () => undefined);
    const done = scheduleCacheOpening(open);
    await pass(3_000);
    expect(open).not.toHaveBeenCalled();
    markFirstContent();
    // Without `requestIdleCallback` the idle pause is a 200 ms timer, which 300 ms covers.
    await pass(300);
    expect(open).toHaveBeenCalledTimes(1);
    await done;
    expect(storage.get(OPENED_BEFORE_KEY)).toBe('1');
  });

  it('a first visit whose screen shows no picture: 5 s after the start', async () => {
    installStorage();
    const open = jest.fn(async () => undefined);
    void scheduleCacheOpening(open);
    await pass(4_900);
    expect(open).not.toHaveBeenCalled();
    // Reaches 5,300 ms, past the 5,000 ms limit plus the 200 ms pause.
    await pass(400);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a later visit: at once, during the start-up', async () => {
    installStorage({ [OPENED_BEFORE_KEY]: '1' });
    const open = jest.fn(async () => undefined);
    void scheduleCacheOpening(open);
    // No time passes here: `open` is called before the scheduler's first await.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
