/*
 * Runs `ChannelsStore` over a real `QuiboService` and axios against a local `RecordingServer`,
 * started anew for each test, so the request, the parsing and the MobX state are checked together.
 * The server's handler calls `answer` when a request arrives, so a test changes the next reply by
 * assigning a new function before it fetches. Results are read through the computed rows, where
 * `names` writes a banner marker as 'AD'.
 */
import { create } from 'axios';
import { autorun, configure } from 'mobx';

import { NetworkState } from '../enums';
import { QuiboService } from '../services/quibo_service';
import { RecordingServer, type Reply } from '../testing/recording_server';
import { isAdMarker } from './channels_lists';
import { ChannelsStore } from './channels_store';

// MobX reports observables changed outside an action. Code after an `await` no longer runs inside
// the `fetchChannels` action, so the store has to make its late changes through `_assign` and
// `_setState`.
configure({ enforceActions: 'always' });

const channelJson = (name: string, category: string) => ({ objectId: name.toLowerCase(), name, category, image: { logo: `https://img.test/${name}.png` } });

describe('ChannelsStore against a local server', () => {
  let server: RecordingServer;
  let answer: () => Reply | Promise<Reply>;

  beforeEach(async () => {
    server = new RecordingServer();
    // Mixed case and order on purpose: a case-sensitive sort would give Alpha, Delta, band, canal.
    answer = () => ({ body: [channelJson('band', 'Notícias'), channelJson('Alpha', 'Esportes'), channelJson('canal', 'Notícias'), channelJson('Delta', 'Abertos')] });
    server.handler = (request) => (request.url.startsWith('/api/channels?') ? answer() : { status: 404, body: {} });
    await server.start();
  });

  afterEach(() => server.stop());

  const newStore = () => new ChannelsStore(new QuiboService(create(), server.baseUrl));
  const names = (store: ChannelsStore) => store.filteredChannels.map((c) => (isAdMarker(c) ? 'AD' : c.name));

  it('loads every channel sorted by name, derives the categories and filters by the chosen one', async () => {
    const store = newStore();
    const states: NetworkState[] = [];
    // The autorun also runs once at creation, which accounts for the first `idle`.
    const stop = autorun(() => states.push(store.state));
    await store.fetchChannels();
    stop();
    expect(states).toEqual([NetworkState.idle, NetworkState.loading, NetworkState.idle]);
    expect(decodeURIComponent(server.requests[0].url)).toBe('/api/channels?fields=objectId,name,category,image&limit=1000000');
    expect(names(store)).toEqual(['Alpha', 'band', 'canal', 'Delta']);
    expect(store.categories).toEqual(['Todos', 'Abertos', 'Esportes', 'Notícias']);
    expect(store.setCategory('Notícias')).toBe('Notícias');
    expect(names(store)).toEqual(['band', 'canal']);
    store.setCategory('Todos');
    expect(names(store)).toHaveLength(4);
  });

  it('places banner markers as the last fetch said, from the next recomputation on', async () => {
    const store = newStore();
    // Zero-padded so that name order is number order; unpadded, 'c10' would sort before 'c2'. With
    // eleven channels the marker follows the tenth, and one row comes after it.
    answer = () => ({ body: Array.from({ length: 11 }, (_, i) => channelJson(`c${String(i).padStart(2, '0')}`, 'X')) });
    await store.fetchChannels({ hasAds: true });
    expect(names(store)).toEqual(['c00', 'c01', 'c02', 'c03', 'c04', 'c05', 'c06', 'c07', 'c08', 'c09', 'AD', 'c10']);
    await store.fetchChannels({ hasAds: false });
    expect(names(store)).not.toContain('AD');
  });

  it.each([
    ['a server error', () => ({ status: 503, body: {} })],
    ['an answer of the wrong shape', () => ({ body: [{ objectId: 5, name: ['x'] }] })],
  ])('%s keeps the channels and the category and sets error', async (_, failing) => {
    const store = newStore();
    await store.fetchChannels();
    store.setCategory('Esportes');
    // Compared by identity below: a failed fetch must leave the very same array in place, not an
    // equal copy.
    const before = store.channels;
    answer = failing;
    await store.fetchChannels();
    expect(store.state).toBe(NetworkState.error);
    expect(store.channels).toBe(before);
    expect(store.selectedCategory).toBe('Esportes');
    expect(names(store)).toEqual(['Alpha']);
  });

  it('the last fetch to finish decides the channels', async () => {
    const store = newStore();
    let release: (() => void) | null = null;
    answer = () => new Promise<Reply>((resolve) => (release = () => resolve({ body: [channelJson('Slow', 'X')] })));
    const slow = store.fetchChannels();
    // Waits, for about a second at most, until the slow request has reached the handler and set
    // `release`. Swapping `answer` earlier could give the slow request the fast reply.
    for (let i = 0; i < 200 && release === null; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    answer = () => ({ body: [channelJson('Fast', 'X')] });
    await store.fetchChannels();
    expect(names(store)).toEqual(['Fast']);
    // The older request now finishes second, and its `_assign` replaces the newer list.
    release!();
    await slow;
    expect(names(store)).toEqual(['Slow']);
  });
});
