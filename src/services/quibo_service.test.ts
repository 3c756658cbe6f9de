/*
 * Runs the schedule client against an HTTP server started for the test, so that URLs, decoding,
 * errors and caching are checked on real requests. `client()` attaches a response cache to a new
 * axios instance and builds a service on it; calls then go from the service through the cache to
 * `server`, which records what reached it. The tests tell a cache hit from a network call by the
 * number of recorded requests. Before each test a new server and temporary directory replace the
 * old ones, and a test swaps `server.handler` to change the answers. A restart of the app is
 * played by a second cache over the same database file.
 */
import { create } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Config } from '../models/config_model';
import { openNodeSqlite } from '../platform/sqlite.node';
import { RecordingServer } from '../testing/recording_server';
import { Show } from '../models/show_model';
import { ArgumentError, QuiboService } from './quibo_service';
import { ResponseCache } from './response_cache';

/**
 * The default handler answers this record whatever id is asked for, so tests recognise a served
 * answer by the name `Jornal`, not by its `objectId`.
 */
const show = { objectId: 's1', name: 'Jornal', time: '2020-12-16T23:30:00.000Z' };

let server: RecordingServer;
let dir: string;
/**
 * Caches to close after the test. A test may have closed one already: with a database, `close`
 * then opens the file again and closes it, so the directory must still exist at that point.
 */
const caches: ResponseCache[] = [];

/**
 * The default cache is built at call time, so it uses the directory of the running test. Two calls
 * in one test give separate memory layers over one `cache.db`, which is what the restart tests
 * rely on.
 */
function client(cache = new ResponseCache({ database: async () => openNodeSqlite(join(dir, 'cache.db')) })) {
  caches.push(cache);
  return { service: new QuiboService(cache.attach(create()), server.baseUrl), cache };
}

/**
 * Path and query of the recorded requests, in order of arrival. Comparing the whole list also
 * proves that no further request was sent.
 */
const paths = () => server.requests.map((r) => r.url);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quibo-client-'));
  server = await new RecordingServer().start();
  // The default answers, chosen by path without the query. Tests that need a failure or another
  // body replace the handler, even between two calls.
  server.handler = ({ url }) => {
    const path = url.split('?')[0];
    if (path === '/api/config') return { body: { appVersion: '1.2.0', enableImages: true } };
    // The endpoints that answer a list. `/api/shows/highlights` needs its own alternative, because
    // the first one wants a segment between `shows` and `highlights`. A single record such as
    // `/api/channels/c1` matches neither and falls through to `show`.
    if (/^\/api\/(channels|shows)(\/[^/]+\/(shows|highlights|timetableV2|recommendedV2))?$|^\/api\/shows\/highlights$/.test(path)) {
      return { body: path.startsWith('/api/channels') && !path.includes('/shows') && !path.includes('/highlights') ? [{ objectId: 'c1' }] : [show] };
    }
    if (path.endsWith('/trailerV2')) return { body: { title: 'Trailer', length: 90 } };
    return { body: show };
  };
});

afterEach(async () => {
  await server.stop();
  // `pop` empties the shared array while closing, so the next test starts without caches. The
  // databases are closed before the directory that holds them is removed.
  while (caches.length) await caches.pop()!.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Joins field names with plain commas; the service encodes them later, so `f('a', 'b')` gives
 * `a,b` and appears in the URL as `a%2Cb`.
 */
const f = (...names: string[]) => names.join(',');

describe('requests sent by each caller', () => {
  // Each case holds the test's name, the call and the exact URL it must produce. The order of the
  // query parameters is set by the service method, not by the options object, and parameters left
  // out do not appear. `getChannels` is special in adding `limit=1000000` on its own.
  const cases: [string, (s: QuiboService) => Promise<unknown>, string][] = [
    ['AppStore.fetchConfig', (s) => s.getConfig(), '/api/config'],
    [
      'HomeStore._fetchShows',
      (s) => s.getShows({ fields: f('objectId', 'name', 'time', 'channel.name', 'metadata.image.small'), sort: '-time' }),
      '/api/shows?fields=objectId%2Cname%2Ctime%2Cchannel.name%2Cmetadata.image.small&sort=-time',
    ],
    [
      'HomeStore._fetchHighlights',
      (s) =>
        s.getHighlights({
          fields: f('objectId', 'name', 'category.type', 'channel.name', 'metadata.image.small'),
          sort: '-metadata.ratingValue',
        }),
      '/api/shows/highlights?fields=objectId%2Cname%2Ccategory.type%2Cchannel.name%2Cmetadata.image.small&sort=-metadata.ratingValue',
    ],
    [
      'ChannelsStore.fetchChannels',
      (s) => s.getChannels({ fields: f('objectId', 'name', 'category', 'image'), limit: 1000000 }),
      '/api/channels?fields=objectId%2Cname%2Ccategory%2Cimage&limit=1000000',
    ],
    ['getChannels with no arguments', (s) => s.getChannels(), '/api/channels?limit=1000000'],
    [
      'ChannelDetailsStore._fetchChannel',
      (s) => s.getChannelById('c1', { fields: f('objectId', 'name', 'category', 'image.logo', 'image.hero') }),
      '/api/channels/c1?fields=objectId%2Cname%2Ccategory%2Cimage.logo%2Cimage.hero',
    ],
    [
      'ChannelDetailsStore._fetchTimetable',
      (s) =>
        s.getShowsByChannel('c1', { fields: f('objectId', 'name', 'category', 'time', 'metadata.image.small'), limit: 3, sort: 'time' }),
      '/api/channels/c1/shows?fields=objectId%2Cname%2Ccategory%2Ctime%2Cmetadata.image.small&limit=3&sort=time',
    ],
    [
      'ChannelDetailsStore._fetchHighlights',
      (s) => s.getHighlightsByChannel('c1', { fields: f('objectId', 'name', 'category', 'metadata.image.small'), sort: 'name' }),
      '/api/channels/c1/highlights?fields=objectId%2Cname%2Ccategory%2Cmetadata.image.small&sort=name',
    ],
    [
      'ShowListStore._fetchHighlights',
      (s) =>
        s.getHighlights({
          fields: f('objectId', 'name', 'category', 'channel.name', 'metadata.image.small'),
          limit: 200,
          sort: '-metadata.ratingValue',
        }),
      '/api/shows/highlights?fields=objectId%2Cname%2Ccategory%2Cchannel.name%2Cmetadata.image.small&limit=200&sort=-metadata.ratingValue',
    ],
    [
      'ShowListStore._fetchChannels',
      (s) => s.getChannels({ fields: f('objectId', 'name', 'image.logo'), limit: 1000000 }),
      '/api/channels?fields=objectId%2Cname%2Cimage.logo&limit=1000000',
    ],
    [
      'ShowListStore._fetchShowsByChannel',
      (s) =>
        s.getShowsByChannel('c1', {
          since: '202012160300',
          fields: f('objectId', 'name', 'category', 'time', 'channel.name', 'metadata.image.small'),
          limit: 1000000,
          sort: 'time',
        }),
      '/api/channels/c1/shows?since=202012160300&fields=objectId%2Cname%2Ccategory%2Ctime%2Cchannel.name%2Cmetadata.image.small&limit=1000000&sort=time',
    ],
    [
      'ShowDetailsStore._fetchShow',
      (s) => s.getShowById('s1', { fields: f('objectId', 'fingerprint', 'name', 'metadata.videoId') }),
      '/api/shows/s1?fields=objectId%2Cfingerprint%2Cname%2Cmetadata.videoId',
    ],
    [
      '_fetchTimetable',
      (s) => s.getShowTimetable('fp1', { fields: f('objectId', 'name', 'time', 'channel.name', 'channel.image.logo'), sort: 'time' }),
      '/api/shows/fp1/timetableV2?fields=objectId%2Cname%2Ctime%2Cchannel.name%2Cchannel.image.logo&sort=time',
    ],
    [
      '_fetchRecommended',
      (s) => s.getShowRecommended('fp1', { fields: f('objectId', 'name', 'category', 'metadata.image.small'), sort: 'name' }),
      '/api/shows/fp1/recommendedV2?fields=objectId%2Cname%2Ccategory%2Cmetadata.image.small&sort=name',
    ],
    ['_fetchVideo', (s) => s.getVideo('fp1'), '/api/shows/fp1/trailerV2'],
    [
      'FavoriteDetailsStore._fetchMetadata',
      (s) => s.getMetadataByFingerprint('fp1', { fields: f('name', 'description', 'ratingValue', 'image.small') }),
      '/api/metadata/fp1?fields=name%2Cdescription%2CratingValue%2Cimage.small',
    ],
    [
      'a path parameter with reserved characters stays one segment',
      (s) => s.getShowById('a/b?c d#é'),
      '/api/shows/a%2Fb%3Fc%20d%23%C3%A9',
    ],
  ];

  // The directory and the server are new for each case, so the cache is empty and the call has to
  // reach the network.
  it.each(cases)('%s', async (_caller, call, expected) => {
    const { service } = client();
    await call(service);
    expect(paths()).toEqual([expected]);
    expect(server.requests[0].method).toBe('GET');
    // No headers of the system's own: nothing a browser would preflight.
    expect(Object.keys(server.requests[0].headers).filter((h) => /cache|pragma|expires|x-/i.test(h))).toEqual([]);
  });
});

describe('results and failures', () => {
  // The handler changes between the calls, yet no earlier answer gets in the way: the two lists
  // have different cache keys, and `getConfig` bypasses the cache.
  it('decodes records and lists in the order of the answer', async () => {
    const { service } = client();
    server.handler = () => ({ body: [{ objectId: 'b' }, { objectId: 'a' }] });
    expect((await service.getShows()).map((s) => s.objectId)).toEqual(['b', 'a']);
    server.handler = () => ({ body: [] });
    expect(await service.getHighlights({ sort: 'x' })).toEqual([]);
    server.handler = () => ({ body: { appVersion: '2.0.0', rewardThreshold: 2 } });
    const config = await service.getConfig();
    expect(config).toBeInstanceOf(Config);
    expect(config.rewardThreshold).toBe(2);
  });

  // For the cached calls the decoder runs in the cache's adapter after the network step, outside
  // its `try`, so a shape error reaches the caller and is not taken for a failed request.
  // `getConfig` skips the cache and is decoded in the service.
  it.each([
    ['an object where a list is expected', (s: QuiboService) => s.getShows(), { objectId: 'x' }, /expected an array/],
    ['a list where an object is expected', (s: QuiboService) => s.getShowById('x'), [show], /Show: expected an object/],
    ['an element that is not an object', (s: QuiboService) => s.getShows(), [1], /Show: expected an object/],
    ['a field of the wrong type', (s: QuiboService) => s.getShowById('x'), { year: '2019' }, /Show.year: expected an integer, got "2019"/],
    ['a body that is not JSON', (s: QuiboService) => s.getConfig(), 'not json', /Config: expected an object/],
  ])('fails the call on %s', async (_name, call, body, message) => {
    const { service } = client();
    server.handler = () => ({ body });
    await expect(call(service)).rejects.toThrow(message);
  });

  // `segment` throws before a URL is built. As these methods are `async`, the throw arrives as a
  // rejected promise. Without that check `encodeURIComponent(null)` would give the text `null`,
  // and `getVideo` would ask for `/api/shows/null/trailerV2`.
  it.each([
    ['getVideo', (s: QuiboService) => s.getVideo(null as unknown as string), 'fingerprint'],
    ['getShowById', (s: QuiboService) => s.getShowById(null as unknown as string), 'objectId'],
    ['getShowsByChannel', (s: QuiboService) => s.getShowsByChannel(undefined as unknown as string), 'objectId'],
    ['getMetadataByFingerprint', (s: QuiboService) => s.getMetadataByFingerprint(null as unknown as string), 'fingerprint'],
  ])('%s with a null path parameter fails with an argument error and sends nothing', async (_name, call, parameter) => {
    const { service } = client();
    const result = call(service);
    await expect(result).rejects.toBeInstanceOf(ArgumentError);
    await expect(result).rejects.toThrow(parameter);
    expect(server.requests).toHaveLength(0);
  });

  // With no stored copy to fall back on, the cache rethrows the axios error unchanged, so callers
  // can still read `response.status`.
  it('fails with the HTTP error on a status outside 200-299 with nothing stored', async () => {
    const { service } = client();
    server.handler = () => ({ status: 404, body: { error: 'not found' } });
    await expect(service.getShowById('missing')).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('response cache', () => {
  const highlights = (s: QuiboService) => s.getHighlights({ fields: 'objectId,name', sort: '-metadata.ratingValue' });

  it('answers a second identical call from the cache, also after a restart', async () => {
    const first = client();
    await highlights(first.service);
    // Answered by `peek` from the memory layer, before axios is involved.
    await highlights(first.service);
    expect(server.requests).toHaveLength(1);
    await first.cache.close();

    // A new process: fresh memory, same database file.
    const second = client();
    // The new memory layer is empty, so `peek` misses and the interceptor's adapter finds the row
    // in SQLite. The row is there because storing an answer waits for the database write before
    // the first call returns.
    const shows = await highlights(second.service);
    expect(shows[0].name).toBe('Jornal');
    expect(server.requests).toHaveLength(1);
  });

  // The cache key includes the query string, so `name` and `-name` are two entries. The third call
  // repeats the first and must add no request.
  it('stores calls that differ in a query value apart', async () => {
    const { service } = client();
    await service.getHighlights({ sort: 'name' });
    await service.getHighlights({ sort: '-name' });
    await service.getHighlights({ sort: 'name' });
    expect(paths()).toEqual(['/api/shows/highlights?sort=name', '/api/shows/highlights?sort=-name']);
  });

  // The answer is stored at 1,000,000 ms. At 1,299,000 its age of 299,000 ms is below 300,000 and
  // it is served; at 1,300,000 the age equals the limit, which already counts as expired. The hit
  // in between does not renew the stored time.
  it('goes to the network again once the maximum age has passed', async () => {
    let now = 1_000_000;
    const { service } = client(new ResponseCache({ now: () => now }));
    await service.getShows();
    now += 299_000;
    await service.getShows();
    expect(server.requests).toHaveLength(1);
    now += 1_000; // 300 s: the 5-minute age of `shows` is reached
    await service.getShows();
    expect(server.requests).toHaveLength(2);
  });

  it('ignores the server cache headers', async () => {
    server.handler = () => ({ body: [show], headers: { 'cache-control': 'no-store, max-age=0' } });
    const { service } = client();
    await service.getShows();
    await service.getShows();
    expect(server.requests).toHaveLength(1);
  });

  it('answers a stored copy of any age on a 500 and on a closed port; never-fetched calls fail', async () => {
    let now = 0;
    const db = async () => openNodeSqlite(join(dir, 'cache.db'));
    const { service } = client(new ResponseCache({ database: db, now: () => now }));
    await service.getShowById('s1');
    // Far beyond the 12-hour age of `getShowById`, so the copy is no longer served directly and
    // the network is tried first.
    now += 8 * 24 * 3600 * 1000; // a week and a day later

    server.handler = () => ({ status: 500, body: { error: 'boom' } });
    expect((await service.getShowById('s1')).name).toBe('Jornal');
    // The second request proves that the expired copy was used only after the server had been
    // asked and had failed.
    expect(server.requests).toHaveLength(2);
    await expect(service.getShowById('never')).rejects.toMatchObject({ response: { status: 500 } });

    await server.stop();
    // A fresh cache over the same file: the copy comes from SQLite.
    const offline = client(new ResponseCache({ database: db, now: () => now }));
    expect((await offline.service.getShowById('s1')).name).toBe('Jornal');
    await expect(offline.service.getShowById('never')).rejects.toMatchObject({ code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/) });
    // `afterEach` stops the server again, so tests that stop it themselves start it again before
    // they end.
    await server.restart();
  });

  // The cache keeps the promise of its opened database, so a second `open` and the later lookups
  // reuse it. When the factory rejects, that promise holds null and the memory layer carries on
  // alone.
  it('opens its database ahead of use once, and works in memory when it cannot be opened', async () => {
    const opened: string[] = [];
    const db = async () => {
      opened.push('cache.db');
      return openNodeSqlite(join(dir, 'cache.db'));
    };
    const early = client(new ResponseCache({ database: db }));
    await early.cache.open();
    await early.cache.open();
    expect(opened).toHaveLength(1);
    await early.service.getShowById('s1');
    expect(opened).toHaveLength(1);

    const broken = client(new ResponseCache({ database: async () => Promise.reject(new Error('no database')) }));
    await expect(broken.cache.open()).resolves.toBeUndefined();
    expect((await broken.service.getShowById('s1')).name).toBe('Jornal');
    await broken.service.getShowById('s1');
    // One request from `early` and one from `broken`; the repeated call on `broken` came from its
    // memory.
    expect(server.requests).toHaveLength(2);
  });

  describe('a database opened later (a first visit to the web app)', () => {
    const db = async () => openNodeSqlite(join(dir, 'cache.db'));

    // With `openLater` set, neither a memory miss nor a successful answer touches the database.
    // Opening it writes out the answers still held in memory.
    it('answers from memory and the network until opened, then writes what came meanwhile; a failure opens it for a stored copy', async () => {
      // An earlier visit stored one airing.
      const earlier = client(new ResponseCache({ database: db }));
      await earlier.service.getShowById('old');
      await earlier.cache.close();

      const opened: string[] = [];
      const later = client(
        new ResponseCache({
          database: async () => {
            opened.push('cache.db');
            return db();
          },
          openLater: true,
        }),
      );
      await later.service.getShows();
      await later.service.getShows();
      await later.service.getShowById('s1');
      expect(opened).toEqual([]);
      // The server also recorded the earlier visit's request, hence `old`. `/api/shows` appears
      // once because the second call was served from memory.
      expect(paths()).toEqual(['/api/shows/old', '/api/shows', '/api/shows/s1']);

      server.handler = () => ({ status: 500, body: { error: 'boom' } });
      // Served by the stored copy of the earlier visit.
      expect((await later.service.getShowById('old')).name).toBe('Jornal');
      expect(opened).toEqual(['cache.db']);
      await later.cache.open();
      expect(opened).toEqual(['cache.db']);
      await later.cache.close();

      // What came before the opening was written: a new process reads it with the server gone.
      await server.stop();
      const next = client(new ResponseCache({ database: db }));
      expect((await next.service.getShows())[0].name).toBe('Jornal');
      expect((await next.service.getShowById('s1')).name).toBe('Jornal');
      await server.restart();
    });

    // `clear` empties memory before it opens the database, so `s1` is never written, and then
    // deletes the rows of the earlier visit. It leaves the database open, so `s2` goes to both
    // layers.
    it('clear-all before the opening empties the stored answers too, and later answers are still written', async () => {
      const earlier = client(new ResponseCache({ database: db }));
      await earlier.service.getShows();
      await earlier.cache.close();

      const later = client(new ResponseCache({ database: db, openLater: true }));
      await later.service.getShowById('s1');
      await later.cache.clear();
      await later.service.getShowById('s2');
      await later.cache.close();

      await server.stop();
      const next = client(new ResponseCache({ database: db }));
      await expect(next.service.getShows()).rejects.toMatchObject({ code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/) });
      await expect(next.service.getShowById('s1')).rejects.toMatchObject({ code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/) });
      expect((await next.service.getShowById('s2')).name).toBe('Jornal');
      await server.restart();
    });
  });

  // The service passes `false` as the maximum age, so the interceptor leaves the request alone:
  // nothing is looked up, stored or used as a fallback.
  it('never caches getConfig nor serves it stale', async () => {
    const { service } = client();
    await service.getConfig();
    await service.getConfig();
    expect(server.requests).toHaveLength(2);
    server.handler = () => ({ status: 503, body: {} });
    await expect(service.getConfig()).rejects.toMatchObject({ response: { status: 503 } });
    await server.stop();
    await expect(service.getConfig()).rejects.toMatchObject({ code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/) });
    await server.restart();
  });

  it('keeps at most 100 answers in memory, the least recently used leaving first', async () => {
    const { service, cache } = client(new ResponseCache());
    // Ids `s0` to `s100` make 101 answers against a bound of 100, so storing the last one evicts
    // `s0`. This cache has no database, so an evicted answer has to be fetched again.
    for (let i = 0; i < 101; i++) await service.getShowById(`s${i}`);
    expect(cache.memorySize).toBe(100);
    await service.getShowById('s1'); // still held
    expect(server.requests).toHaveLength(101);
    await service.getShowById('s0'); // evicted first
    expect(server.requests).toHaveLength(102);
  });

  it('clear-all empties both layers', async () => {
    const db = async () => openNodeSqlite(join(dir, 'cache.db'));
    const first = client(new ResponseCache({ database: db }));
    await first.service.getShows();
    await first.cache.clear();
    await first.service.getShows();
    expect(server.requests).toHaveLength(2);
    // The second fetch stored its answer in both layers again, so they are emptied once more
    // before a new cache looks in the file.
    await first.cache.clear();
    await first.cache.close();
    const second = client(new ResponseCache({ database: db }));
    await server.stop();
    await expect(second.service.getShows()).rejects.toMatchObject({ code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/) });
    await server.restart();
  });

  describe('decoded records in the memory layer', () => {
    const fullShow = {
      ...show,
      category: { type: 'Série', genre: 'Drama' },
      channel: { objectId: 'c1', name: 'Canal', image: { logo: 'http://127.0.0.1/l.png' } },
      metadata: { name: 'Jornal', recommended: ['a', 'b'], image: { small: 'http://127.0.0.1/s.webp' } },
    };

    it('hands every hit the same records without parsing the body again, each list in its own array', async () => {
      server.handler = () => ({ body: [fullShow, { ...fullShow, objectId: 's2' }] });
      const { service } = client();
      const first = await service.getShows();
      // Installed after the first fetch, so it sees only the parsing done for the hit. The
      // `finally` removes it even when an expectation fails, as `JSON.parse` is shared by the
      // whole process.
      const parse = jest.spyOn(JSON, 'parse');
      try {
        const second = await service.getShows();
        expect(parse).not.toHaveBeenCalled();
        expect(second).not.toBe(first);
        expect(second).toHaveLength(2);
        second.forEach((record, i) => expect(record).toBe(first[i]));
        expect(second[0]).toBeInstanceOf(Show);
      } finally {
        parse.mockRestore();
      }
      // The caller's array is its own: sorting it leaves the next caller's order alone.
      first.reverse();
      expect((await service.getShows()).map((s) => s.objectId)).toEqual(['s1', 's2']);
      expect(server.requests).toHaveLength(1);
    });

    it('decodes an answer read back from SQLite once, then shares it', async () => {
      server.handler = () => ({ body: fullShow });
      const db = async () => openNodeSqlite(join(dir, 'cache.db'));
      const first = client(new ResponseCache({ database: db }));
      const fetched = await first.service.getShowById('s1');
      await first.cache.close();
      const second = client(new ResponseCache({ database: db }));
      const stored = await second.service.getShowById('s1');
      // SQLite holds the body text, not records, so the second cache decodes new objects with
      // equal content. From then on its memory layer hands out that one record.
      expect(stored).not.toBe(fetched);
      expect(stored.toJson()).toEqual(fetched.toJson());
      expect(await second.service.getShowById('s1')).toBe(stored);
      expect(server.requests).toHaveLength(1);
    });

    it.each([
      ['a field', (s: Show) => ((s as { name: string | null }).name = 'Outro')],
      ['a nested record', (s: Show) => ((s.channel as { name: string | null }).name = 'Outro')],
      ['a nested list', (s: Show) => s.metadata!.recommended!.push('c')],
      ['a date-time', (s: Show) => ((s.time as unknown as { isUtc: boolean }).isUtc = false)],
    ])('refuses a caller that changes %s of a shared record', async (_what, change) => {
      server.handler = () => ({ body: fullShow });
      const { service } = client();
      const record = await service.getShowById('s1');
      // Outside production the cache freezes decoded records and wraps them in proxies that throw
      // on writes. This covers nested values too, and `push` on a shared list fails because it
      // writes an element.
      expect(() => change(record)).toThrow(TypeError);
      expect((await service.getShowById('s1')).toJson()).toEqual(Show.fromJson(fullShow).toJson());
    });

    it('stores the body itself in each of two caches on one client', async () => {
      server.handler = () => ({ body: [fullShow] });
      const outer = new ResponseCache();
      const inner = new ResponseCache();
      caches.push(outer, inner);
      // Axios runs the request interceptor added last first, so `inner` wraps the network and
      // `outer` then wraps `inner`. `outer` therefore receives a `DecodedBody` as its response and
      // must store the text inside it, not the records.
      const service = new QuiboService(inner.attach(outer.attach(create())), server.baseUrl);
      expect((await service.getShows())[0].name).toBe('Jornal');
      for (const cache of [outer, inner]) {
        const alone = new QuiboService(cache.attach(create()), server.baseUrl);
        expect((await alone.getShows())[0].toJson()).toEqual(Show.fromJson(fullShow).toJson());
      }
      expect(server.requests).toHaveLength(1);
    });

    it('answers a stale copy with records too, and a body of the wrong shape fails every time', async () => {
      let now = 0;
      const { service } = client(new ResponseCache({ now: () => now }));
      server.handler = () => ({ body: [fullShow] });
      const fresh = await service.getHighlights();
      now += 7 * 3600 * 1000; // past the 6-hour age
      server.handler = () => ({ status: 500, body: {} });
      const stale = await service.getHighlights();
      // The expired answer still carries its decoded records, so the fallback returns the same
      // object without decoding again.
      expect(stale[0]).toBe(fresh[0]);

      server.handler = () => ({ body: { objectId: 'not a list' } });
      await expect(service.getShows()).rejects.toThrow(/expected an array/);
      // The malformed body was stored before decoding failed, and a failed decode keeps no value.
      // This call therefore finds the body in memory, decodes it again and fails the same way.
      await expect(service.getShows()).rejects.toThrow(/expected an array/);
    });
  });
});
