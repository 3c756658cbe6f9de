/*
 * Runs the static server over real HTTP against small sites written to temporary folders, and
 * checks status, headers and body of the answers. One site and server, made before the first test,
 * serve the general cases and the validator cases; the compression cases build their own site, run
 * the precompressor over it and then start a second server. Requests go through one helper that
 * leaves the body as it came off the wire, so a test can look at compressed bytes or undo the
 * coding itself. Tests that need other options start a server of their own and close it in a
 * finally block.
 */
import { mkdirSync, readFileSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PortInUseError } from './listen';
import { precompressDir } from './static_precompress';
import { chooseEncoding, serveStatic, type StaticServer } from './static_server';
import { SUPPORT_PATH, supportPageHtml } from './support_page';
import { tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
let server: StaticServer;

// The order matters: links need their folders, and the server resolves the real path of its root
// when it starts. Files below the root are looked up per request, so later tests may still add
// some.
beforeAll(async () => {
  tmp = tempDir();
  mkdirSync(tmp.path('site/_expo/static/js'), { recursive: true });
  writeFileSync(tmp.path('site/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(tmp.path('site/_expo/static/js/app-1a2b.js'), 'console.log(1)');
  writeFileSync(tmp.path('site/.hidden'), 'secret');
  // Two hidden names because the fallback depends on the extension: `.hidden` has none and ends at
  // the app page, while `.hidden.txt` counts as a missing file and gets 404.
  writeFileSync(tmp.path('site/.hidden.txt'), 'secret');
  writeFileSync(tmp.path('outside.txt'), 'outside');
  // Links inside the folder: one to a file inside, others leading out of it.
  mkdirSync(tmp.path('secrets'));
  writeFileSync(tmp.path('secrets/key.txt'), 'outside');
  symlinkSync(tmp.path('site/index.html'), tmp.path('site/home.html'));
  symlinkSync(tmp.path('outside.txt'), tmp.path('site/escape.txt'));
  // A link to a folder, so the path below it (`linked/key.txt`) looks like it is inside the site
  // and is found to be outside once its real path is known.
  symlinkSync(tmp.path('secrets'), tmp.path('site/linked'));
  // The target lies inside the folder, so the root check passes; the entry is refused because a
  // segment of its real path starts with a dot.
  symlinkSync(tmp.path('site/.hidden'), tmp.path('site/visible.txt'));
  server = await serveStatic(tmp.path('site'), { port: 0 });
});

afterAll(async () => {
  // The `?.` covers a setup that failed before the server was assigned, so that the folder is
  // still removed.
  await server?.close();
  tmp.remove();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  body: string;
}

/**
 * Uses node's raw request instead of a URL-based client: the path goes out exactly as written,
 * with `/../` not folded away, no Accept-Encoding is added, and a compressed body is not unpacked.
 * The default for `at` is evaluated at call time, after `beforeAll` has set `server`.
 */
function get(path: string, method = 'GET', headers: Record<string, string> = {}, at: StaticServer = server): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(at.url);
    const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Joined before decoding, so a character split over two chunks survives and `bytes.length`
        // can be compared with Content-Length.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body as the browser reads it, after its Content-Encoding is undone. */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  return answer.body;
}

describe('static web server', () => {
  // `/` becomes `/index.html`; `/channels/alfa` names no file and has no extension, so it falls
  // back to the same page; `?x=1` is cut off before the lookup.
  it.each(['/', '/index.html', '/channels/alfa', '/show/abc?x=1'])('answers %s with the app page', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.body).toContain('<title>app</title>');
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('sends the cross-origin isolation headers', async () => {
    const response = await get('/');
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('serves bundles with their type and a long cache life', async () => {
    const response = await get('/_expo/static/js/app-1a2b.js');
    expect(response.status).toBe(200);
    expect(response.body).toBe('console.log(1)');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The server decides this by the path prefix `/_expo/static/`, not by looking for a hash in
    // the name.
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it.each([
    '/missing.js',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/.hidden.txt',
    // Links that lead out of the folder, or to a hidden entry of it.
    '/escape.txt',
    '/linked/key.txt',
    '/visible.txt',
  ])(
    'does not serve %s',
    async (path) => {
      const response = await get(path);
      // These paths end in an extension other than `.html`, so a failed lookup gives a plain 404
      // instead of the app page. Both files outside the site contain the word `outside`, which
      // would show up in the body if one were sent.
      expect(response.status).toBe(404);
      expect(response.body).not.toContain('outside');
    },
  );

  // None of these has an extension (`extname('/.hidden')` is empty), so a lookup that finds
  // nothing falls through to index.html. `/%00` is an encoded null byte and `/%E0%A4%A` a broken
  // percent escape; neither may make the request fail.
  it.each(['/.hidden', '/%00', '/%E0%A4%A'])('answers %s with the app page, never a hidden or outside file', async (path) => {
    const response = await get(path);
    expect(response.body).toContain('<title>app</title>');
    expect(response.body).not.toContain('secret');
  });

  it('follows a link that stays inside the folder', async () => {
    const response = await get('/home.html');
    expect(response.status).toBe(200);
    expect(response.body).toContain('<title>app</title>');
  });

  it('refuses other methods', async () => {
    // The method is checked before the path, so even an existing page answers 405.
    expect((await get('/', 'POST')).status).toBe(405);
  });

  // Pages are looked up by exact path once the query is cut, then again with one trailing slash
  // removed: `/suporte/` finds `/suporte`, while `/suporte-x` matches nothing and goes on to the
  // app.
  it.each(['/suporte', '/suporte/', '/suporte?de=app'])('answers %s with the support page of its own, not the app page', async (path) => {
    const page = supportPageHtml({ version: '2.3.4', email: 'ajuda@quibo.test' });
    const own = await serveStatic(tmp.path('site'), { port: 0, pages: { [SUPPORT_PATH]: page } });
    try {
      const response = await get(path, 'GET', {}, own);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toBe(page);
      expect(response.body).not.toContain('<title>app</title>');
      // Every other path is still the app.
      expect((await get('/suporte-x', 'GET', {}, own)).body).toContain('<title>app</title>');
    } finally {
      await own.close();
    }
  });

  it('reports a taken port, naming WEB_PORT', async () => {
    const blocker = createServer();
    // Port 0 lets the system choose, so the real number is known once listening has begun. The
    // host is the same one `serveStatic` uses by default; otherwise the two might not collide.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      // The catch turns the rejection into a value. If the server started after all, `error` would
      // be a StaticServer and the next check would fail.
      const error = await serveStatic(tmp.path('site'), { port }).catch((e) => e);
      expect(error).toBeInstanceOf(PortInUseError);
      expect(error.message).toContain('WEB_PORT');
    } finally {
      blocker.close();
    }
  });
});

/** A minute after the file system's time of `path` (not the process clock: the two may disagree). */
function aMinuteAfter(path: string): Date {
  return new Date(statSync(path).mtimeMs + 60_000);
}

// These tests share one site, compressed once. The setup must run in order: write the files, make
// the copies, change `stale.js`, then serve.
describe('compressed copies', () => {
  let site: TempDir;
  let web: StaticServer;
  // 200 lines of 54 characters plus a last one of 23 make 10,823 characters, all ASCII, so string
  // length equals byte length. The repetition lets the copies shrink far below a quarter of that.
  const script = `${'export const channels = ["alfa", "bravo", "charlie"];\n'.repeat(200)}console.log(channels);\n`;
  // The repeated tags make the page long enough to be worth a copy.
  const page = `<!doctype html><title>app</title>${'<meta name="x" content="y">'.repeat(40)}`;

  beforeAll(async () => {
    site = tempDir();
    mkdirSync(site.path('_expo/static/js'), { recursive: true });
    mkdirSync(site.path('assets'), { recursive: true });
    writeFileSync(site.path('index.html'), page);
    writeFileSync(site.path('_expo/static/js/index-0123456789abcdef.js'), script);
    writeFileSync(site.path('_expo/static/js/tiny-0a1b.js'), 'x()');
    // Random bytes do not compress: no copy is worth keeping.
    writeFileSync(site.path('assets/noise.png'), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) % 251)));
    writeFileSync(site.path('stale.js'), script);
    writeFileSync(site.path('outside.js'), `/* outside */${script}`);
    const report = await precompressDir(site.dir);
    expect(report.files).toBe(4); // index.html, the bundle, stale.js, outside.js: not the tiny file, not the noise
    // The sizes are sums over the counted files, so these hold for the total and need not hold for
    // a single file.
    expect(report.gzip).toBeLessThan(report.raw / 4);
    expect(report.br).toBeLessThan(report.gzip);
    // stale.js changes after its copies were written, as in a build that did not compress.
    writeFileSync(site.path('stale.js'), `${script}// changed\n`);
    // The server accepts a copy whose time is equal to or later than its file's. A rewrite right
    // after compression could share the copy's timestamp, so the file is moved a full minute ahead
    // to make the copy clearly older.
    utimesSync(site.path('stale.js'), aMinuteAfter(site.path('stale.js.br')), aMinuteAfter(site.path('stale.js.br')));
    web = await serveStatic(site.dir, { port: 0 });
  });

  afterAll(async () => {
    await web?.close();
    site.remove();
  });

  it('writes copies that hold the same bytes, only for files worth it', () => {
    const bundle = site.path('_expo/static/js/index-0123456789abcdef.js');
    expect(gunzipSync(readFileSync(`${bundle}.gz`)).toString()).toBe(script);
    expect(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString()).toBe(script);
    // `statSync` throws for a path that does not exist, which shows that no copy was written.
    expect(() => statSync(site.path('_expo/static/js/tiny-0a1b.js.gz'))).toThrow();
    expect(() => statSync(site.path('assets/noise.png.br'))).toThrow();
  });

  it('keeps copies newer than their file and writes new ones when the file changed', async () => {
    const other = tempDir();
    try {
      const file = other.path('app.js');
      writeFileSync(file, script);
      await precompressDir(other.dir);
      const before = statSync(`${file}.br`).mtimeMs;
      await precompressDir(other.dir);
      // An unchanged modification time shows that the second run left the copy alone.
      expect(statSync(`${file}.br`).mtimeMs).toBe(before);
      writeFileSync(file, `${script}// changed\n`);
      // Pushes the file past its copy; without it, the quick rewrite might not look newer and the
      // third run could keep the old copies.
      utimesSync(file, aMinuteAfter(`${file}.br`), aMinuteAfter(`${file}.br`));
      await precompressDir(other.dir);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(`${script}// changed\n`);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(`${script}// changed\n`);
    } finally {
      other.remove();
    }
  });

  // On equal q-values brotli wins, since it is tried first and gzip must be strictly higher. In
  // `gzip;q=1, br;q=0.5`, br sets the best to 0.5 and gzip then beats it with 1. A coding's own
  // entry goes before `*`: in `*, br;q=0` brotli stays at 0 and gzip takes 1 from the star.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.8', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, expected) => {
    // For `undefined` the header is left out altogether, which the server treats as accepting no
    // coding.
    const response = await get('/_expo/static/js/index-0123456789abcdef.js', 'GET', accept === undefined ? {} : { 'Accept-Encoding': accept }, web);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(expected);
    // Expected for uncompressed answers too: the header depends on copies existing, because a
    // cache must know that another request could get other bytes.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Content-Length counts the bytes sent, so with a coding it is the size of the copy and not of
    // the script.
    expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
    expect(decoded(response)).toBe(script);
    if (expected) expect(response.bytes.length).toBeLessThan(script.length / 4);
  });

  it('sends the page compressed and never cached without asking, hashed bundles for a year', async () => {
    // The fallback page is sent under the path `/index.html`, so `/channels/alfa` finds the same
    // compressed copies as the page itself.
    for (const path of ['/', '/index.html', '/channels/alfa']) {
      const response = await get(path, 'GET', { 'Accept-Encoding': 'gzip, br' }, web);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(decoded(response)).toBe(page);
    }
    const bundle = await get('/_expo/static/js/index-0123456789abcdef.js', 'GET', { 'Accept-Encoding': 'gzip' }, web);
    // 365 days of 86,400 seconds are 31,536,000.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('gives each coding its own ETag and answers a matching revalidation with 304', async () => {
    const path = '/_expo/static/js/index-0123456789abcdef.js';
    const br = await get(path, 'GET', { 'Accept-Encoding': 'br' }, web);
    const gzip = await get(path, 'GET', { 'Accept-Encoding': 'gzip' }, web);
    const plain = await get(path, 'GET', {}, web);
    const tags = [br, gzip, plain].map((r) => r.headers.etag);
    // The tag is built from the original file's size and time, with `-br` or `-gzip` appended for
    // a copy; the plain file has no suffix, hence three different tags.
    expect(new Set(tags).size).toBe(3);
    const again = await get(path, 'GET', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) }, web);
    expect(again.status).toBe(304);
    // The brotli tag must not validate a gzip answer, or the browser would be told to keep bytes
    // in a coding it did not ask for this time.
    const otherCoding = await get(path, 'GET', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) }, web);
    expect(otherCoding.status).toBe(200);
    expect(decoded(otherCoding)).toBe(script);
  });

  it('answers HEAD with the headers of the copy it would send', async () => {
    const head = await get('/_expo/static/js/index-0123456789abcdef.js', 'HEAD', { 'Accept-Encoding': 'gzip' }, web);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(Number(head.headers['content-length'])).toBe(statSync(site.path('_expo/static/js/index-0123456789abcdef.js.gz')).size);
    // HEAD announces the length of the gzip copy but sends no body.
    expect(head.bytes.length).toBe(0);
  });

  it('sends byte ranges of the file itself', async () => {
    // Offsets count in the uncompressed file, so a Range header turns compression off even though
    // brotli is accepted. `bytes=0-5` includes both ends: six bytes, here `export`.
    const response = await get('/_expo/static/js/index-0123456789abcdef.js', 'GET', { 'Accept-Encoding': 'br', Range: 'bytes=0-5' }, web);
    expect(response.status).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script.slice(0, 6));
  });

  it('sends files without copies as they are, and ignores a copy older than its file', async () => {
    const tiny = await get('/_expo/static/js/tiny-0a1b.js', 'GET', { 'Accept-Encoding': 'br, gzip' }, web);
    expect(tiny.headers['content-encoding']).toBeUndefined();
    // No copy exists for this file, so the answer cannot vary and the header is absent.
    expect(tiny.headers.vary).toBeUndefined();
    expect(tiny.body).toBe('x()');
    const stale = await get('/stale.js', 'GET', { 'Accept-Encoding': 'br, gzip' }, web);
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body).toBe(`${script}// changed\n`);
  });

  it('never sends a copy that is a link leading out of the folder', async () => {
    // The real copy of outside.js is replaced by a link to another file's copy outside the folder.
    const other = tempDir();
    try {
      writeFileSync(site.path('linked.js'), `/* outside */${script}`);
      // The link's target is a valid brotli file with the very same content, so nothing about the
      // bytes themselves could make the server pass it over.
      writeFileSync(other.path('evil.br'), readFileSync(site.path('outside.js.br')));
      // Made newer than `linked.js` so the age check would accept it; what remains to exclude the
      // copy is that its real path lies outside the site.
      utimesSync(other.path('evil.br'), aMinuteAfter(site.path('linked.js')), aMinuteAfter(site.path('linked.js')));
      symlinkSync(other.path('evil.br'), site.path('linked.js.br'));
      const response = await get('/linked.js', 'GET', { 'Accept-Encoding': 'br' }, web);
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
    } finally {
      other.remove();
    }
  });
});

describe('choosing a coding', () => {
  it('offers only the codings at hand', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    // An accepted coding without a copy gives null, which means the file goes out as it is.
    expect(chooseEncoding('br', ['gzip'])).toBeNull();
    expect(chooseEncoding('br, gzip', [])).toBeNull();
  });
});

// Uses the first site, which was never compressed, so the tags here carry no coding suffix.
describe('validators and the page policy', () => {
  const file = '/_expo/static/js/app-1a2b.js';

  it('sends Last-Modified and honours If-None-Match as a list, weak, or *', async () => {
    const first = await get(file, 'GET', { 'Accept-Encoding': 'identity' });
    const etag = first.headers.etag as string;
    const modified = first.headers['last-modified'] as string;
    // HTTP dates have whole seconds, so the file's time is rounded down: 5,789 ms becomes 5,000
    // ms.
    expect(new Date(modified).getTime()).toBe(Math.floor(statSync(tmp.path(`site${file}`)).mtimeMs / 1000) * 1000);
    const status = async (headers: Record<string, string>) => (await get(file, 'GET', { 'Accept-Encoding': 'identity', ...headers })).status;
    expect(await status({ 'If-None-Match': `"other", ${etag}` })).toBe(304);
    // If-None-Match compares weakly: the `W/` prefix is ignored and the same tag still matches.
    expect(await status({ 'If-None-Match': `W/${etag}` })).toBe(304);
    expect(await status({ 'If-None-Match': '*' })).toBe(304);
    expect(await status({ 'If-None-Match': '"other"' })).toBe(200);
    expect(await status({ 'If-Modified-Since': modified })).toBe(304);
    // If-None-Match decides when both are sent.
    expect(await status({ 'If-None-Match': '"other"', 'If-Modified-Since': modified })).toBe(200);
  });

  it('answers a range only for the version If-Range names, else the whole file', async () => {
    const whole = await get(file, 'GET', { 'Accept-Encoding': 'identity' });
    const etag = whole.headers.etag as string;
    // No Accept-Encoding is needed here; a range request gets the plain file, so its tag equals
    // the one fetched above.
    const ranged = (ifRange: string) => get(file, 'GET', { Range: 'bytes=0-3', 'If-Range': ifRange });
    expect((await ranged(etag)).status).toBe(206);
    expect((await ranged(whole.headers['last-modified'] as string)).status).toBe(206);
    // If-Range needs a strong match, so even the file's own tag fails once marked `W/`, unlike
    // with If-None-Match. The date fails because it is not the file's Last-Modified.
    for (const stale of ['"other"', `W/${etag}`, 'Tue, 01 Jan 2019 00:00:00 GMT']) {
      const answer = await ranged(stale);
      // The validator is compared along with the status so that a failure shows which of the three
      // it was.
      expect([stale, answer.status]).toEqual([stale, 200]);
      expect(answer.body).toBe('console.log(1)');
    }
  });

  it("sets a Content-Security-Policy on pages naming the services, and frame-ancestors 'none'", async () => {
    const own = await serveStatic(tmp.path('site'), { port: 0, serviceOrigins: ['http://127.0.0.1:8787/api/', 'https://img.example'] });
    try {
      const page = await get('/channels/alfa', 'GET', {}, own);
      const policy = page.headers['content-security-policy'] as string;
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("connect-src 'self' http://127.0.0.1:8787 https://img.example");
      expect(policy).toContain("img-src 'self' data: blob: http://127.0.0.1:8787 https://img.example");
      expect(policy).toContain("frame-ancestors 'none'");
      // The policy goes with HTML answers; a script gets none.
      expect((await get(file, 'GET', {}, own)).headers['content-security-policy']).toBeUndefined();
    } finally {
      await own.close();
    }
  });
});
