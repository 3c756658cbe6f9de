/*
 * Checks the caching rules at two levels: the helper functions on plain values, then a running
 * service asked over HTTP. The service tests share one server and one movable clock, so a test
 * sets the instant, sends its request and then compares status, Cache-Control and ETag. The clock
 * stays where the previous test left it, so a test whose result depends on the time must set it
 * first.
 */
import { entityTag, matchesTag, MAX_AGE_CAP_S, maxAgeSeconds, STALE_IF_ERROR_S } from './http_caching';
import type { RunningService } from './service';
import { NOW, serveImportedGuide, tempDir, type TempDir } from './test_guide_fixture';

describe('freshness and tags', () => {
  // Part seconds are dropped so that no cache outlives the change: 49,999 ms gives 49 and 999 ms
  // gives 0. A change already past gives 0 instead of a negative age, and infinity stops at the
  // cap.
  it.each([
    [49_999, 49],
    [1_000, 1],
    [999, 0],
    [0, 0],
    [-5_000, 0],
    [3_600_000, MAX_AGE_CAP_S],
    [Number.POSITIVE_INFINITY, MAX_AGE_CAP_S],
  ])('an answer that changes in %d ms is fresh for %d s, never past its change', (left, seconds) => {
    expect(maxAgeSeconds(NOW + left, NOW)).toBe(seconds);
  });

  // The quotes belong to the tag, so a bare abc does not match. A W/ prefix is ignored, and a
  // header given as an array is read as one comma-separated list.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    [['"x"', '"abc"'], true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('If-None-Match %j names "abc": %s', (header, matches) => {
    expect(matchesTag(header, '"abc"')).toBe(matches);
  });

  it('tags bytes, not objects, and an encoded copy apart from the plain one', () => {
    expect(entityTag('[1,2]')).toBe(entityTag(Buffer.from('[1,2]')));
    expect(entityTag('[1,2]')).not.toBe(entityTag('[1,3]'));
    // The coding goes inside the closing quote, which keeps the result a well-formed quoted tag.
    expect(entityTag('[1,2]', 'br')).toBe(entityTag('[1,2]').replace(/"$/, '-br"'));
  });
});

describe('the headers of the service', () => {
  let tmp: TempDir;
  let service: RunningService;
  // The service gets a function that reads this variable, so changing it moves the time of the
  // server already running.
  let now = NOW;
  const at = (iso: string) => {
    now = Date.parse(iso);
  };

  beforeAll(async () => {
    tmp = tempDir();
    service = await serveImportedGuide(tmp, () => now);
  });

  afterAll(async () => {
    await service?.close();
    tmp.remove();
  });

  const get = (path: string, headers: Record<string, string> = {}) => fetch(`${service.url}${path}`, { headers });
  // Gives NaN when s-maxage is absent, so a missing directive cannot pass for an age of 0.
  const maxAge = (response: Response) => Number(/s-maxage=(\d+)/.exec(response.headers.get('cache-control') ?? '')?.[1]);

  // The seconds run from the instant to the next change in the answer: 15:29:10.500 to 15:30 is
  // 49.5 s, floored to 49.
  it.each([
    // Desenho ends and the film on Beta begins at 15:30.
    ['/api/shows', '2024-03-15T15:29:10.500Z', 49],
    // Nothing on Gama until the documentary at 18:00.
    ['/api/channels/gama.test/shows?fields=name', '2024-03-15T17:58:00Z', 120],
    // The film on Alfa ends at 16:00; what comes after it is not in the answer.
    ['/api/shows/highlights?fields=name', '2024-03-15T15:59:30Z', 30],
    // Changes only with a new guide.
    ['/api/channels', '2024-03-15T15:00:00Z', MAX_AGE_CAP_S],
  ])('%s at %s is kept by shared caches for the %d s until it can change, and kept on errors beyond', async (path, instant, seconds) => {
    at(instant);
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(`public, max-age=0, s-maxage=${seconds}, stale-if-error=${STALE_IF_ERROR_S}`);
    expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
  });

  it('counts a kept answer down to its change', async () => {
    at('2024-03-15T15:29:00Z');
    const first = await get('/api/shows?fields=objectId');
    at('2024-03-15T15:29:45Z');
    const later = await get('/api/shows?fields=objectId');
    expect([maxAge(first), maxAge(later)]).toEqual([60, 15]);
    // Only the remaining time shrank; the bytes are the same, so the tag must be too.
    expect(later.headers.get('etag')).toBe(first.headers.get('etag'));
  });

  it('answers 304 with no body to a matching If-None-Match, and the new answer once it changed', async () => {
    at('2024-03-15T15:20:00Z');
    const path = '/api/shows?fields=name';
    const first = await get(path);
    const etag = first.headers.get('etag')!;
    const again = await get(path, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    expect(maxAge(again)).toBe(maxAge(first));
    expect((await get(path, { 'If-None-Match': `"other", W/${etag}` })).status).toBe(304);
    expect((await get(path, { 'If-None-Match': '"other"' })).status).toBe(200);

    at('2024-03-15T15:31:00Z'); // the film on Beta has begun
    const changed = await get(path, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect((await changed.json()).map((s: { name: string }) => s.name)).toContain('Filme Bom');
  });

  it('tags a compressed copy apart from the plain bytes, and answers 304 to the tag of the coding asked for', async () => {
    at('2024-03-15T15:20:00Z');
    const path = '/api/channels/alfa.test/shows?since=202403150000';
    const plain = await get(path, { 'Accept-Encoding': 'identity' });
    const coded = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(coded.headers.get('content-encoding')).toBe('gzip');
    const tag = plain.headers.get('etag')!;
    expect(coded.headers.get('etag')).toBe(tag.replace(/"$/, '-gzip"'));
    // The tag is compared with that of the coding this request would get, so the gzip tag earns a
    // 304 for gzip but a full answer for identity.
    expect((await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': coded.headers.get('etag')! })).status).toBe(304);
    expect((await get(path, { 'Accept-Encoding': 'identity', 'If-None-Match': coded.headers.get('etag')! })).status).toBe(200);
    expect((await get(path, { 'Accept-Encoding': 'identity', 'If-None-Match': tag })).status).toBe(304);
  });

  it('gives the settings a short life and a tag', async () => {
    const response = await get('/api/config');
    expect(maxAge(response)).toBe(60);
    expect((await get('/api/config', { 'If-None-Match': response.headers.get('etag')! })).status).toBe(304);
  });

  it.each([
    ['/api/channels/nope'],
    ['/api/shows?sort=nope'],
    ['/api/nothing'],
    ['/images/nothing.webp'],
  ])('never lets a cache keep the fault at %s', async (path) => {
    // The star matches whatever tag an answer has, so a fault that went through the tag check
    // would come back as 304 and fail below.
    const response = await get(path, { 'If-None-Match': '*' });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('etag')).toBeNull();
  });
});
