/*
 * Drives the search store against a service whose requests stay open until the test settles them,
 * with a fake clock and a box kept in a temporary directory. A test types or submits through the
 * store, moves the clock past the pause, settles a request by its place in `sent`, then calls
 * `settle` before reading the store. `dir`, `local` and `analytics` are shared variables that are
 * filled anew before each test. The table at the end calls `withRecentSearch` directly, without a
 * store.
 */
import { configure } from 'mobx';

import { Channel } from '../models/channel_model';
import type { LocalStore } from '../models/local_store';
import { makeTempDir, openTestStore, removeDir, TEST_KEY } from '../models/local_store/test_support';
import { Show } from '../models/show_model';
import { Analytics, MemoryAnalyticsSink } from '../services/analytics_service';
import type { SearchResult } from '../services/quibo_service';
import { DateTime } from '../utils/date_time';
import { SEARCH_PAUSE_MS, withRecentSearch } from './search_rules';
import { RECENT_SEARCHES_BOX, RECENT_SEARCHES_KEY, type RecentSearchesBox, SearchStore } from './search_store';

// MobX now warns when an observable is written outside an action. Code after an `await` no longer
// runs inside the action that began it, so the store writes its answers through `_assign` and
// `_fail`.
configure({ enforceActions: 'always' });

interface Sent {
  q: string;
  signal: AbortSignal | undefined;
  answer(result: SearchResult): void;
  fail(): void;
}

/** A service whose answers the test gives, in any order; an aborted request rejects as axios's does. */
function heldService() {
  const sent: Sent[] = [];
  return {
    sent,
    service: {
      search: (q: string, { signal }: { signal?: AbortSignal } = {}) =>
        new Promise<SearchResult>((resolve, reject) => {
          // The rejection takes the store into its `catch`. There the number of a replaced query,
          // say 1 against a latest of 2, makes it return before `_fail`, so an abort does not show
          // as an error.
          signal?.addEventListener('abort', () => reject(new Error('canceled')));
          sent.push({ q, signal, answer: resolve, fail: () => reject(new Error('500')) });
        }),
    },
  };
}

/**
 * One channel comes with the shows even when no name is given, so `result()` counts as one result
 * and `result('A', 'B')` as three.
 */
const result = (...names: string[]): SearchResult => ({ shows: names.map((name) => new Show({ objectId: name, name })), channels: [new Channel({ objectId: 'c', name: 'Canal' })] });

let dir: string;
let local: LocalStore;
let analytics: MemoryAnalyticsSink;

beforeEach(async () => {
  jest.useFakeTimers();
  dir = makeTempDir();
  local = (await openTestStore(dir)).store;
  analytics = new MemoryAnalyticsSink();
  Analytics.setSink(() => analytics);
  Analytics.initialize();
});

afterEach(async () => {
  // Real timers come back before the store closes, so closing cannot wait on a clock that nobody
  // moves.
  jest.useRealTimers();
  await local.close();
  removeDir(dir);
});

/**
 * `openBox` reads `local` when it is called, not when it is made. A function from an earlier
 * `setUp` therefore opens the box of a store reopened later, which the restart test relies on.
 */
function setUp() {
  const held = heldService();
  const openBox = () => local.openBox<string[]>(RECENT_SEARCHES_BOX, TEST_KEY) as Promise<RecentSearchesBox>;
  const store = new SearchStore({ service: held.service, openBox, now: () => DateTime.utc(2026, 3, 10, 12, 0) });
  return { ...held, store, openBox };
}

/**
 * Runs waiting promise callbacks without moving the clock, so a typing pause that is still running
 * does not end.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('SearchStore', () => {
  it('sends a query only after a pause in typing, and nothing for fewer than two characters', async () => {
    const { store, sent } = setUp();
    store.setText('j');
    store.setText('jo');
    // 'jor' replaces the timer of 'jo' at 299 ms. Another 299 ms brings the clock to 598 with
    // nothing sent, and the next millisecond completes the 300 counted from 'jor'.
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    store.setText('jor');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.q)).toEqual(['jor']);
    store.setText(' ');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(sent).toHaveLength(1);
    expect(store.showsRecent).toBe(true);
  });

  it('drops the query in flight when a newer one starts, and never lets an older answer replace a newer one', async () => {
    const { store, sent } = setUp();
    store.setText('jor');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    store.setText('jornal');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(sent.map((s) => s.q)).toEqual(['jor', 'jornal']);
    expect(sent[0].signal?.aborted).toBe(true);
    sent[1].answer(result('Jornal'));
    await settle();
    // The older answer arriving late (a server that ignored the abort) changes nothing.
    sent[0].answer(result('Jornada'));
    await settle();
    expect(store.query).toBe('jornal');
    expect(store.shows.map((s) => s.name)).toEqual(['Jornal']);
  });

  it('ends a failed query in the error state, and retry sends it again', async () => {
    const { store, sent } = setUp();
    store.setText('novela');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    sent[0].fail();
    await settle();
    expect(store.state).toBe('error');
    // `retry` skips the pause and reaches the service before it returns, so the second request can
    // be checked without advancing the clock.
    store.retry();
    expect(sent.map((s) => s.q)).toEqual(['novela', 'novela']);
    sent[1].answer(result());
    await settle();
    expect(store.state).toBe('idle');
    expect(store.shows).toEqual([]);
  });

  it('clears the answer and drops the query in flight when the text gets too short', async () => {
    const { store, sent } = setUp();
    store.setText('jornal');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // Too short a text clears at once instead of after the pause, so the abort is visible on the
    // next line.
    store.setText('j');
    expect(sent[0].signal?.aborted).toBe(true);
    sent[0].answer(result('Jornal'));
    await settle();
    expect([store.query, store.shows, store.state]).toEqual([null, [], 'idle']);
  });

  it('logs the number of results of each answer, never the text typed', async () => {
    const { store, sent } = setUp();
    store.setText('segredo');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    sent[0].answer(result('O Segredo', 'Segredo Dourado'));
    await settle();
    // Two shows and one channel make '3'. The whole list is compared, so a second event or a
    // parameter holding the typed text would fail here.
    expect(analytics.entries).toEqual([{ kind: 'event', name: 'search', parameters: { results: '3' } }]);
  });

  it('keeps the last ten searches in its box, newest first, across a restart, each removable', async () => {
    const { store, openBox } = setUp();
    // `submit` remembers the query without waiting for the pause. Twelve rounds leave 'busca 12'
    // down to 'busca 3', as the list is cut at ten.
    for (let i = 1; i <= 12; i++) {
      store.setText(`busca ${i}`);
      store.submit();
    }
    // Folds to 'busca 3', the oldest entry kept. That one is dropped and the new spelling goes
    // first, so the list stays at ten and ends with 'busca 4'.
    store.setText('BÚSCA 3');
    store.submit();
    await settle();
    const expected = ['BÚSCA 3', 'busca 12', 'busca 11', 'busca 10', 'busca 9', 'busca 8', 'busca 7', 'busca 6', 'busca 5', 'busca 4'];
    expect(store.recent).toEqual(expected);
    await local.close();
    // The same directory is opened again, so what is read next was stored. Assigning `local` also
    // lets `afterEach` close the new store.
    local = (await openTestStore(dir)).store;
    expect((await openBox()).get(RECENT_SEARCHES_KEY)).toEqual(expected);
    const again = setUp().store;
    // The constructor does not read the box; `recent` is empty until this call.
    await again.loadRecent();
    expect(again.recent).toEqual(expected);
    await again.removeRecent('busca 12');
    expect((await openBox()).get(RECENT_SEARCHES_KEY)).toEqual(expected.filter((q) => q !== 'busca 12'));
  });

  it.each([
    [[], 'jornal', ['jornal']],
    [['acao', 'jornal'], 'Ação', ['Ação', 'jornal']],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], 'k', ['k', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
  ])('withRecentSearch(%j, %j) is %j', (recent, query, expected) => {
    expect(withRecentSearch(recent, query)).toEqual(expected);
  });
});
