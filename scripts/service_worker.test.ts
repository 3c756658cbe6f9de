/*
 * Builds a miniature web export in a temporary folder, runs the service worker writer over it
 * once, and checks the generated `sw.js` by matching its text rather than by running it in a
 * browser. The folder is made before the tests and removed after them. A second, table-driven test
 * needs no files: it feeds addresses straight to the pattern that picks out the configuration
 * request.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { configUrlPattern, writeServiceWorker } from './service_worker';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quibo-sw-'));
  // Nine files, of which five belong in the precache: the page, the manifest, the icon, the script
  // and the wasm file. The source map, the gzip and brotli copies and `metadata.json` are there to
  // be left out, so adding a file here may change the expected count of 5.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><div id="root"></div>',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    '_expo/static/js/web/index-0123abcd.js': 'console.log(1)',
    '_expo/static/js/web/index-0123abcd.js.map': '{}',
    '_expo/static/js/web/index-0123abcd.js.gz': 'gz',
    '_expo/static/js/web/index-0123abcd.js.br': 'br',
    'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.0a1b.wasm': 'wasm',
    'metadata.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker of the web build', () => {
  it('precaches the build itself, answers pages with the app page and waits for old tabs before taking over', async () => {
    const report = await writeServiceWorker(dir, 'http://127.0.0.1:8787/api/');
    expect(report.count).toBe(5);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    for (const url of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png', '_expo/static/js/web/index-0123abcd.js', 'wa-sqlite.0a1b.wasm']) {
      expect(sw).toContain(url);
    }
    for (const url of ['.js.map', '.js.gz', '.js.br', 'metadata.json']) expect(sw).not.toContain(url);
    // Every page address is answered with the precached app page.
    expect(sw).toMatch(/createHandlerBoundToURL\(\w+\)|="\/index\.html",\w+\(\)\.createHandlerBoundToURL/);
    // It never takes over by itself: only a page's explicit request could make it skip waiting.
    expect(sw.match(/skipWaiting\(\)/g)).toHaveLength(1);
    // Together with the count above, this ties the single `skipWaiting()` call to the message
    // handler.
    expect(sw).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    // The bundler's hashed names carry no extra revision; the page does.
    expect(sw).toMatch(/url:\s*"index\.html",\s*revision:\s*"[0-9a-f]+"/);
    expect(sw).toMatch(/url:\s*"_expo\/static\/js\/web\/index-0123abcd\.js",\s*revision:\s*null/);
  }, 240_000);

  it.each([
    ['http://127.0.0.1:8787/api/config', true],
    ['http://127.0.0.1:8787/api/config?x=1', true],
    ['http://127.0.0.1:8787/api/configs', false],
    ['http://127.0.0.1:8787/api/shows', false],
    ['http://127.0.0.1:8788/api/config', false],
    ['https://example.test/api/config', false],
  ])('keeps the last configuration for %s: %s', (url, kept) => {
    // The pattern must cover the whole path, with host and port: a query may follow `config`, but
    // `configs` or port 8788 must not match.
    expect(configUrlPattern('http://127.0.0.1:8787/api/').test(url)).toBe(kept);
  });
});
