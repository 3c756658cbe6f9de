/*
 * Exercises ShowListStore through a real QuiboService and axios against a RecordingServer, so the
 * request URLs are checked along with the state, title and lists they lead to. A server is started
 * before each test and answers through `answer`; some tests replace its handler to make replies
 * fail or to hold them back. Stores have to be created inside a test, because they take the
 * address of the server running then. Their clock stands still at NOW, and the programme times and
 * the expected `since` are built around that day.
 */
import { create } from 'axios';
import { autorun, configure } from 'mobx';

import { NetworkState } from '../enums';
import { QuiboService } from '../services/quibo_service';
import { DateTime } from '../utils/date_time';
import { HeldReplies } from '../testing/held_replies';
import { RecordingServer, type RecordedRequest, type Reply } from '../testing/recording_server';
import { isAdChannel, isAdGroup } from '../utils/show_lists';
import { ShowListStore } from './show_list_store';

// MobX warns about observables changed outside an action, even unobserved ones. Code after an
// `await` no longer runs inside the action that started it, hence the store's separate assigning
// actions.
configure({ enforceActions: 'always' });

// Monday 15 March 2027, 15:30 local time.
const NOW = DateTime.local(2027, 3, 15, 15, 30);
const localIso = (day: number, hour: number) => DateTime.local(2027, 3, day, hour).toIso8601String();

/**
 * Unsorted and in mixed case, so that a case-sensitive sort would show by putting "B" before "a".
 * Six names are needed to see a channel after the marker that follows the fifth. `answer` reads
 * the variable at request time.
 */
let channelNames = ['c', 'B', 'a', 'd', 'e', 'f'];
function answer({ url }: RecordedRequest): Reply {
  const path = url.split('?')[0];
  if (path === '/api/channels') return { body: channelNames.map((name) => ({ objectId: `id-${name}`, name })) };
  if (path === '/api/shows/highlights') {
    return {
      body: [
        { objectId: 'h1', name: 'b', category: { type: 'Série', genre: 'Drama' }, channel: { name: 'X' } },
        { objectId: 'h2', name: 'A', category: { type: 'Filme', genre: 'Ação' }, channel: { name: 'Y' } },
        { objectId: 'h3', name: 'c', category: { type: 'Série', genre: 'Comédia' }, channel: { name: 'Z' } },
      ],
    };
  }
  // Matches against the still encoded path, where an id such as "c/1" is the single segment
  // "c%2F1"; only the captured part is decoded.
  const shows = /^\/api\/channels\/([^/]+)\/shows$/.exec(path);
  if (shows) {
    const id = decodeURIComponent(shows[1]);
    if (id === 'empty') return { body: [] };
    return {
      body: [
        { objectId: `${id}-1`, name: 'Hoje', time: localIso(15, 20), channel: { name: `Canal ${id}` } },
        { objectId: `${id}-2`, name: 'Amanhã', time: localIso(16, 9), channel: { name: `Canal ${id}` } },
        { objectId: `${id}-3`, name: 'Quarta', time: localIso(17, 9), channel: { name: `Canal ${id}` } },
      ],
    };
  }
  return { status: 404, body: { error: 'not found' } };
}

let server: RecordingServer;
beforeEach(async () => {
  channelNames = ['c', 'B', 'a', 'd', 'e', 'f'];
  server = await new RecordingServer().start();
  server.handler = answer;
});
afterEach(() => server.stop());

const newStore = (baseUrl = server.baseUrl) => new ShowListStore(new QuiboService(create(), baseUrl), () => NOW);

/** Start of today in local time as the service's `since`: UTC, "yMMddHHmm". */
function expectedSince(): string {
  // Computed with plain Date, independently of the store's date helpers. Month 2 is March, and the
  // day must stay that of NOW. At UTC-3 local midnight is "2027-03-15T03:00:00.000Z", which is cut
  // to "2027-03-15T03:00" and becomes "202703150300".
  const iso = new Date(2027, 2, 15).toISOString();
  return iso.slice(0, 16).replace(/[-T:]/g, '');
}

describe('ShowListStore targets', () => {
  it('"now": every channel with its logo, sorted with banners after five, titled AGORA', async () => {
    const store = newStore();
    const done = store.fetchNow();
    // Checked before awaiting: the store sets loading synchronously, ahead of its first `await`.
    expect(store.state).toBe(NetworkState.loading);
    await done;
    expect(server.requests.map((r) => r.url)).toEqual(['/api/channels?fields=objectId%2Cname%2Cimage.logo&limit=1000000']);
    expect(store.state).toBe(NetworkState.idle);
    expect(store.contentType).toBe('AGORA');
    // The store keeps the service's order; sorting and markers exist only in the derived list.
    expect(store.channels.map((c) => c.name)).toEqual(channelNames);
    expect(store.filteredChannels.map((c) => (isAdChannel(c) ? 'AD' : c.name))).toEqual(['a', 'B', 'c', 'd', 'e', 'AD', 'f']);
  });

  it('highlights: 200 by rating, grouped by category, titled DESTAQUES', async () => {
    const store = newStore();
    await store.fetchHighlights();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/shows/highlights?fields=objectId%2Cname%2Ccategory%2Cchannel.name%2Cmetadata.image.small&limit=200&sort=-metadata.ratingValue',
    ]);
    expect(store.contentType).toBe('DESTAQUES');
    // Grouping goes by the category's type, not its genre: "b" (Drama) and "c" (Comédia) share the
    // group "Série", while "A" stands alone under "Filme".
    expect(store.filteredHighlights.map((g) => (isAdGroup(g) ? 'AD' : g.map((s) => s.name).join('+')))).toEqual(['A', 'AD', 'b+c']);
  });

  it("a channel: its programmes since local midnight in UTC, by day, titled after the first show's channel", async () => {
    const store = newStore();
    // The slash in the id shows that it is encoded into one path segment instead of splitting the
    // path.
    await store.fetchShowsByChannel('c/1');
    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/channels/c%2F1/shows?since=${expectedSince()}&fields=objectId%2Cname%2Ccategory%2Ctime%2Cchannel.name%2Cmetadata.image.small&limit=1000000&sort=time`,
    ]);
    expect(store.state).toBe(NetworkState.idle);
    expect(store.contentType).toBe('CANAL C/1\nProgramação');
    const days = store.filteredShowsByChannel.filter((g) => !isAdGroup(g)).map((g) => g.map((s) => s.name));
    // The week has seven groups, 15 to 21 March, whether or not a day has programmes. The three
    // airings fill the first three and the other four stay empty.
    expect(days).toEqual([['Hoje'], ['Amanhã'], ['Quarta'], [], [], [], []]);
  });

  it('a row of the "now" list: the next three of one channel, leaving the store alone, failing towards its caller', async () => {
    const store = newStore();
    const shows = await store.fetchNowByChannel('id-a');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/channels/id-a/shows?fields=objectId%2Cname%2Ccategory%2Ctime%2Cchannel.name%2Cmetadata.image.small&limit=3&sort=time',
    ]);
    expect(shows.map((s) => s.objectId)).toEqual(['id-a-1', 'id-a-2', 'id-a-3']);
    expect(store.shows).toEqual([]);
    expect(store.state).toBe(NetworkState.idle);
    server.handler = () => ({ status: 500, body: {} });
    // Unlike the three loads that feed the store's lists, this call passes the error on, and the
    // store's state stays idle.
    await expect(store.fetchNowByChannel('id-a')).rejects.toThrow();
    expect(store.state).toBe(NetworkState.idle);
  });
});

describe('ShowListStore failures', () => {
  // The last two carry no error status, so the failure has to come from reading the body.
  const broken: [string, Reply][] = [
    ['a 500', { status: 500, body: { error: 'boom' } }],
    ['an answer that is not a list', { body: { objectId: 'x' } }],
    ['records of the wrong form', { body: [{ objectId: 1, name: ['x'] }] }],
  ];

  it.each(broken)('%s ends in error with the lists and title kept, for every target', async (_, reply) => {
    const store = newStore();
    await store.fetchNow();
    await store.fetchHighlights();
    await store.fetchShowsByChannel('k');
    // Taken after all three loads have succeeded, so each list has something to lose and the title
    // is that of channel "k", the last one loaded.
    const before = [store.channels, store.highlights, store.shows, store.contentType];
    server.handler = () => reply;
    for (const fetch of [() => store.fetchNow(), () => store.fetchHighlights(), () => store.fetchShowsByChannel('k')]) {
      await expect(fetch()).resolves.toBeUndefined();
      expect(store.state).toBe(NetworkState.error);
    }
    expect([store.channels, store.highlights, store.shows, store.contentType]).toEqual(before);
  });

  it('an empty timetable is an error: no channel to name the screen after, the previous week kept', async () => {
    const store = newStore();
    await store.fetchShowsByChannel('empty');
    expect(store.state).toBe(NetworkState.error);
    expect(store.contentType).toBe('');
    // With no successful load there is no day to count from, so the result is no groups at all
    // rather than seven empty ones.
    expect(store.filteredShowsByChannel).toEqual([]);
    await store.fetchShowsByChannel('k');
    await store.fetchShowsByChannel('empty');
    expect(store.state).toBe(NetworkState.error);
    expect(store.shows).toHaveLength(3);
    expect(store.contentType).toBe('CANAL K\nProgramação');
  });

  it('lets the refresh that finishes last decide, even when it started first', async () => {
    const held = new HeldReplies(answer);
    server.handler = held.handler;
    const store = newStore();
    const body = (...names: string[]) => ({ body: names.map((name) => ({ objectId: name, name })) });
    const first = store.fetchNow();
    const second = store.fetchNow();
    await held.waitFor(2);
    // Releases the later request while the earlier one is still held, so the refreshes finish in
    // the reverse of their starting order.
    held.releaseAt(1, body('second'));
    await second;
    expect(store.channels.map((c) => c.name)).toEqual(['second']);
    held.releaseAt(0, body('first', 'one more'));
    await first;
    expect(store.state).toBe(NetworkState.idle);
    expect(store.channels.map((c) => c.name)).toEqual(['first', 'one more']);

    // The last to finish fails: error, with the values of the one before.
    const third = store.fetchNow();
    const fourth = store.fetchNow();
    await held.waitFor(2);
    held.releaseAt(1, body('fourth'));
    await fourth;
    // The third refresh fails after the fourth has succeeded: its error replaces the idle state,
    // but the fourth's channels stay because a failure assigns no list.
    held.releaseAt(0, { status: 502, body: {} });
    await third;
    expect(store.state).toBe(NetworkState.error);
    expect(store.channels.map((c) => c.name)).toEqual(['fourth']);
  });

  it('derives each list once per assignment of its source', async () => {
    const store = newStore();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store.filteredChannels.length));
    await store.fetchNow();
    await store.fetchHighlights();
    await store.fetchShowsByChannel('k');
    stop();
    // The autorun runs once on creation (0) and once after the channels arrive (six plus one
    // marker, 7). The other two loads change state, title and their own lists, which this
    // derivation does not read.
    expect(seen).toEqual([0, 7]);
  });
});
