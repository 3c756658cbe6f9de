// The web file driver in Chromium: boxes written on a page survive a reload,
// in the Origin Private File System and in IndexedDB, with the same bytes
// as on any other platform, and a second tab cannot open a box that is open.
import * as fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { Channel } from '../models/channel_model';
import { makeTempDir, openTestStore, removeDir, TEST_KEY } from '../models/local_store/test_support';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const describeInBrowser = fs.existsSync(CHROMIUM) ? describe : describe.skip;

let server: Server;
let browser: Browser;
let url: string;

beforeAll(async () => {
  if (!fs.existsSync(CHROMIUM)) return;
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'testdata', 'web_box_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><script src="/page.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
}, 30000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});

/** Calls `window.boxes[method](...args)` on the page (as source text, untouched by the test's compiler). */
async function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(`window.boxes[${JSON.stringify(method)}](...${JSON.stringify(args)})`) as Promise<T>;
}

describeInBrowser('the web file driver', () => {
  it.each(['opfs', 'indexeddb'] as const)('keeps boxes in %s across reloads, in the common byte format', async (storage) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await call(page, 'put', storage, 'c1', 'Globo');
    await call(page, 'put', storage, 'c2', 'SBT');
    await call(page, 'put', storage, 'c1', 'Globo HD');
    await call(page, 'remove', storage, 'c2');
    await call(page, 'put', storage, 'c3', 'Band');
    await page.reload();
    expect(await call(page, 'names', storage)).toEqual(['c1=Globo HD', 'c3=Band']);
    await call(page, 'compact', storage);
    await page.reload();
    expect(await call(page, 'names', storage)).toEqual(['c1=Globo HD', 'c3=Band']);

    // The bytes the page stored open in Node as a box of their own.
    const hex = await call<string>(page, 'dataFile', storage);
    const dir = makeTempDir();
    try {
      fs.writeFileSync(path.join(dir, 'favorite_channels.box'), Buffer.from(hex, 'hex'));
      const { store, logs } = await openTestStore(dir);
      const box = await store.openBox<Channel>('favorite_channels', TEST_KEY);
      expect(box.values().map((c) => `${c.objectId}=${c.name}`)).toEqual(['c1=Globo HD', 'c3=Band']);
      expect(box.deletedEntries).toBe(0);
      expect(logs).toEqual([]);
      await store.close();
    } finally {
      removeDir(dir);
    }
    await context.close();
  }, 30000);

  it('refuses a box that another tab holds open, until that tab is closed', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(url);
    expect(await call(first, 'tryOpen', 'opfs')).toBe('open');
    const second = await context.newPage();
    await second.goto(url);
    expect(await call(second, 'tryOpen', 'opfs')).toContain('already open');
    await first.close();
    // The browser lets the lock go once the tab has gone.
    let answer = '';
    for (let i = 0; i < 50 && answer !== 'open'; i++) {
      answer = await call<string>(second, 'tryOpen', 'opfs');
      if (answer !== 'open') await new Promise((r) => setTimeout(r, 100));
    }
    expect(answer).toBe('open');
    await context.close();
  }, 30000);
});
