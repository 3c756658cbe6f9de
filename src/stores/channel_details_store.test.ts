/*
 * Runs `ChannelDetailsStore.fetchAll` against a local server that answers the channel, airings and
 * highlights requests from the id in the URL. Tests replace the server's handler to inject a
 * fault, or put `HeldReplies` in front of `answer` to decide when and in what order replies leave.
 * `seen` reduces a store to its names, so that states before and after a fetch can be compared.
 */
import { create } from 'axios';
import { configure } from 'mobx';

import { NetworkState } from '../enums';
import { QuiboService } from '../services/quibo_service';
import { HeldReplies } from '../testing/held_replies';
import { RecordingServer, type RecordedRequest, type Reply } from '../testing/recording_server';
import { ChannelDetailsStore } from './channel_details_store';

// `fetchAll` assigns after an await, outside the action that wraps it; with this setting MobX
// warns about a write that doesn't go through an action of its own.
configure({ enforceActions: 'always' });

/** The service's answers for channel `id`, its names carrying the id so a test can tell fetches apart. */
function answer({ url }: RecordedRequest): Reply {
  // For "/api/channels/c%201/shows?limit=3" this yields `raw` "c%201" and `part` "/shows". A URL
  // that doesn't match leaves both undefined and ends in the 404 below.
  const [, raw, part] = /^\/api\/channels\/([^/?]+)(\/\w+)?/.exec(url) ?? [];
  const id = raw && decodeURIComponent(raw);
  if (!id) return { status: 404, body: { error: 'not found' } };
  if (part === '/shows') {
    // Always three airings, at 20, 21 and 22 h UTC, whatever `limit` the query carries; the limit
    // itself is checked on the request URL.
    return {
      body: ['Jornal', 'Novela', 'Filme'].map((name, i) => ({
        objectId: `${id}-s${i}`,
        name: `${name} ${id}`,
        time: `2027-03-15T2${i}:00:00.000Z`,
        category: { type: 'Série', genre: 'Drama' },
      })),
    };
  }
  if (part === '/highlights') return { body: [{ objectId: `${id}-h`, name: `Destaque ${id}` }] };
  return { body: { objectId: id, name: `Canal ${id}`, category: 'Variedades', image: { logo: 'http://x/l.png', hero: 'http://x/h.png' } } };
}

let server: RecordingServer;
beforeEach(async () => {
  server = await new RecordingServer().start();
  server.handler = answer;
});
afterEach(() => server.stop());

/**
 * The default is evaluated at each call, so it picks up the server that `beforeEach` has just
 * started.
 */
const newStore = (baseUrl = server.baseUrl) => new ChannelDetailsStore(new QuiboService(create(), baseUrl));
const seen = (store: ChannelDetailsStore) => ({
  channel: store.channel?.name,
  timetable: store.timetable.map((s) => s.name),
  highlights: store.highlights.map((s) => s.name),
});

describe('ChannelDetailsStore.fetchAll', () => {
  it('asks for the channel, its first three airings and its highlights at once, then shows them', async () => {
    const held = new HeldReplies(answer);
    server.handler = held.handler;
    const store = newStore();
    const done = store.fetchAll('c 1');
    expect(store.state).toBe(NetworkState.loading);
    // All three are in flight before any has been answered.
    await held.waitFor(3);
    // Sorted because the three requests may arrive in any order; "/" orders before "?", which puts
    // the plain channel request last.
    expect(held.pending.sort()).toEqual([
      '/api/channels/c%201/highlights?fields=objectId%2Cname%2Ccategory%2Cmetadata.image.small&sort=name',
      '/api/channels/c%201/shows?fields=objectId%2Cname%2Ccategory%2Ctime%2Cmetadata.image.small&limit=3&sort=time',
      '/api/channels/c%201?fields=objectId%2Cname%2Ccategory%2Cimage.logo%2Cimage.hero',
    ]);
    held.release('/shows');
    held.release('/highlights');
    // Gives the two released answers time to reach the store, so that an early assignment would
    // show up in the next check.
    await new Promise((r) => setTimeout(r, 20));
    // Nothing is assigned until all three have answered.
    expect(seen(store)).toEqual({ channel: undefined, timetable: [], highlights: [] });
    expect(store.state).toBe(NetworkState.loading);
    held.release();
    await done;
    expect(store.state).toBe(NetworkState.idle);
    expect(seen(store)).toEqual({
      channel: 'Canal c 1',
      timetable: ['Jornal c 1', 'Novela c 1', 'Filme c 1'],
      highlights: ['Destaque c 1'],
    });
  });

  // Each fault spoils one of the three requests and returns null for the others, which then get
  // the normal answer. `c1\?` matches the channel request alone, since the other two have a path
  // after the id. The last two cases carry no error status, so the failure has to come from
  // reading the body.
  const failures: [string, (r: RecordedRequest) => Reply | null][] = [
    ['the channel answers 500', (r) => (/c1\?/.test(r.url) ? { status: 500, body: { error: 'boom' } } : null)],
    ['the airings answer 503', (r) => (r.url.includes('/shows') ? { status: 503, body: 'busy' } : null)],
    ['the highlights are not a list', (r) => (r.url.includes('/highlights') ? { body: { objectId: 'x' } } : null)],
    ['an airing has a time of the wrong form', (r) => (r.url.includes('/shows') ? { body: [{ objectId: 's', time: 42 }] } : null)],
  ];

  it.each(failures)('ends in error and keeps every previous value when %s', async (_, fault) => {
    const store = newStore();
    await store.fetchAll('c1');
    const before = seen(store);
    server.handler = (r) => fault(r) ?? answer(r);
    await store.fetchAll('c1');
    expect(store.state).toBe(NetworkState.error);
    expect(seen(store)).toEqual(before);
    // A retry once the service is sound again recovers.
    server.handler = answer;
    await store.fetchAll('c1');
    expect(store.state).toBe(NetworkState.idle);
  });

  it('ends in error without a service to reach, and never rejects', async () => {
    // Read while the server still runs; the store is then built on an address where nothing
    // listens any more.
    const port = server.baseUrl;
    await server.stop();
    const store = newStore(port);
    await expect(store.fetchAll('c1')).resolves.toBeUndefined();
    expect(store.state).toBe(NetworkState.error);
    expect(seen(store)).toEqual({ channel: undefined, timetable: [], highlights: [] });
  });

  // `fetchAll` neither cancels nor numbers its calls, so the order of completion counts, not the
  // order of the calls. Here "b" finishes first and sets idle while "a" is still waiting, then "a"
  // overwrites all three values.
  it('lets the fetch that finishes last decide the values and the state', async () => {
    const held = new HeldReplies(answer);
    server.handler = held.handler;
    const store = newStore();
    const first = store.fetchAll('a');
    const second = store.fetchAll('b');
    await held.waitFor(6);
    // The id is part of all three URLs of a fetch, so this one release lets the whole of "b"
    // complete.
    held.release('/channels/b');
    await second;
    expect(seen(store).channel).toBe('Canal b');
    expect(store.state).toBe(NetworkState.idle);
    held.release('/channels/a');
    await first;
    expect(seen(store)).toEqual({ channel: 'Canal a', timetable: ['Jornal a', 'Novela a', 'Filme a'], highlights: ['Destaque a'] });

    // A late failure sets the error but takes nothing away.
    const third = store.fetchAll('b');
    const fourth = store.fetchAll('c');
    await held.waitFor(6);
    held.release('/channels/c');
    await fourth;
    // "c" has already set its values and idle; the failure of "b" then changes `state` alone.
    held.release('/channels/b', { status: 500, body: {} });
    await third;
    expect(store.state).toBe(NetworkState.error);
    expect(seen(store).channel).toBe('Canal c');
  });
});
