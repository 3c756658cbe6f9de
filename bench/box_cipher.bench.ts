// AES-256-CBC for box frames, measured where each platform's choice is made:
// in Node, node:crypto against @noble/ciphers; in Chromium (the web build),
// @noble/ciphers against WebCrypto, which only answers asynchronously (all
// frames at once, and one after another). Frames of 10,000 favourite-sized
// values (656 bytes of ciphertext); interleaved rounds, minimum and median.
import * as fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { cbc } from '@noble/ciphers/aes.js';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { createAesCbc } from '../src/models/local_store/aes_cbc';
import { fmt, median } from './stats';

const COUNT = 10000;
/**
 * Plain bytes per value. CBC padding fills them up to the next multiple of 16, so 650 becomes 656,
 * the SIZE + 6 of the report's headings; another size needs another number there.
 */
const SIZE = 650;
const ROUNDS = 7;

function report(label: string, ways: Record<string, number[]>): void {
  console.log(label);
  for (const [way, times] of Object.entries(ways)) {
    console.log(`  ${way.padEnd(44)} min ${fmt(Math.min(...times)).padStart(6)} ms   median ${fmt(median(times)).padStart(6)} ms`);
  }
}

function nodeRounds(): Record<string, number[]> {
  const key = crypto.getRandomValues(new Uint8Array(32));
  const ivs = Array.from({ length: COUNT }, () => crypto.getRandomValues(new Uint8Array(16)));
  // Encrypted with the default padding, so each text is 656 bytes long. All ways then decrypt the
  // same texts.
  const texts = ivs.map((iv) => cbc(key, iv).encrypt(crypto.getRandomValues(new Uint8Array(SIZE))));
  const aes = createAesCbc(key);
  // The frames' vectors and ciphertexts laid out one after another, as in a box file.
  const file = new Uint8Array(texts.reduce((n, t) => n + 16 + t.length + 4, 0));
  // Offsets into the file for decryptMany: where each frame's vector starts and where its
  // ciphertext ends. The first frame has 0 and 672 (16 + 656), the second 676 and 1348.
  const vectors: number[] = [];
  const ends: number[] = [];
  let at = 0;
  texts.forEach((t, i) => {
    vectors.push(at);
    file.set(ivs[i], at);
    file.set(t, at + 16);
    at += 16 + t.length;
    ends.push(at);
    // Skips the four bytes that follow each ciphertext in this layout; they stay zero.
    at += 4;
  });
  const ways: Record<string, () => void> = {
    'node:crypto, all frames at once (the box)': () => {
      aes.decryptMany(file, vectors, ends);
    },
    'node:crypto, frame by frame': () => {
      for (let i = 0; i < COUNT; i++) aes.decrypt(texts[i], ivs[i]);
    },
    '@noble/ciphers': () => {
      // With padding disabled the result keeps its 6 padding bytes and they are not checked.
      for (let i = 0; i < COUNT; i++) cbc(key, ivs[i], { disablePadding: true }).decrypt(texts[i]);
    },
  };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(ways).map((w) => [w, []]));
  // Runs one pass more than ROUNDS; pass 0 warms up the code and its times are dropped.
  for (let r = 0; r <= ROUNDS; r++) {
    for (const [way, fn] of Object.entries(ways)) {
      const t = performance.now();
      fn();
      if (r > 0) times[way].push(performance.now() - t);
    }
  }
  return times;
}

/**
 * Returns null when there is no browser at the path, which run reports as skipped instead of
 * failing.
 */
async function browserRounds(): Promise<Record<string, number[]> | null> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) return null;
  // Kept in memory through write: false, which is why the script is read from outputFiles. The
  // iife format lets a plain script tag run it.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'pages', 'aes_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': req.url === '/page.js' ? 'text/javascript' : 'text/html' });
    res.end(req.url === '/page.js' ? script : '<!doctype html><script src="/page.js"></script>');
  });
  // Port 0 lets the system pick a free port, which is read back from server.address() for the
  // page's address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const ways = ['noble', 'webcrypto-parallel', 'webcrypto-serial'] as const;
    const times: Record<string, number[]> = Object.fromEntries(ways.map((w) => [w, []]));
    for (let r = 0; r <= ROUNDS; r++) {
      for (const way of ways) {
        // The callback runs inside the page and cannot see this function's variables, so way,
        // count and size travel as arguments. The time is the number the page returns, not one
        // taken around this call.
        const ms = await page.evaluate(
          ([w, n, s]) => (globalThis as unknown as { aesBench: { time(w: string, n: number, s: number): Promise<number> } }).aesBench.time(w, n, s),
          [way, COUNT, SIZE] as const,
        );
        if (r > 0) times[way].push(ms);
      }
    }
    return times;
  } finally {
    // The browser goes first, so that its open connections do not hold up the server's closing.
    await browser.close();
    server.close();
  }
}

export async function run(): Promise<void> {
  // Finishes before the browser is started, so the two measurements do not disturb each other.
  report(`Node: decrypt ${COUNT} frames of ${SIZE + 6} bytes`, nodeRounds());
  const browser = await browserRounds();
  if (browser) report(`Chromium: decrypt ${COUNT} frames of ${SIZE + 6} bytes`, browser);
  else console.log('Chromium: skipped (no browser at CHROMIUM_PATH or /usr/bin/chromium)');
}
