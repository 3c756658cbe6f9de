/*
 * Holds the artwork tables, the SVG sources and the committed images together: the listed names
 * must match those used in app_images.ts, and each image must have its listed size and the same
 * pixels as a new render. After changing a source or a table entry, the rendered image has to be
 * committed as well, or these tests fail.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { APP_ARTWORK, ARTWORK, render, sourceName } from './artwork';

const root = join(__dirname, '..');

describe('artwork', () => {
  it('names every image the screens use, once', () => {
    const names = ARTWORK.map((a) => a.file);
    expect(new Set(names).size).toBe(names.length);
    const used = readFileSync(join(root, 'src', 'widgets', 'app_images.ts'), 'utf8').match(/assets\/images\/[\w.]+/g) ?? [];
    // Sorted lists are compared, not sets, so an image that app_images.ts mentions twice fails
    // just as a missing or unlisted one does.
    expect(used.map((u) => u.replace('assets/images/', '')).sort()).toEqual([...names].sort());
  });

  it.each(ARTWORK.map((a) => [a.file, a] as const))('%s is committed at its size, from its SVG source', async (_file, entry) => {
    expect(existsSync(join(root, 'assets', 'svg', sourceName(entry)))).toBe(true);
    const meta = await sharp(join(root, 'assets', 'images', entry.file)).metadata();
    expect([meta.width, meta.height]).toEqual([entry.width, entry.height]);
    expect(meta.format).toBe(entry.file.endsWith('.webp') ? 'webp' : 'png');
  });

  it.each(ARTWORK.map((a) => [a.file, a] as const))('%s matches a fresh render of its source', async (_file, entry) => {
    const fresh = await render(entry, readFileSync(join(root, 'assets', 'svg', sourceName(entry))));
    // Compares decoded pixels, since equal pictures can be compressed into different bytes.
    // `ensureAlpha` gives both sides an alpha channel, so their buffers have the same layout.
    const pixels = (input: Buffer | string) => sharp(input).ensureAlpha().raw().toBuffer();
    const [a, b] = await Promise.all([pixels(fresh), pixels(join(root, 'assets', 'images', entry.file))]);
    expect(a.equals(b)).toBe(true);
  });

  it.each(APP_ARTWORK.map((a) => [a.file, a] as const))('app image %s is committed at its size and matches a fresh render', async (_file, entry) => {
    const file = join(root, 'assets', 'app', entry.file);
    const meta = await sharp(file).metadata();
    // An entry without `opaque` has it undefined, so `!entry.opaque` expects an alpha channel;
    // only entries marked opaque must lack one.
    expect([meta.width, meta.height, meta.format, meta.hasAlpha]).toEqual([entry.width, entry.height, 'png', !entry.opaque]);
    const fresh = await render(entry, readFileSync(join(root, 'assets', 'svg', sourceName(entry))));
    const pixels = (input: Buffer | string) => sharp(input).ensureAlpha().raw().toBuffer();
    const [a, b] = await Promise.all([pixels(fresh), pixels(file)]);
    expect(a.equals(b)).toBe(true);
  });

  it('draws the notification icon in white only, as Android tints it', async () => {
    const { data, info } = await sharp(join(root, 'assets', 'app', 'notificationIcon.png')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // The raw data is one flat run of pixels, `info.channels` bytes each, with alpha at offset 3.
    // Fully transparent pixels are skipped, as their colour is never seen.
    for (let i = 0; i < data.length; i += info.channels) {
      if (data[i + 3] > 0) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
  });

  it('draws the two header backgrounds 1125 wide and 320 or 368 high', () => {
    const size = (file: string) => ARTWORK.find((a) => a.file === file);
    expect(size('headerBackground.webp')).toMatchObject({ width: 1125, height: 320 });
    expect(size('headerBackgroundSA.webp')).toMatchObject({ width: 1125, height: 368 });
  });
});
