/*
 * Exercises the browser notification layer with fake timers and a storage map that stands for the
 * browser's. Each test builds a page, opens it, schedules requests and moves the clock, then looks
 * at what was shown, by which route, and which payloads reached the tap handler. Because the map
 * is passed in, two pages can share it to imitate a reload. Tests dispose of a page they opened,
 * so that its timers stop.
 */
import { NOTIFICATION_SETTINGS } from '../../services/notification_service';
import {
  BrowserNotificationSystem,
  LATE_LIMIT_MS,
  PENDING_KEY,
  type BrowserNotificationEnv,
  type BrowserPermission,
  type ShownNotification,
} from './browser_notifications';

const MIN = 60 * 1000;

/** A page of the app: its own timers and Notification API over a storage that outlives it. */
function page(storage: Map<string, string>, permission: BrowserPermission | null = 'granted') {
  // Both routes record into one list, so a test can check the route as well as the order. `click`
  // is kept uncalled until a test plays the user.
  const shown: { via: 'system' | 'page'; notification: ShownNotification; click: () => void }[] = [];
  const taps: (string | null)[] = [];
  // There is no `watchStorage`, which the layer treats as optional, so changes made by another
  // page are not imitated here.
  const env: BrowserNotificationEnv = {
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    // The arrow looks up `Date.now` and the timer functions at call time, so the faked versions
    // are the ones used.
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // `state` is declared further down, which works because this closure runs only after `page`
    // has got past that line. It also lets a test change the permission or the answer later.
    permission: () => state.permission,
    askPermission: jest.fn(async () => state.answer),
    showSystem: (notification, click) => shown.push({ via: 'system', notification, click }),
    showInApp: (notification, click) => shown.push({ via: 'page', notification, click }),
  };
  const state = { permission, answer: 'granted' as BrowserPermission };
  const system = new BrowserNotificationSystem(env);
  // Opening is a separate step so that a test can alter `env` or the stored list before the layer
  // arms its timers.
  const open = () => system.initialize(NOTIFICATION_SETTINGS, (payload) => taps.push(payload));
  return { system, env, state, shown, taps, open };
}

/**
 * The due time is relative to the faked clock at the moment of the call, so `inMinutes` of 0 gives
 * a notification that is due at once.
 */
const request = (id: number, inMinutes: number, payload = `show-${id}`) => ({
  id,
  title: 'Alarme',
  body: `corpo ${id}`,
  payload,
  time: new Date(Date.now() + inMinutes * MIN),
});

// A fixed start makes the times repeatable; the fake clock covers `Date` as well as the timers, so
// both advance together.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-20T18:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('the browser notification layer', () => {
  it('keeps the pending list across a reload and fires each at its time; a click hands the payload over', async () => {
    const storage = new Map<string, string>();
    const first = page(storage);
    await first.open();
    await first.system.schedule(request(1, 30));
    await first.system.schedule(request(2, 90));
    // Stops the first page's timers; otherwise they would run beside the second page's over the
    // same storage. The stored list is left as it is.
    first.system.dispose();

    // The page is reloaded: a new layer over the same storage.
    const second = page(storage);
    await second.open();
    expect((await second.system.pending()).map((p) => [p.id, p.payload, p.time?.getTime()])).toEqual([
      [1, 'show-1', Date.now() + 30 * MIN],
      [2, 'show-2', Date.now() + 90 * MIN],
    ]);
    // One millisecond before the due time nothing may show; the next step of 1 ms reaches exactly
    // 30 minutes.
    await jest.advanceTimersByTimeAsync(30 * MIN - 1);
    expect(second.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(second.shown.map((s) => [s.via, s.notification])).toEqual([['system', { id: 1, title: 'Alarme', body: 'corpo 1' }]]);
    // A notification leaves the stored list when it fires, not when it is clicked.
    expect((await second.system.pending()).map((p) => p.id)).toEqual([2]);
    second.shown[0].click();
    expect(second.taps).toEqual(['show-1']);
    second.system.dispose();
  });

  it.each([
    ['granted', 'system'],
    ['denied', 'page'],
    ['default', 'page'],
    [null, 'page'],
  ] as const)('with permission %j a due notification shows in the %s', async (permission, via) => {
    const p = page(new Map(), permission);
    await p.open();
    await p.system.schedule(request(5, 1));
    await jest.advanceTimersByTimeAsync(MIN);
    expect(p.shown.map((s) => s.via)).toEqual([via]);
    p.shown[0].click();
    expect(p.taps).toEqual(['show-5']);
    p.system.dispose();
  });

  it('shows in the page when the browser refuses to show it', async () => {
    const p = page(new Map());
    // `env` is the same object the layer holds, so replacing the function here takes effect
    // although the system is already built.
    p.env.showSystem = () => {
      throw new TypeError('Illegal constructor');
    };
    await p.open();
    await p.system.schedule(request(5, 0));
    await jest.advanceTimersByTimeAsync(0);
    expect(p.shown.map((s) => s.via)).toEqual(['page']);
    p.system.dispose();
  });

  // Columns: current permission, the user's answer, expected result, number of questions. Only
  // 'default' leads to a question, and closing it undecided ('default' again) counts as a refusal.
  it.each([
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['default', 'default', false, 1],
    [null, 'denied', true, 0],
  ] as const)('permission %j (answer %j): %j after %j questions', async (permission, answer, expected, asked) => {
    const p = page(new Map(), permission);
    p.state.answer = answer;
    // The page is not opened first: asking for permission doesn't depend on `initialize`.
    expect(await p.system.requestPermission()).toBe(expected);
    expect(p.env.askPermission).toHaveBeenCalledTimes(asked);
  });

  it('replaces a notification scheduled again with the same id, and a cancelled one never fires', async () => {
    const p = page(new Map());
    await p.open();
    await p.system.schedule(request(1, 10));
    await p.system.schedule({ ...request(1, 20), body: 'again' });
    await p.system.schedule(request(2, 5));
    await p.system.cancel(2);
    // Cancelling an unknown id must neither throw nor disturb the rest of the list.
    await p.system.cancel(99);
    expect((await p.system.pending()).map((n) => [n.id, n.body])).toEqual([[1, 'again']]);
    // An hour passes all three times, 5, 10 and 20 minutes, so a leftover timer for the cancelled
    // or the replaced request would have had its chance to show something.
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(p.shown.map((s) => s.notification.body)).toEqual(['again']);
    p.system.dispose();
  });

  it('at load shows what fell due within the last 15 minutes and drops what is older', async () => {
    const storage = new Map<string, string>();
    // At 18:00:00 the limit lies at 17:45:00. The first entry, due 17:45:01, is inside it; the
    // second, due 17:44:59, is outside; the third is due at 18:01:00.
    const stored = [
      { id: 1, title: 'Alarme', body: 'recent', payload: 'a', time: Date.now() - LATE_LIMIT_MS + 1000 },
      { id: 2, title: 'Alarme', body: 'old', payload: 'b', time: Date.now() - LATE_LIMIT_MS - 1000 },
      { id: 3, title: 'Alarme', body: 'later', payload: 'c', time: Date.now() + MIN },
    ];
    storage.set(PENDING_KEY, JSON.stringify(stored));
    const p = page(storage);
    await p.open();
    // A late entry has a negative delay, which the layer raises to 0, so its timer needs this
    // zero-length advance to run.
    await jest.advanceTimersByTimeAsync(0);
    expect(p.shown.map((s) => s.notification.body)).toEqual(['recent']);
    expect((await p.system.pending()).map((n) => n.id)).toEqual([3]);
    p.system.dispose();
  });

  // Three cases: text that isn't JSON, JSON that isn't an array, and an array where only the first
  // of three entries has the right fields.
  it('reads a damaged or foreign stored list as empty, keeping the valid entries', async () => {
    for (const [text, ids] of [
      ['{not json', []],
      ['{"a":1}', []],
      [JSON.stringify([{ id: 1, title: 'Alarme', body: 'b', payload: 'p', time: Date.now() + MIN }, { id: 'x' }, null]), [1]],
    ] as const) {
      const storage = new Map([[PENDING_KEY, text]]);
      const p = page(storage);
      await p.open();
      expect((await p.system.pending()).map((n) => n.id)).toEqual(ids);
      p.system.dispose();
    }
  });

  it('waits past the longest browser timer for a notification weeks away', async () => {
    const p = page(new Map());
    await p.open();
    await p.system.schedule(request(1, 30 * 24 * 60));
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms of the longest timer. The first
    // timer ends here with 444,516,353 ms left, so the layer must wait again instead of showing
    // it.
    await jest.advanceTimersByTimeAsync(2 ** 31 - 1);
    expect(p.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(30 * 24 * 60 * MIN - (2 ** 31 - 1));
    expect(p.shown).toHaveLength(1);
    p.system.dispose();
  });
});
