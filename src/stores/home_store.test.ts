/*
 * Drives HomeStore through a real HTTP client against a local recording server. Each test gets a
 * new server, and its two answers are functions looked up per request, so a test can change what
 * the next fetch receives. The cases cover the requests sent, the derived lists, the single
 * shuffle per assignment, failures that keep the old lists, and overlapping fetches.
 */
import { create } from 'axios';
import { autorun, configure } from 'mobx';

import { NetworkState } from '../enums';
import { QuiboService } from '../services/quibo_service';
import { RecordingServer, type Reply } from '../testing/recording_server';
import { isSeeMore } from './home_lists';
import { HomeStore } from './home_store';

configure({ enforceActions: 'always' });

/**
 * Each id gets its own poster address by default, so the strip drops no show as a repeat; a null
 * poster leaves out the metadata, and the show is filtered out.
 */
const showJson = (id: string, poster: string | null = `https://img.test/${id}.webp`) => ({
  objectId: id,
  name: `Show ${id}`,
  time: '2026-12-20T12:00:00.000Z',
  channel: { name: 'Canal' },
  metadata: poster ? { image: { small: poster } } : null,
});

const ids = (shows: readonly { objectId: string | null }[]) => shows.map((s) => s.objectId ?? '+');

describe('HomeStore against a local server', () => {
  let server: RecordingServer;
  let answers: { shows: () => Reply | Promise<Reply>; highlights: () => Reply | Promise<Reply> };

  beforeEach(async () => {
    server = new RecordingServer();
    answers = {
      shows: () => ({ body: [showJson('n1'), showJson('n2')] }),
      highlights: () => ({ body: [showJson('h1'), showJson('h2', null), showJson('h3')] }),
    };
    server.handler = (request) => {
      // The query is cut off and the paths compared whole, since the highlights path also begins
      // with /api/shows.
      const path = request.url.split('?')[0];
      if (path === '/api/shows') return answers.shows();
      if (path === '/api/shows/highlights') return answers.highlights();
      return { status: 404, body: { error: 'not found' } };
    };
    await server.start();
  });

  afterEach(() => server.stop());

  const newStore = (random: () => number = Math.random) => new HomeStore(new QuiboService(create(), server.baseUrl), random);

  it('asks for both lists together with their fields and order, then derives the strip and the grid', async () => {
    const store = newStore();
    const states: NetworkState[] = [];
    // autorun runs at once, which records the first idle. The lists and the final idle are set in
    // one action, so one entry follows loading.
    const stop = autorun(() => states.push(store.state));
    await store.fetchAll();
    stop();
    expect(states).toEqual([NetworkState.idle, NetworkState.loading, NetworkState.idle]);
    // The two requests go out together and may arrive in either order, hence the sort; "/" sorts
    // before "?", which puts the highlights first.
    expect(server.requests.map((r) => decodeURIComponent(r.url)).sort()).toEqual([
      '/api/shows/highlights?fields=objectId,name,category.type,channel.name,metadata.image.small&sort=-metadata.ratingValue',
      '/api/shows?fields=objectId,name,time,channel.name,metadata.image.small&sort=-time',
    ]);
    expect(ids(store.filteredNow)).toEqual(['n1', 'n2', '+']);
    // The shuffle here is truly random, so the ids are sorted, and the tile's place at the end is
    // checked separately below.
    expect(ids(store.filteredHighlights).sort()).toEqual(['+', 'h1', 'h3']);
    expect(isSeeMore(store.filteredHighlights.at(-1)!)).toBe(true);
  });

  it('shuffles the highlights once per assignment: every read sees one order until they are fetched again', async () => {
    let draws = 0;
    // Four items take three draws, an odd number, so a second shuffle would start on 0.99 instead
    // of 0 and give another order.
    const store = newStore(() => [0, 0.99][draws++ % 2]);
    answers.highlights = () => ({ body: ['a', 'b', 'c', 'd'].map((id) => showJson(id)) });
    await store.fetchAll();
    const first = ids(store.filteredHighlights);
    // Nothing observes the store here; without keepAlive each of these reads would compute the
    // value, and shuffle, again.
    for (let i = 0; i < 5; i += 1) expect(ids(store.filteredHighlights)).toEqual(first);
    expect(draws).toBe(3);
    await store.fetchAll();
    ids(store.filteredHighlights);
    ids(store.filteredHighlights);
    // The second fetch assigns a new array, which costs three more draws, and the two reads share
    // them.
    expect(draws).toBe(6);
  });

  it.each([
    ['the highlights fail with a server error', 'highlights', { status: 500, body: { error: 'boom' } }],
    ['the shows come in the wrong shape', 'shows', { body: { not: 'a list' } }],
    ['the shows fail with a 404', 'shows', { status: 404, body: {} }],
  ] as const)('%s: error, and both previous lists kept', async (_, which, reply) => {
    const store = newStore();
    await store.fetchAll();
    const [now, highlights] = [store.now, store.highlights];
    answers.shows = () => ({ body: [showJson('other')] });
    // Set after the line above, so that in the cases where the shows fail this reply replaces the
    // good one. When the highlights fail, the new shows do arrive and must still not be taken
    // over.
    answers[which] = () => reply;
    await store.fetchAll();
    expect(store.state).toBe(NetworkState.error);
    // toBe compares references: the very same array must still be in place.
    expect(store.now).toBe(now);
    expect(store.highlights).toBe(highlights);
    // Retrying once the service answers again brings the new lists.
    answers.shows = () => ({ body: [showJson('other')] });
    answers.highlights = () => ({ body: [] });
    await store.fetchAll();
    expect(store.state).toBe(NetworkState.idle);
    expect(ids(store.filteredNow)).toEqual(['other', '+']);
    expect(ids(store.filteredHighlights)).toEqual(['+']);
  });

  it('with the server gone the store ends in error without throwing', async () => {
    const store = newStore();
    // afterEach stops the server again, so stop has to accept a second call.
    await server.stop();
    await expect(store.fetchAll()).resolves.toBeUndefined();
    expect(store.state).toBe(NetworkState.error);
    expect(store.now).toEqual([]);
  });

  it('fetches are not serialised: the last one to finish decides the lists and the state', async () => {
    const store = newStore();
    let releaseSlow: (() => void) | null = null;
    answers.shows = () => new Promise<Reply>((resolve) => (releaseSlow = () => resolve({ body: [showJson('slow')] })));
    const slow = store.fetchAll();
    // The slow request must have reached the server before the answer is swapped, or it would
    // receive the fast one.
    await waitFor(() => releaseSlow !== null);
    answers.shows = () => ({ body: [showJson('fast')] });
    await store.fetchAll();
    expect(ids(store.now)).toEqual(['fast']);
    releaseSlow!();
    await slow;
    // The slow fetch began first but finishes last, so its list replaces the fast one.
    expect(ids(store.now)).toEqual(['slow']);
    expect(store.state).toBe(NetworkState.idle);
  });
});

/**
 * Polls for about a second, then throws, so a condition that is not met fails the test here.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not met');
}
