/*
 * Starts a real service on a temporary folder and asks it for pictures and media over HTTP, so
 * routing, headers, caching and encoding are tested together. One instance, started before the
 * first test and closed after the last, is shared; the symbolic-link test starts a second one
 * because it needs its own media folder. Most requests go through a helper that returns status,
 * headers and raw bytes, and pictures are judged by decoding those bytes or comparing them. Paths
 * that fetch would rewrite go through a lower-level request instead.
 */
import { copyFileSync, mkdirSync, symlinkSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import sharp from 'sharp';

import { MEDIA_DIR } from './paths';
import { type RunningService, startService } from './service';
import { CONFIG, tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
let service: RunningService;

beforeAll(async () => {
  tmp = tempDir();
  // Port 0 lets the system pick a free port, so the tests read the address from service.url. The
  // config.json written here is also used by the second service in the media folder test.
  service = await startService({
    port: 0,
    dbPath: tmp.path('guide.db'),
    configPath: tmp.write('config.json', JSON.stringify(CONFIG)),
    generate: false,
    imageCacheDir: tmp.path('images'),
    refreshIntervalMs: 0,
  });
});

afterAll(async () => {
  // The service is undefined if startService failed, hence the optional call. It is closed before
  // the folder is removed, because its database lies in there.
  await service?.close();
  tmp.remove();
});

async function fetchBytes(path: string, headers: Record<string, string> = {}) {
  // The body is read whatever the status, so callers can also parse the JSON of an error answer.
  const response = await fetch(`${service.url}${path}`, { headers });
  return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
}

/** Sends the path exactly as written, without the URL normalisation fetch applies. */
function rawStatus(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(service.url);
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      // Only the status matters, but the body still has to be drained, or the response would hold
      // its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('pictures', () => {
  // For /seed the size comes from the path, for /images from the kind (poster-big is 480 × 720
  // whatever the seed), and for /png from size, or 256 without it.
  it.each([
    ['/seed/123456/240/360.webp', 'webp', 240, 360],
    ['/seed/Rede%20Jabuticaba/1125/510.webp', 'webp', 1125, 510],
    ['/png?data=Canal%20%C3%81gua', 'png', 256, 256],
    ['/png?data=x&size=64', 'png', 64, 64],
    ['/images/poster/film-1.webp?title=O%20%C3%9Altimo%20Mapa', 'webp', 240, 360],
    ['/images/poster-big/film-1.webp?title=%3Cb%3E%26', 'webp', 480, 720],
    ['/images/hero/film-1.webp', 'webp', 1280, 720],
    ['/images/still/abc.webp?title=T', 'webp', 640, 360],
    ['/images/channel-hero/alfa.webp?title=Alfa', 'webp', 1125, 510],
    ['/images/logo/alfa.png?title=ALFA', 'png', 256, 256],
  ])('%s is a %s of %i × %i', async (path, format, width, height) => {
    const { status, headers, body } = await fetchBytes(path);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe(`image/${format}`);
    expect(headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    // Format and size are read from the decoded bytes, so a right Content-Type over a wrong
    // picture still fails.
    const meta = await sharp(body).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
  });

  // Three control characters, the noncharacters U+FFFE and U+FFFF, a vertical tab between two
  // letters, and the byte form of a lone surrogate, which is not valid UTF-8. One such character
  // in the SVG would make it malformed XML.
  it.each(['%00', '%01', '%1F', '%EF%BF%BE', '%EF%BF%BF', 'a%0Bb', '%ED%A0%80'])(
    'draws a title holding %s, a character XML cannot hold, without it',
    async (character) => {
      for (const kind of ['poster/t.webp', 'hero/t.webp', 'logo/t.png']) {
        const { status, body } = await fetchBytes(`/images/${kind}?title=Novela${character}`);
        expect(status).toBe(200);
        expect((await sharp(body).metadata()).width).toBeGreaterThan(0);
      }
    },
  );

  it.each(['hero/film-1.webp', 'still/abc.webp', 'channel-hero/alfa.webp'])(
    '%s carries no text: its title changes nothing',
    async (path) => {
      const plain = await fetchBytes(`/images/${path}`);
      const titled = await fetchBytes(`/images/${path}?title=${encodeURIComponent('Vôlei: Tubarões do Sul x Araras FC')}`);
      expect(plain.status).toBe(200);
      // The route drops the title of an untitled kind before it builds the cache key, so both
      // requests name the same cached picture.
      expect(titled.body.equals(plain.body)).toBe(true);
      // Posters keep their title.
      const poster = await fetchBytes('/images/poster/film-1.webp');
      // The counterpart: a poster's title is part of both the key and the drawing, so adding one
      // has to change the bytes.
      expect((await fetchBytes('/images/poster/film-1.webp?title=Filme')).body.equals(poster.body)).toBe(false);
    },
  );

  it('draws the same picture for the same seed and another for another seed', async () => {
    const a = await fetchBytes('/seed/777/240/360.webp');
    const again = await fetchBytes('/seed/777/240/360.webp');
    // Same size and format as the first request, so a difference can only come from the seed.
    const b = await fetchBytes('/seed/778/240/360.webp');
    expect(again.body.equals(a.body)).toBe(true);
    expect(b.body.equals(a.body)).toBe(false);
    const identicon = await fetchBytes('/png?data=Beta');
    expect(identicon.body.equals((await fetchBytes('/png?data=Gama')).body)).toBe(false);
  });

  it('answers 304 to a request that holds the current version', async () => {
    const first = await fetchBytes('/seed/etag/10/10.webp');
    // The tag goes back exactly as received, quotes included, since the picture route compares the
    // whole header value.
    const etag = first.headers.get('etag')!;
    const second = await fetchBytes('/seed/etag/10/10.webp', { 'If-None-Match': etag });
    expect(second.status).toBe(304);
  });

  // A bad value gives 400 and an unknown name or extension gives 404. 9999 has the right form but
  // exceeds the 2048 limit, 201 characters is one past the text limit, and film-1.png fails
  // because posters exist only as webp. The ..%2F name fails on its dots.
  it.each([
    ['/seed/a/0/360.webp', 400],
    ['/seed/a/240/9999.webp', 400],
    ['/seed/a/2x/360.webp', 400],
    ['/seed/a/240/360.gif', 404],
    ['/png', 400],
    ['/png?data=', 400],
    ['/png?data=a&size=0', 400],
    ['/png?data=a&data=b', 400],
    [`/png?data=${'x'.repeat(201)}`, 400],
    ['/images/poster/film-1.png', 404],
    ['/images/poster/..%2Fetc.webp', 404],
    ['/images/banner/x.webp', 404],
  ])('%s is a %i', async (path, status) => {
    const response = await fetchBytes(path);
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body.toString()).statusCode).toBe(status);
  });
});

describe('the media folder', () => {
  // The folder holds one real file and three links: to a file outside, to a directory outside, and
  // to the real file itself. The target decides, not the presence of a link.
  it('serves no file that a symbolic link inside it points to outside it', async () => {
    const media = tmp.path('media');
    mkdirSync(media);
    copyFileSync(join(MEDIA_DIR, 'trailer.mp4'), join(media, 'trailer.mp4'));
    const secret = tmp.write('secret.txt', 'not for the web');
    mkdirSync(tmp.path('outside'));
    tmp.write('outside/clip.mp4', 'outside');
    symlinkSync(secret, join(media, 'secret.mp4'));
    // Here the requested clip.mp4 is an ordinary file and only the directory above it is a link,
    // so checking the last path component alone would miss it.
    symlinkSync(tmp.path('outside'), join(media, 'more'));
    symlinkSync(join(media, 'trailer.mp4'), join(media, 'same.mp4'));
    const own = await startService({
      port: 0,
      dbPath: tmp.path('media.db'),
      configPath: tmp.path('config.json'),
      generate: false,
      imageCacheDir: null,
      refreshIntervalMs: 0,
      mediaDir: media,
    });
    // The second service is closed even when an expectation throws; otherwise it would go on
    // running after the test.
    try {
      const status = async (path: string) => (await fetch(`${own.url}${path}`)).status;
      expect(await status('/media/trailer.mp4')).toBe(200);
      // A link that stays inside the folder is served.
      expect(await status('/media/same.mp4')).toBe(200);
      expect(await status('/media/secret.mp4')).toBe(404);
      expect(await status('/media/more/clip.mp4')).toBe(404);
    } finally {
      await own.close();
    }
  }, 30_000);
});

describe('the trailer clip', () => {
  it('is served whole and in byte ranges, as video players ask for it', async () => {
    const whole = await fetchBytes('/media/trailer.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // An MP4 file opens with a box whose first four bytes are its length and whose next four are
    // its type, so ftyp sits at offsets 4 to 7.
    expect(whole.body.subarray(4, 8).toString('latin1')).toBe('ftyp');

    // Byte ranges include both ends while subarray excludes its end, so 100-199 equals
    // subarray(100, 200), 100 bytes.
    const part = await fetchBytes('/media/trailer.mp4', { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.body.length}`);
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);

    // A range without a start counts from the end: the last 10 bytes.
    const tail = await fetchBytes('/media/trailer.mp4', { Range: 'bytes=-10' });
    expect(tail.body.equals(whole.body.subarray(whole.body.length - 10))).toBe(true);

    // Offsets run from 0 to length - 1, so a range that starts at the length is the first one that
    // cannot be satisfied.
    const beyond = await fetchBytes('/media/trailer.mp4', { Range: `bytes=${whole.body.length}-` });
    expect(beyond.status).toBe(416);
  });

  it('honours If-Range, listed, weak and * validators, and sends Last-Modified', async () => {
    const whole = await fetchBytes('/media/trailer.mp4');
    const etag = whole.headers.get('etag')!;
    const modified = whole.headers.get('last-modified')!;
    expect(Number.isFinite(Date.parse(modified))).toBe(true);
    const status = async (headers: Record<string, string>) => (await fetchBytes('/media/trailer.mp4', headers)).status;
    // If-None-Match may hold a list, where one match is enough, and it compares weakly, so a W/
    // prefix on the same tag still matches.
    expect(await status({ 'If-None-Match': `"x", ${etag}` })).toBe(304);
    expect(await status({ 'If-None-Match': `W/${etag}` })).toBe(304);
    expect(await status({ 'If-None-Match': '*' })).toBe(304);
    // With If-Range the part is sent only if the validator still matches, be it the tag or the
    // date. Otherwise the whole file comes with 200, so a player cannot join pieces of two
    // versions.
    expect(await status({ Range: 'bytes=0-9', 'If-Range': etag })).toBe(206);
    expect(await status({ Range: 'bytes=0-9', 'If-Range': modified })).toBe(206);
    expect(await status({ Range: 'bytes=0-9', 'If-Range': '"x"' })).toBe(200);
    expect(await status({ Range: 'bytes=0-9', 'If-Range': 'Tue, 01 Jan 2019 00:00:00 GMT' })).toBe(200);
  });

  it('are never sniffed, nor are API answers', async () => {
    expect((await fetchBytes('/media/trailer.mp4')).headers.get('x-content-type-options')).toBe('nosniff');
    const answer = await fetch(`${service.url}/api/config`);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const fault = await fetch(`${service.url}/api/shows/nope`);
    expect(fault.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Different spellings of two targets: config.json outside the folder, and media.json, which lies
  // beside the clip but is not for serving. %252E decodes once to %2E, so it would become a dot
  // only if the path were decoded twice.
  it.each([
    '/media/../config.json',
    '/media/%2e%2e/config.json',
    '/media/..%2fconfig.json',
    '/media/media.json',
    '/media//media.json',
    '/media/media%252Ejson',
    '/media/%2Fmedia.json',
    '/media/MEDIA.JSON',
    '/media/',
    '/media/nope.mp4',
  ])(
    '%s is not served',
    async (path) => {
      // Fetch would shorten /media/../config.json to /config.json before sending it, and the case
      // would test nothing.
      expect(await rawStatus(path)).toBe(404);
    },
  );
});
