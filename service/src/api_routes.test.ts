/*
 * Asks a running service for its API answers over HTTP and compares them with what a small fixture
 * guide should give. One service, started before the first test with its clock fixed at `NOW`,
 * serves all the tests, so a test that changes anything has to put it back. Most requests go
 * through `ok`, which insists on a 200 and returns the parsed body; `get` also hands over status
 * and headers for faults. Tests that depend on the method or on the bytes as sent use `fetch`
 * directly or `rawGet`.
 */
import { writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { programmeFingerprint } from './fingerprint';
import type { RunningService } from './service';
import { CONFIG, NOW, serveImportedGuide, tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
let service: RunningService;
/**
 * The configuration file the running service reads; the config test edits it in place.
 */
let configPath: string;
/**
 * A fingerprint comes from the title and the original title together, with null for a programme
 * that has none. The fixture has a second "Filme Bom" with another original title, so the title
 * alone would not tell the two apart.
 */
const FILM = programmeFingerprint('Filme Bom', 'Good Film');
const SERIES = programmeFingerprint('Série X', null);

beforeAll(async () => {
  tmp = tempDir();
  // The clock always returns `NOW`, so what is on the air does not depend on when the tests run.
  // The expected answers place it between 14:30 and 15:30 UTC on 15 March 2024.
  service = await serveImportedGuide(tmp, () => NOW);
  configPath = tmp.path('config.json');
});

afterAll(async () => {
  // `service` is still unset if starting it failed; the folder must be removed even then.
  await service?.close();
  tmp.remove();
});

/**
 * The body is parsed as JSON whatever the status, so the error bodies can be checked too. An
 * answer without a body would make this throw.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}/api/${path}`, { headers });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

async function ok(path: string) {
  const { status, body } = await get(path);
  expect(status).toBe(200);
  return body;
}

const names = (list: { name: string }[]) => list.map((s) => s.name);

describe('shows on the air now', () => {
  // The film began at 14:30 and the cartoon at 14:00, so `-time` puts the film first. `toEqual`
  // also fails on any field that was not asked for.
  it('answers the airing on the air on every channel with just the fields asked for, newest first', async () => {
    const body = await ok('shows?fields=objectId,name,time,channel.name,metadata.image.small&sort=-time');
    expect(body).toEqual([
      {
        objectId: expect.any(String),
        name: 'Filme Bom',
        time: '2024-03-15T14:30:00.000Z',
        channel: { name: 'Alfa TV' },
        metadata: { image: { small: `${service.url}/images/poster/good.webp` } },
      },
      // No poster: the image record is null, never an empty record.
      { objectId: expect.any(String), name: 'Desenho', time: '2024-03-15T14:00:00.000Z', channel: { name: 'Beta' }, metadata: { image: null } },
    ]);
  });

  it('answers whole records when no fields are named', async () => {
    const [film] = await ok('shows');
    // Comparing the list of keys checks their order as well as their presence.
    expect(Object.keys(film)).toEqual([
      'objectId', 'fingerprint', 'name', 'originalName', 'description', 'time', 'year', 'category', 'channel', 'metadata',
    ]);
    expect(film).toMatchObject({
      fingerprint: FILM,
      originalName: 'Good Film',
      year: 2019,
      category: { type: 'Filme', genre: 'Drama' },
      channel: { objectId: 'alfa.test', code: '1', name: 'Alfa TV', category: 'Abertos' },
      metadata: {
        name: 'Filme Bom',
        contentRating: 14,
        ratingValue: 9,
        videoId: expect.any(String),
        image: { small: `${service.url}/images/poster/good.webp`, big: `${service.url}/images/poster/good.webp`, hero: 'https://images.example/hero-good.webp' },
      },
    });
  });
});

describe('highlights', () => {
  // The film is rated 9 and the series 7.5, which puts the cartoon's rating between them. The film
  // has several airings left today but appears once.
  it('answers the well-rated programmes still to come today, one airing each, by rating', async () => {
    const body = await ok('shows/highlights?fields=objectId,name,category.type,channel.name,metadata.image.small&sort=-metadata.ratingValue');
    // "Madrugada" (9) is tomorrow in São Paulo, "Filme Ruim" is rated 3, "Documentário Y" is unrated.
    expect(names(body)).toEqual(['Filme Bom', 'Desenho', 'Série X']);
    // Only `category.type` was asked for, so the category must come without its genre.
    expect(body[0]).toEqual({
      objectId: expect.any(String),
      name: 'Filme Bom',
      category: { type: 'Filme' },
      channel: { name: 'Alfa TV' },
      metadata: { image: { small: expect.any(String) } },
    });
  });

  it('of one channel, in the order asked for', async () => {
    expect(names(await ok('channels/alfa.test/highlights?fields=name&sort=name'))).toEqual(['Filme Bom', 'Série X']);
    // A known channel without highlights gives an empty list and a 200; only an unknown channel is
    // a 404.
    expect(await ok('channels/gama.test/highlights')).toEqual([]);
  });
});

describe("a channel's shows", () => {
  // The first film started before `NOW` but is still running, so it opens the list. The limit of 3
  // counts it.
  it('start with the one on the air now', async () => {
    const body = await ok('channels/alfa.test/shows?fields=name,time&limit=3&sort=time');
    expect(body).toEqual([
      { name: 'Filme Bom', time: '2024-03-15T14:30:00.000Z' },
      { name: 'Série X', time: '2024-03-15T16:00:00.000Z' },
      { name: 'Filme Bom', time: '2024-03-15T17:00:00.000Z' },
    ]);
  });

  // `since` replaces now as the starting point, so "Jornal Alfa", which comes before the film on
  // the air, is listed too.
  it('start at since when it is given, and sort descending before the limit', async () => {
    expect(names(await ok('channels/alfa.test/shows?since=202403151300&fields=name&limit=1000000&sort=time'))).toEqual([
      'Jornal Alfa', 'Filme Bom', 'Série X', 'Filme Bom', 'Filme Ruim',
    ]);
    // The limit cuts after sorting. Of the five airings above, descending order gives "Filme Ruim"
    // and the 17:00 "Filme Bom"; cutting first would have left "Filme Bom" and "Jornal Alfa".
    expect(names(await ok('channels/alfa.test/shows?since=202403151300&fields=name&limit=2&sort=-time'))).toEqual([
      'Filme Ruim', 'Filme Bom',
    ]);
    // Beyond the last airing the answer is an empty list, not a fault.
    expect(await ok('channels/alfa.test/shows?since=202403170000')).toEqual([]);
  });

  // Synopses must appear when named directly, when named inside `metadata` and when `metadata` is
  // asked for whole. The last row makes sure they stay out when nobody asks. The whole record
  // holds more than the synopsis, hence the looser match in the second row.
  it.each([
    ['description,metadata.description', { description: 'Um filme muito bom.', metadata: { description: 'Um filme muito bom.' } }],
    ['metadata', expect.objectContaining({ metadata: expect.objectContaining({ description: 'Um filme muito bom.' }) })],
    ['name', { name: 'Filme Bom' }],
  ])('answer the synopses whenever fields %s name them', async (fields, expected) => {
    const [film] = await ok(`channels/alfa.test/shows?fields=${fields}&limit=1`);
    expect(film).toEqual(expected);
  });

  it('carry the sub-title in the airing description', async () => {
    // The time in `since` is read as UTC: 202403151600 finds the series that starts at 16:00Z.
    const [series] = await ok(`channels/alfa.test/shows?since=202403151600&fields=description&limit=1`);
    expect(series).toEqual({ description: 'Episódio 2 — O segundo episódio.' });
  });
});

describe('programme endpoints', () => {
  // The film's airing that is already running counts as "from now on". The list follows the
  // programme across channels, so Beta's 15:30 airing falls between the two on Alfa.
  it('timetableV2 lists the airings from now on, on every channel', async () => {
    const body = await ok(`shows/${FILM}/timetableV2?fields=objectId,name,time,channel.name,channel.image.logo&sort=time`);
    expect(body.map((s: { time: string; channel: { name: string } }) => [s.time, s.channel.name])).toEqual([
      ['2024-03-15T14:30:00.000Z', 'Alfa TV'],
      ['2024-03-15T15:30:00.000Z', 'Beta'],
      ['2024-03-15T17:00:00.000Z', 'Alfa TV'],
    ]);
    // Only the logo was asked for, so Alfa's hero picture stays out. Beta has no pictures and
    // answers null for the whole record, not a record with a null logo.
    expect(body[0].channel.image).toEqual({ logo: `${service.url}/images/logo/alfa.png` });
    expect(body[1].channel.image).toBeNull();
  });

  // The programme asked about is a "Filme" of genre "Drama". "Filme Ruim" is a "Comédia", so
  // sharing the type alone is enough, and the programme itself is not in its own list.
  it('recommendedV2 lists other programmes of the same type or genre, one airing each', async () => {
    const body = await ok(`shows/${FILM}/recommendedV2?fields=objectId,name,category,metadata.image.small&sort=name`);
    // The other "Filme Bom" has another original title: another programme of the same type.
    expect(body.map((s: { name: string; category: unknown }) => [s.name, s.category])).toEqual([
      ['Filme Bom', { type: 'Filme', genre: null }],
      ['Filme Ruim', { type: 'Filme', genre: 'Comédia' }],
    ]);
  });

  it('trailerV2 answers a playable video, or one without streamUrl', async () => {
    expect(await ok(`shows/${FILM}/trailerV2`)).toEqual({
      title: 'Filme Bom',
      length: 8,
      thumbnailUrl: 'https://images.example/hero-good.webp',
      streamUrl: `${service.url}/media/trailer.mp4`,
    });
    const none = await ok(`shows/${SERIES}/trailerV2`);
    // The key has to be absent, not null: that is how a client tells that there is nothing to
    // play. The thumbnail is still given.
    expect(none).not.toHaveProperty('streamUrl');
    expect(none.thumbnailUrl).toMatch(new RegExp(`^${service.url}/images/still/`));
  });

  it('metadata answers the named fields of the programme, whole nested records included', async () => {
    expect(await ok(`metadata/${FILM}?fields=name,ratingValue,image,year,videoId`)).toEqual({
      name: 'Filme Bom',
      ratingValue: 9,
      year: 2019,
      videoId: expect.stringMatching(/^[0-9a-f]{16}$/),
      image: { small: `${service.url}/images/poster/good.webp`, big: `${service.url}/images/poster/good.webp`, hero: 'https://images.example/hero-good.webp' },
    });
    // Ratings keep their fraction; 7.5 is not rounded.
    expect((await ok(`metadata/${SERIES}`)).ratingValue).toBe(7.5);
  });

  it('shows/{objectId} answers one airing with its channel and metadata', async () => {
    // Airing ids are not fixed in this test, so it takes one from the list first. Without a sort
    // the film on Alfa comes first, as the name below confirms.
    const [now] = await ok('shows?fields=objectId');
    const body = await ok(`shows/${now.objectId}?fields=objectId,name,channel.image,metadata.name,metadata.videoId`);
    expect(body).toEqual({
      objectId: now.objectId,
      name: 'Filme Bom',
      channel: { image: { logo: `${service.url}/images/logo/alfa.png`, hero: `${service.url}/images/channel-hero/alfa.webp` } },
      metadata: { name: 'Filme Bom', videoId: expect.any(String) },
    });
  });
});

describe('channels', () => {
  it('answer every channel with the fields asked for', async () => {
    // A single missing picture is null inside the record, as with Gama's hero. When both are
    // missing, as with Beta, the record itself is null.
    expect(await ok('channels?fields=objectId,name,category,image&limit=1000000')).toEqual([
      { objectId: 'alfa.test', name: 'Alfa TV', category: 'Abertos', image: { logo: `${service.url}/images/logo/alfa.png`, hero: `${service.url}/images/channel-hero/alfa.webp` } },
      { objectId: 'beta.test', name: 'Beta', category: 'Outros', image: null },
      { objectId: 'gama.test', name: 'Gama & Cia', category: 'Documentários', image: { logo: 'https://logos.example/gama.png', hero: null } },
    ]);
  });

  // Beta has no logo and stays last even in descending order, so missing values are not simply the
  // lowest. Only Alfa has a hero picture; Beta and Gama tie without one and keep their usual
  // order.
  it.each([
    ['category', ['alfa.test', 'gama.test', 'beta.test']],
    ['-category', ['beta.test', 'gama.test', 'alfa.test']],
    ['-image.logo', ['gama.test', 'alfa.test', 'beta.test']],
    ['image.hero', ['alfa.test', 'beta.test', 'gama.test']],
  ])('sort %s orders them, records without the value last and ties in their order', async (sort, ids) => {
    const body = await ok(`channels?fields=objectId&sort=${sort}`);
    expect(body.map((c: { objectId: string }) => c.objectId)).toEqual(ids);
  });

  it('one channel by id', async () => {
    expect(await ok('channels/gama.test?fields=objectId,name,image.logo')).toEqual({
      objectId: 'gama.test',
      name: 'Gama & Cia',
      image: { logo: 'https://logos.example/gama.png' },
    });
  });
});

describe('config', () => {
  it('answers the file and follows its edits', async () => {
    expect(await ok('config')).toEqual(CONFIG);
    // Edited while the service runs: the next request must show it, without a restart.
    writeFileSync(configPath, JSON.stringify({ ...CONFIG, appVersion: '1.3.0', enableBannerAds: true }));
    expect(await ok('config')).toMatchObject({ appVersion: '1.3.0', enableBannerAds: true });
    // A broken edit keeps the last good configuration.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // JSON cut off in the middle, as when a file is read while it is being written. The version
    // from the edit before, 1.3.0, must still be served, with one warning.
    writeFileSync(configPath, '{ "appVersion": ');
    expect(await ok('config')).toMatchObject({ appVersion: '1.3.0' });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // The service is shared, so the original configuration goes back for the tests that follow.
    writeFileSync(configPath, JSON.stringify(CONFIG));
  });
});

describe('faults', () => {
  // Each row is a query and the parameter the answer must blame. The `since` rows cover wrong
  // lengths, month 13, 30 February, hour 24 with minute 60, and the years 50 and 0. `constructor`
  // is a name every plain object inherits, so a careless lookup would take it for a field. The
  // last two ask for fields that exist, but on another kind of record.
  it.each([
    ['shows?limit=0', 'limit'],
    ['shows?limit=-1', 'limit'],
    ['shows?limit=1.5', 'limit'],
    ['shows?limit=', 'limit'],
    ['shows?sort=foo', 'sort'],
    ['shows?sort=channel', 'sort'],
    ['shows?sort=-', 'sort'],
    ['shows?fields=', 'fields'],
    ['shows?fields=name,,time', 'fields'],
    ['shows?fields=channel.nope', 'fields'],
    ['shows?fields=name.first', 'fields'],
    ['shows?fields=constructor', 'fields'],
    ['shows?fields=name&fields=time', 'fields'],
    ['channels/alfa.test/shows?since=2024031515', 'since'],
    ['channels/alfa.test/shows?since=202413151500', 'since'],
    ['channels/alfa.test/shows?since=202402301200', 'since'],
    ['channels/alfa.test/shows?since=202403152460', 'since'],
    ['channels/alfa.test/shows?since=005003151500', 'since'],
    ['channels/alfa.test/shows?since=000001010000', 'since'],
    ['channels/alfa.test/shows?since=10000003151500', 'since'],
    ['channels?fields=metadata', 'fields'],
    [`metadata/${FILM}?fields=time`, 'fields'],
  ])('%s is a 400 naming %s', async (path, parameter) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.stringContaining(parameter), parameter });
  });

  // Unknown ids and an unknown path get the same kind of body. In the last row the escaped slash
  // belongs to the id "a/b", which does not exist; it must not be taken for a longer path.
  it.each([
    'channels/nope',
    'channels/nope/shows',
    'channels/nope/highlights',
    'shows/nope',
    'shows/nope/timetableV2',
    'shows/nope/recommendedV2',
    'shows/nope/trailerV2',
    'metadata/nope',
    'nothing/here',
    'shows/a%2Fb',
  ])('%s is a 404 with a JSON body', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(404);
    expect(body).toMatchObject({ statusCode: 404, error: 'Not Found', message: expect.any(String) });
  });

  // The first address ends in an incomplete percent escape, and the second has an id of 600
  // characters. No query parameter is at fault, so the strict comparison also checks that
  // `parameter` is missing.
  it.each(['shows/%E0%A4%A', `channels/${'x'.repeat(600)}`])('a malformed address is a 400 with a JSON body, not a failure', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
  });
});

describe('cross-origin', () => {
  it('lets a web page of another origin read answers and load pictures', async () => {
    const { headers } = await get('config', { Origin: 'http://127.0.0.1:8080' });
    expect(headers.get('access-control-allow-origin')).toBe('*');
    // The first header lets scripts read the answer; this one lets pages of other origins embed
    // the resource.
    expect(headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  // A preflight carries both `Origin` and `Access-Control-Request-Method`. The rows send neither,
  // only the first and only the second, the last to a path with no route.
  it.each([
    ['/api/shows', {}],
    ['/api/shows', { Origin: 'http://127.0.0.1:8080' }],
    ['/nothing/here', { 'Access-Control-Request-Method': 'GET' }],
  ])('answers OPTIONS %s that is no preflight (%p) with the JSON fault body', async (path, headers) => {
    const response = await fetch(`${service.url}${path}`, { method: 'OPTIONS', headers });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.stringContaining('preflight') });
  });

  it('answers a preflight', async () => {
    // Uses `fetch` directly because a 204 has no body, and `get` would fail trying to parse one.
    const response = await fetch(`${service.url}/api/shows`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
  });
});

/** A GET with the body as sent, not decompressed. */
function rawGet(path: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // `fetch` decompresses bodies by itself, which would hide what was sent; `node:http` leaves them
  // alone. Failures of the request and of the response are separate events, and both must reject
  // or the test would hang until its timeout.
  return new Promise((resolve, reject) => {
    httpGet(`${service.url}/api/${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

describe('compressed answers', () => {
  // Keyed by the coding names in the rows below; "none" returns the body unchanged.
  const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

  // A coding without a weight counts as 1, so gzip beats br at 0.5 in the second row. A weight of
  // 0 refuses a coding, and `*` accepts any, which leaves the choice to the service: brotli.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', 'none'],
    ['identity', 'none'],
    ['*', 'br'],
  ])('Accept-Encoding %p: sent as %s, the same JSON, with Vary', async (accept, coding) => {
    const plain = await rawGet('shows', {});
    // Guards the test itself: an answer under 1024 bytes is never compressed, and the rows
    // expecting br or gzip would then fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024);
    const { headers, body } = await rawGet('shows', { 'Accept-Encoding': accept, Origin: 'http://127.0.0.1:8080' });
    expect(headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // `Vary` may list other headers too, so it is split before looking. It is expected even when
    // nothing was compressed, because a cache must know that the answer depends on
    // `Accept-Encoding`.
    expect(headers.vary?.split(/,\s*/)).toContain('Accept-Encoding');
    // The length has to be that of the compressed bytes, not of the JSON inside.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[coding](body).equals(plain.body)).toBe(true);
  });

  it('sends a small answer as it is', async () => {
    // Both codings are accepted here, so only the size can be the reason for sending the body
    // plain.
    const { headers, body } = await rawGet('config', { 'Accept-Encoding': 'br, gzip' });
    expect(body.length).toBeLessThan(1024);
    expect(headers['content-encoding']).toBeUndefined();
  });
});
