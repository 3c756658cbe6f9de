/*
 * Exercises `FavoritesStore` on real boxes in a temporary folder, with only the action quota
 * replaced by a switch and a counter. `setUp` builds the environment and the store for each test,
 * and `restart` reopens the same folder to show what really reached the disk. The tests follow one
 * rule through creating, removing and failing: the list in memory is what the box holds. The last
 * group covers the name order of the sorted lists.
 */
import { configure } from 'mobx';

import { Channel, ChannelImage } from '../models/channel_model';
import type { LocalStore } from '../models/local_store';
import { makeTempDir, openTestStore, removeDir, TEST_KEY } from '../models/local_store/test_support';
import { Metadata, MetadataImage } from '../models/metadata_model';
import { Show, ShowCategory } from '../models/show_model';
import type { AdsContext } from '../services/ads_service';
import { DateTime } from '../utils/date_time';
import { compareNamesIgnoringCase } from '../utils/name_order';
import { FavoritesStore, type FavoritesBox, type FavoritesEnvironment } from './favorites_store';

configure({ enforceActions: 'always' });

/**
 * Only passed through to the quota, and the test's quota ignores its argument, so a partial object
 * is enough.
 */
const context = { appStore: { config: null, isReviewVersion: false } } as AdsContext;

function show(objectId: string, fingerprint: string, name: string, time = DateTime.utc(2026, 3, 10, 21, 30)): Show {
  return new Show({
    objectId,
    fingerprint,
    name,
    time,
    category: new ShowCategory({ type: 'Série', genre: 'Drama' }),
    channel: new Channel({ objectId: 'ch1', name: 'Canal Um', image: new ChannelImage({ logo: 'http://127.0.0.1/logo.png' }) }),
    metadata: new Metadata({ name, ratingValue: 7.5, image: new MetadataImage({ small: 'http://127.0.0.1/p.jpg' }) }),
  });
}

/** The real local store in a temporary folder, with a quota the test sets. */
async function setUp() {
  const dir = makeTempDir();
  let local: LocalStore = (await openTestStore(dir)).store;
  // Shared with the tests: they set `allow` to decide the next answer and read `asked`, which
  // counts refusals as well.
  const quota = { allow: true, asked: 0 };
  const env: FavoritesEnvironment = {
    // `local` is looked up on each call, so after `restart` the same `env` opens boxes of the
    // reopened store.
    openBox: <T,>(name: string) => local.openBox<T>(name, TEST_KEY) as Promise<FavoritesBox<T>>,
    incrementRewardCounter: async () => {
      quota.asked += 1;
      return quota.allow;
    },
  };
  return {
    env,
    quota,
    store: new FavoritesStore(env),
    /** A new store over the same folder, as after a restart. */
    async restart() {
      // The old store is closed before the folder is opened again. The new `FavoritesStore` starts
      // with empty lists and has to fetch.
      await local.close();
      local = (await openTestStore(dir)).store;
      return new FavoritesStore(env);
    },
    async dispose() {
      await local.close();
      removeDir(dir);
    },
  };
}

let t: Awaited<ReturnType<typeof setUp>>;
beforeEach(async () => {
  t = await setUp();
});
afterEach(async () => {
  await t.dispose();
});

describe('FavoritesStore on a real box', () => {
  it('keeps one entry per programme: a second airing spends an action and replaces the record', async () => {
    expect(await t.store.createFavoriteShow(context, show('a1', 'fp', 'Jornal (2019)'))).toBe(true);
    // Same fingerprint, other `objectId` and time: the box key is the fingerprint, so 'a2'
    // overwrites 'a1'. The first creation has finished, so this one is not joined to it and asks
    // the quota again.
    expect(await t.store.createFavoriteShow(context, show('a2', 'fp', 'Jornal (2019)', DateTime.utc(2026, 3, 11, 21, 30)))).toBe(true);
    expect(t.quota.asked).toBe(2);
    expect(t.store.shows.map((s) => s.objectId)).toEqual(['a2']);
    expect(t.store.isFavoriteShow('fp')).toBe(true);
  });

  it('reads back, after a restart, what was stored, dates and nested records included', async () => {
    const stored = show('a1', 'fp', 'Jornal');
    await t.store.createFavoriteShow(context, stored);
    await t.store.createFavoriteChannel(context, stored.channel!);
    const again = await t.restart();
    // Constructing a store reads nothing; the lists stay empty until a fetch.
    expect(again.shows).toEqual([]);
    await Promise.all([again.fetchFavoriteShows(), again.fetchFavoriteChannels()]);
    const [read] = again.shows;
    // The same instant, read back as a local date-time.
    expect(read.time?.millisecondsSinceEpoch).toBe(stored.time!.millisecondsSinceEpoch);
    expect(read.time?.isUtc).toBe(false);
    expect(read.category?.genre).toBe('Drama');
    expect(read.channel?.image?.logo).toBe('http://127.0.0.1/logo.png');
    expect(read.metadata?.ratingValue).toBe(7.5);
    expect(again.channels.map((c) => c.name)).toEqual(['Canal Um']);
    expect(again.isFavoriteChannel('ch1')).toBe(true);
  });

  it('stores nothing when the quota refuses', async () => {
    await t.store.createFavoriteShow(context, show('a1', 'fp1', 'Um'));
    // A refusal returns before the box is opened. The check runs after a restart, so it looks at
    // the stored content and not just the list in memory.
    t.quota.allow = false;
    expect(await t.store.createFavoriteShow(context, show('a2', 'fp2', 'Dois'))).toBe(false);
    const again = await t.restart();
    await again.fetchFavoriteShows();
    expect(again.shows.map((s) => s.fingerprint)).toEqual(['fp1']);
  });

  it('refreshes the list when removing a key that is not stored', async () => {
    await t.store.createFavoriteShow(context, show('a1', 'fp1', 'Um'));
    // Another store over the same box removes it behind this one's back.
    const other = new FavoritesStore(t.env);
    // `other` has never fetched, yet it can remove the entry, because removal works on the box and
    // not on the list.
    await other.removeFavoriteShow('fp1');
    // Stores do not tell each other about changes, so this one keeps its old list until its own
    // next operation.
    expect(t.store.shows).toHaveLength(1);
    // Nothing is left to delete, but the list is read from the box afterwards all the same, which
    // drops the outdated entry.
    await t.store.removeFavoriteShow('fp1');
    expect(t.store.shows).toEqual([]);
    await t.store.removeFavoriteChannel('nothing');
    expect(t.store.channels).toEqual([]);
  });

  it('spends one action for two quick taps on the same programme', async () => {
    // The first call registers its promise in `pendingCreates` before it returns, so the second
    // call, made right after it, gets that same promise and its result.
    const [first, second] = await Promise.all([
      t.store.createFavoriteShow(context, show('a1', 'fp', 'Um')),
      t.store.createFavoriteShow(context, show('a1', 'fp', 'Um')),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(t.quota.asked).toBe(1);
    expect(t.store.shows).toHaveLength(1);
    // Once the first has finished, a new tap is a new creation.
    await t.store.createFavoriteShow(context, show('a1', 'fp', 'Um'));
    // The entry in `pendingCreates` is removed when the creation ends, so the count goes from 1 to
    // 2.
    expect(t.quota.asked).toBe(2);
  });

  it('rejects a failed write and leaves the list as the box holds it', async () => {
    await t.store.createFavoriteShow(context, show('a1', 'fp1', 'Um'));
    // Everything goes to the real box except `put`, which rejects as a failed write would.
    const failing: FavoritesEnvironment = {
      ...t.env,
      openBox: async <T,>(name: string) => {
        const box = await t.env.openBox<T>(name);
        return { get: (k: string) => box.get(k), values: () => box.values(), delete: (k: string) => box.delete(k), put: () => Promise.reject(new Error('disk full')) };
      },
    };
    const store = new FavoritesStore(failing);
    await expect(store.createFavoriteShow(context, show('a2', 'fp2', 'Dois'))).rejects.toThrow('disk full');
    // This store started empty and never fetched, so 'fp1' can only come from the `finally` that
    // reads the box after the failed write.
    expect(store.shows.map((s) => s.fingerprint)).toEqual(['fp1']);
  });

  it('rejects when the box cannot be opened, keeping the previous list', async () => {
    await t.store.fetchFavoriteShows();
    const broken = new FavoritesStore({ ...t.env, openBox: () => Promise.reject(new Error('damaged')) });
    await expect(broken.fetchFavoriteShows()).rejects.toThrow('damaged');
    expect(broken.shows).toEqual([]);
    // Opening failed before `_setShows` could run. The flag must stay false, or `ensureLoaded`
    // would skip the list as already read.
    expect(broken.showsLoaded).toBe(false);
  });

  it('loads the lists once for the toggles, before the favourites screen has been opened', async () => {
    await t.store.createFavoriteShow(context, show('a1', 'fp', 'Um'));
    const again = await t.restart();
    // False although the box holds it: the toggles look only at the list in memory.
    expect(again.isFavoriteShow('fp')).toBe(false);
    await again.ensureLoaded();
    expect(again.isFavoriteShow('fp')).toBe(true);
    // True even with no favourite channel: the flag says the box was read, not that it held
    // something.
    expect(again.channelsLoaded).toBe(true);
  });

});

describe('sorting by name', () => {
  it('orders ignoring case, by code units after lower-casing', async () => {
    // The index gives each record its own fingerprint; with a shared one they would replace each
    // other.
    for (const [i, name] of ['ABE', 'abc', 'Abd', 'Ábaco', 'zeta'].entries()) {
      await t.store.createFavoriteShow(context, show(`a${i}`, `fp${i}`, name));
    }
    // Lower-cased, the first three compare as abc, abd, abe. 'Ábaco' comes last because 'á' has
    // code unit 225 and 'z' has 122; a locale-aware order would place it among the a's.
    expect(t.store.filteredShows.map((s) => s.name)).toEqual(['abc', 'Abd', 'ABE', 'zeta', 'Ábaco']);
    expect(t.store.shows.map((s) => s.name)).not.toEqual(t.store.filteredShows.map((s) => s.name));
  });

  // A null name sorts before 'a', and names that differ only in case compare as equal.
  it.each([
    ['abc', 'Abd', -1],
    ['ABE', 'abe', 0],
    [null, 'a', -1],
    ['b', 'A', 1],
  ])('%j vs %j → %d', (a, b, sign) => {
    // Only the sign is compared, since a sort comparator may return a number of any size.
    expect(Math.sign(compareNamesIgnoringCase(a, b))).toBe(sign);
  });
});
