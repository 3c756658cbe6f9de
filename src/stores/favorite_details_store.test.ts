/*
 * Checks how `FavoriteDetailsStore` joins a favourite saved on the device with what the service
 * answers for the same fingerprint. Each test gets a local server, a real local store in a
 * temporary folder and one saved programme under 'fp1'. A fetch reads the box first and sends its
 * requests only when the record is there, so the tests can tell a device failure from a network
 * one. Replies come from `DATA` unless `failures` holds an entry for the path.
 */
import { create } from 'axios';
import { configure, getDebugName } from 'mobx';

import { NetworkState } from '../enums';
import { Channel } from '../models/channel_model';
import type { LocalStore } from '../models/local_store';
import { makeTempDir, openTestStore, removeDir, TEST_KEY } from '../models/local_store/test_support';
import { Metadata, MetadataImage } from '../models/metadata_model';
import { Show, ShowCategory } from '../models/show_model';
import { QuiboService } from '../services/quibo_service';
import { RecordingServer, type Reply } from '../testing/recording_server';
import { DateTime } from '../utils/date_time';
import { FavoriteDetailsFailure, FavoriteDetailsStore } from './favorite_details_store';
import type { FavoritesBox } from './favorites_store';

configure({ enforceActions: 'always' });

/**
 * Keyed by path without the query. Poster, rating and year differ from the stored record, so each
 * assertion shows which source was used.
 */
const DATA: Record<string, unknown> = {
  '/api/metadata/fp1': { name: 'Filme Bom', description: null, ratingValue: 8, image: { small: 'http://img.test/new.webp' }, year: 2018 },
  '/api/shows/fp1/timetableV2': [
    { objectId: 's1', name: 'Filme Bom (2019)', time: '2024-03-15T17:00:00.000Z', channel: { name: 'Alfa' } },
    { objectId: 's9', name: 'Filme Bom (2019)', time: '2024-03-16T17:00:00.000Z', channel: { name: 'Alfa' } },
  ],
  '/api/shows/fp1/recommendedV2': [{ objectId: 'r1', name: 'Drama A' }],
  '/api/shows/fp1/trailerV2': { title: 'Filme Bom: trailer', streamUrl: 'http://media.test/t.mp4' },
};

/**
 * The record as saved: `description` exists both on the show and inside its metadata, and only the
 * latter is replaced by a fetch.
 */
function storedShow(): Show {
  return new Show({
    objectId: 's1',
    fingerprint: 'fp1',
    name: 'Filme Bom (2019)',
    description: 'Sinopse guardada',
    time: DateTime.utc(2024, 3, 15, 17, 0),
    year: 2019,
    category: new ShowCategory({ type: 'Filme', genre: 'Drama' }),
    channel: new Channel({ objectId: 'c1', name: 'Alfa' }),
    metadata: new Metadata({ name: 'Filme Bom', description: 'Sinopse antiga', ratingValue: 6, image: new MetadataImage({ small: 'http://img.test/old.webp' }) }),
  });
}

let server: RecordingServer;
let failures: Map<string, Reply>;
let dir: string;
let local: LocalStore;

/**
 * Reads `local` at the moment a box is opened, so it uses the store that `beforeEach` made for the
 * current test.
 */
const boxEnv = () => ({ openBox: <T,>(name: string) => local.openBox<T>(name, TEST_KEY) as Promise<FavoritesBox<T>> });
const newStore = (env = boxEnv()) => new FavoriteDetailsStore(new QuiboService(create(), server.baseUrl), env);

beforeEach(async () => {
  failures = new Map();
  server = await new RecordingServer().start();
  server.handler = (request) => {
    const path = request.url.split('?')[0];
    // Looked up before `DATA`, so a test can make a path fail after it has already answered well
    // once.
    const failure = failures.get(path);
    if (failure) return failure;
    return path in DATA ? { body: DATA[path] } : { status: 404, body: { statusCode: 404 } };
  };
  dir = makeTempDir();
  local = (await openTestStore(dir)).store;
  // Stored under the fingerprint, the key that `fetchShowByFingerprint` looks up.
  await (await local.openBox<Show>('favorite_shows', TEST_KEY)).put('fp1', storedShow());
});

// The local store is closed before its folder is removed.
afterEach(async () => {
  await server.stop();
  await local.close();
  removeDir(dir);
});

describe('FavoriteDetailsStore', () => {
  it('shows the stored record with the current metadata, and every airing of the programme', async () => {
    const store = newStore();
    await store.fetchShowByFingerprint('fp1');
    expect(store.state).toBe(NetworkState.idle);
    // The poster comes from the service because `refreshed` swaps the whole metadata object, while
    // the show's own description stays as saved.
    expect(store.show?.metadata?.image?.small).toBe('http://img.test/new.webp');
    expect(store.show?.description).toBe('Sinopse guardada');
    // The airing it was saved from stays in the list.
    expect(store.timetable.map((s) => s.objectId)).toEqual(['s1', 's9']);
    expect(store.recommended.map((s) => s.objectId)).toEqual(['r1']);
    expect(store.video?.streamUrl).toBe('http://media.test/t.mp4');
    // The year of the stored record wins over the metadata's.
    expect(store.category).toBe('Filme / Drama (2019)');
    expect(store.name).toBe('Filme Bom');
    // Sorted because the requests run together and may arrive in any order. The four are metadata,
    // airings, similar programmes and trailer.
    const requested = server.requests.map((r) => r.url).sort();
    expect(requested).toContain('/api/metadata/fp1?fields=name%2Cdescription%2CratingValue%2Cimage.small%2Cimage.hero%2Cyear%2CvideoId');
    expect(requested).toHaveLength(4);
  });

  it('refreshes the metadata in memory only: the box keeps what was saved', async () => {
    await newStore().fetchShowByFingerprint('fp1');
    // A write-back of the refreshed copy would show here as 'new.webp'.
    const box = await local.openBox<Show>('favorite_shows', TEST_KEY);
    expect(box.get('fp1')?.metadata?.image?.small).toBe('http://img.test/old.webp');
  });

  // One rejected request rejects the whole `Promise.all`, so `_setAll` does not run and the
  // replies that did succeed are dropped too.
  it.each([
    ['metadata', '/api/metadata/fp1'],
    ['timetable', '/api/shows/fp1/timetableV2'],
    ['trailer', '/api/shows/fp1/trailerV2'],
  ])('ends in a connection error when the %s request fails, keeping what was shown', async (_name, path) => {
    const store = newStore();
    // A first good fetch fills the store; without it there would be nothing to keep when the
    // second one fails.
    await store.fetchShowByFingerprint('fp1');
    failures.set(path, { status: 503, body: { error: 'down' } });
    await store.fetchShowByFingerprint('fp1');
    expect(store.state).toBe(NetworkState.error);
    expect(store.failure).toBe(FavoriteDetailsFailure.network);
    expect(store.timetable).toHaveLength(2);
  });

  it('ends in the device error, without asking the service, when the favourite is no longer stored', async () => {
    const store = newStore();
    await store.fetchShowByFingerprint('fp1');
    await (await local.openBox<Show>('favorite_shows', TEST_KEY)).delete('fp1');
    // Counted after the good fetch, whose own requests are already in it. The second fetch must
    // return before it sends any.
    const before = server.requests.length;
    await store.fetchShowByFingerprint('fp1');
    expect(store.state).toBe(NetworkState.error);
    expect(store.failure).toBe(FavoriteDetailsFailure.localStore);
    expect(server.requests.length).toBe(before);
    // `_fail` changes only `failure` and `state`, so the programme of the first fetch is still
    // there.
    expect(store.show?.fingerprint).toBe('fp1');
  });

  it('ends in the device error, not a spinner, when the box cannot be opened', async () => {
    // The rejection is caught and handled like an absent record. Uncaught, it would leave `state`
    // at loading.
    const store = newStore({ openBox: () => Promise.reject(new Error('damaged')) });
    await store.fetchShowByFingerprint('fp1');
    expect(store.state).toBe(NetworkState.error);
    expect(store.failure).toBe(FavoriteDetailsFailure.localStore);
  });

  it('carries the debug names of its members', () => {
    const store = newStore();
    // The name given to `super` prefixes the observable members, while each action carries the
    // full name passed to `action`. Both must keep the same prefix.
    expect(getDebugName(store, 'show')).toBe('_FavoriteDetailsStore.show');
    expect(getDebugName(store.fetchShowByFingerprint)).toBe('_FavoriteDetailsStore.fetchShowByFingerprint');
  });
});
