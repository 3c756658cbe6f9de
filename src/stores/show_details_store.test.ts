/*
 * Runs the details store against a local HTTP server that replies from the table `DATA`, keyed by
 * path. Fetching an airing by its id leads to three more requests under the airing's fingerprint,
 * and the tests check their order, what the store holds afterwards and what it keeps when one of
 * them fails. A test brings about a failure by putting a reply in `failures`, which `answer`
 * consults before `DATA`. The server and `failures` are replaced before each test, so neither
 * requests nor failures carry over.
 */
import { create } from 'axios';
import { configure, getDebugName } from 'mobx';

import { NetworkState } from '../enums';
import { QuiboService } from '../services/quibo_service';
import { RecordingServer, type RecordedRequest, type Reply } from '../testing/recording_server';
import { ShowDetailsStore } from './show_details_store';

configure({ enforceActions: 'always' });

// Two airings of two programmes, each with its own timetable, similar list and trailer.
const airing = (objectId: string, fingerprint: string, name: string, time: string, channel: string) => ({
  objectId,
  fingerprint,
  name,
  time,
  category: { type: 'Filme', genre: 'Drama' },
  year: 2019,
  channel: { name: channel, image: { logo: `http://img.test/${channel}.png` } },
  metadata: { name, ratingValue: 7.5, image: { small: 'http://img.test/p.webp', hero: null } },
});

/**
 * The paths tie the records together: '/api/shows/s1' carries the fingerprint 'fp1', under which
 * its timetable, similar programmes and trailer are found. The timetable of fp1 contains s1
 * itself, which gives the store something to leave out.
 */
const DATA: Record<string, unknown> = {
  '/api/shows/s1': airing('s1', 'fp1', 'Filme Bom (2019)', '2024-03-15T17:00:00.000Z', 'Alfa'),
  '/api/shows/fp1/timetableV2': [
    { objectId: 's0', name: 'Filme Bom (2019)', time: '2024-03-15T15:30:00.000Z', channel: { name: 'Beta' } },
    { objectId: 's1', name: 'Filme Bom (2019)', time: '2024-03-15T17:00:00.000Z', channel: { name: 'Alfa' } },
    { objectId: 's9', name: 'Filme Bom (2019)', time: '2024-03-16T17:00:00.000Z', channel: { name: 'Alfa' } },
  ],
  '/api/shows/fp1/recommendedV2': [{ objectId: 'r1', name: 'Drama A' }, { objectId: 'r2', name: 'Drama B' }],
  '/api/shows/fp1/trailerV2': { title: 'Filme Bom: trailer', length: 8, thumbnailUrl: 'http://img.test/t.webp', streamUrl: 'http://media.test/t.mp4' },
  '/api/shows/s2': airing('s2', 'fp2', 'Série X', '2024-03-15T16:00:00.000Z', 'Alfa'),
  '/api/shows/fp2/timetableV2': [{ objectId: 's3', name: 'Série X', time: '2024-03-16T16:00:00.000Z', channel: { name: 'Alfa' } }],
  '/api/shows/fp2/recommendedV2': [{ objectId: 'r3', name: 'Comédia C' }],
  // A programme without a trailer: a video record without a stream.
  '/api/shows/fp2/trailerV2': { title: 'Série X' },
};

let server: RecordingServer;
/** Paths answered with a failure for the next fetches. */
let failures: Map<string, Reply | 'hang-up'>;

/**
 * Drops the query string, so that the keys of `DATA` and `failures` are plain paths whatever
 * fields are asked for.
 */
const pathOf = (request: RecordedRequest) => request.url.split('?')[0];

function answer(request: RecordedRequest): Reply | Promise<Reply> {
  const path = pathOf(request);
  const failure = failures.get(path);
  // A promise that never settles: the request arrives but gets no reply, which holds the fetch
  // open.
  if (failure === 'hang-up') return new Promise(() => undefined);
  if (failure) return failure;
  // A path missing from the table gets a 404, so a wrongly built address ends the fetch in error
  // rather than passing unnoticed.
  return path in DATA ? { body: DATA[path] } : { status: 404, body: { statusCode: 404, error: 'Not Found' } };
}

/**
 * The default address is worked out at each call, so it belongs to the server of the running test.
 */
function newStore(baseUrl = server.baseUrl): ShowDetailsStore {
  // No response cache: each fetch reaches the server, so its failures reach the store.
  return new ShowDetailsStore(new QuiboService(create(), baseUrl));
}

const ids = (shows: { objectId: string | null }[]) => shows.map((s) => s.objectId);

beforeEach(async () => {
  failures = new Map();
  server = await new RecordingServer().start();
  server.handler = answer;
});

afterEach(async () => {
  // The refetch test leaves its trailer request unanswered, so stopping has to finish with a
  // request still open.
  await server.stop();
});

describe('before the first fetch', () => {
  it('is idle and empty, and its texts read "*** ERROR ***"', () => {
    const store = newStore();
    expect(store.state).toBe(NetworkState.idle);
    expect([store.show, store.video, store.timetable, store.recommended]).toEqual([null, null, [], []]);
    // With no airing loaded the four texts give this fixed marker. After a load, a missing
    // original name reads null instead, as the test of the timetable order shows.
    expect([store.name, store.originalName, store.category, store.time]).toEqual(Array(4).fill('*** ERROR ***'));
  });

  it('names every member after the store', () => {
    const store = newStore();
    for (const member of ['state', 'show', 'timetable', 'recommended', 'video', 'name', 'originalName', 'category', 'time']) {
      // MobX builds the name from the one given to the store and the member's own. An action is a
      // function with a name of its own, so it is passed without a member below.
      expect(getDebugName(store, member)).toBe(`_ShowDetailsStore.${member}`);
    }
    expect(getDebugName(store.fetchShowById)).toBe('_ShowDetailsStore.fetchShowById');
  });
});

describe('fetchShowById', () => {
  it('asks for the airing first, then for its timetable, similar programmes and trailer at once', async () => {
    // The three follow-up requests are held until all three have arrived: sent one after another, they would never complete.
    const held: (() => void)[] = [];
    server.handler = (request) => {
      // The airing is answered at once because the other three paths need its fingerprint; holding
      // it as well would leave the fetch waiting for good.
      if (pathOf(request) === '/api/shows/s1') return answer(request);
      return new Promise((resolve) => {
        held.push(() => resolve(answer(request)));
        // The third arrival releases all three, itself included, as its own function was added
        // just before the count.
        if (held.length === 3) held.forEach((release) => release());
      });
    };
    const store = newStore();
    const done = store.fetchShowById('s1');
    // The state changes before the first reply, within the call itself, so no `await` is needed to
    // see it.
    expect(store.state).toBe(NetworkState.loading);
    await done;

    const urls = server.requests.map((r) => r.url);
    // The whole address is compared, with %2C standing for the commas between the fields, so a
    // change to the fields the store asks for must be made here too.
    expect(urls[0]).toBe(
      '/api/shows/s1?fields=objectId%2Cfingerprint%2Cname%2CoriginalName%2Ccategory%2Ctime%2Cdescription%2Cyear%2Cchannel.objectId%2Cchannel.name%2C' +
        'channel.image%2Cmetadata.name%2Cmetadata.description%2Cmetadata.ratingValue%2Cmetadata.image.small%2Cmetadata.image.hero%2C' +
        'metadata.year%2Cmetadata.videoId',
    );
    // The three are sent together and may arrive in any order, so they are sorted before
    // comparing.
    expect(urls.slice(1).sort()).toEqual([
      '/api/shows/fp1/recommendedV2?fields=objectId%2Cname%2Ccategory%2Cmetadata.image.small&sort=name',
      '/api/shows/fp1/timetableV2?fields=objectId%2Cname%2Ctime%2Cchannel.name%2Cchannel.image.logo&sort=time',
      '/api/shows/fp1/trailerV2',
    ]);
    expect(store.state).toBe(NetworkState.idle);
  });

  it('keeps the service order of the other airings, without the one on screen', async () => {
    const store = newStore();
    await store.fetchShowById('s1');
    expect(store.show?.objectId).toBe('s1');
    // The same programme earlier on another channel and on the next day stays.
    expect(ids(store.timetable)).toEqual(['s0', 's9']);
    expect(ids(store.recommended)).toEqual(['r1', 'r2']);
    expect(store.video?.streamUrl).toBe('http://media.test/t.mp4');
    // The served name 'Filme Bom (2019)' loses its year, while the category text ends with one.
    expect([store.name, store.originalName, store.category]).toEqual(['Filme Bom', null, 'Filme / Drama (2019)']);
    // 17:00 UTC on Friday the 15th is already Saturday the 16th at offsets of seven hours or more,
    // so the pattern takes either day and leaves the hour open to the machine's time zone. The
    // minutes stay 00 at whole-hour offsets.
    expect(store.time).toMatch(/^(Sex, 15|Sáb, 16) de mar às \d\d:00$/);
  });

  it('takes a trailer without a stream as a success', async () => {
    const store = newStore();
    await store.fetchShowById('s2');
    expect(store.state).toBe(NetworkState.idle);
    // The record exists with a title and no stream, so `video` is set and just its `streamUrl` is
    // null.
    expect(store.video?.title).toBe('Série X');
    expect(store.video?.streamUrl).toBeNull();
  });

  // After a good fetch of s1, a fetch of s2 fails at one point; the left-hand value is what then holds.
  const failing: [string, string, Reply, 's1' | 's2'][] = [
    ['the airing is not found', '/api/shows/s2', { status: 404, body: { statusCode: 404 } }, 's1'],
    ['the airing cannot be decoded', '/api/shows/s2', { body: '[1, 2]' }, 's1'],
    ['the timetable fails', '/api/shows/fp2/timetableV2', { status: 500, body: {} }, 's2'],
    ['the similar programmes are not a list', '/api/shows/fp2/recommendedV2', { body: { objectId: 'r3' } }, 's2'],
    ['the trailer fails', '/api/shows/fp2/trailerV2', { status: 503, body: {} }, 's2'],
  ];

  it.each(failing)('%s: error, with what was already set kept', async (_case, path, reply, showAfter) => {
    const store = newStore();
    await store.fetchShowById('s1');
    failures.set(path, reply);
    // The call has to resolve even though a request fails: a rejection would end the test here.
    // The caller learns of the failure from `state`.
    await store.fetchShowById('s2');

    expect(store.state).toBe(NetworkState.error);
    // The airing is set as soon as it is read. A failure in reading it leaves s1 on screen, while
    // one in a later request finds s2 already there.
    expect(store.show?.objectId).toBe(showAfter);
    expect(store.name).toBe(showAfter === 's1' ? 'Filme Bom' : 'Série X');
    // The lists and the trailer are still those of the first airing.
    expect(ids(store.timetable)).toEqual(['s0', 's9']);
    // One failed follow-up holds back the other two as well. With the trailer of fp2 failing, its
    // timetable and similar list were served, yet the store still has those of fp1.
    expect(ids(store.recommended)).toEqual(['r1', 'r2']);
    expect(store.video?.title).toBe('Filme Bom: trailer');
  });

  it('ends in error when the server cannot be reached, and a retry then succeeds', async () => {
    // The store takes the server's address now, while it runs, so the retry succeeds only if
    // `restart` brings the server back at that same address.
    const store = newStore();
    await server.stop();
    await store.fetchShowById('s1');
    expect(store.state).toBe(NetworkState.error);
    expect(store.show).toBeNull();

    await server.restart();
    await store.fetchShowById('s1');
    expect(store.state).toBe(NetworkState.idle);
    expect(ids(store.timetable)).toEqual(['s0', 's9']);
  });

  it('shows loading with the old content while a refetch runs', async () => {
    const store = newStore();
    await store.fetchShowById('s1');
    // Set after the first fetch has finished, so that just the second one meets it.
    failures.set('/api/shows/fp1/trailerV2', 'hang-up');
    // Not awaited, because without a trailer reply this fetch does not finish during the test.
    void store.fetchShowById('s1');
    // Real time passes here, letting the other replies come in, so the checks see the store in the
    // middle of the fetch.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.state).toBe(NetworkState.loading);
    expect(ids(store.timetable)).toEqual(['s0', 's9']);
    expect(store.video?.title).toBe('Filme Bom: trailer');
  });
});
