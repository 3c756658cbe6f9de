/*
 * Exercises the picture cache with real drawings, watching its limits on concurrent work, waiting
 * requests, disk bytes and memory bytes. A wrapper around the real renderer counts the drawings,
 * which shows whether a picture was drawn or came from a layer. Each test gets a fresh folder, and
 * a restart is imitated by building a second cache on the same one.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ImageCache, type ImageFormat, renderSvg } from './image_cache';
import { placeholderSvg } from './image_art';
import { tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

/** The real renderer, counting how many drawings run at once. */
function countingRenderer() {
  const seen = { now: 0, most: 0, total: 0 };
  const render = async (svg: string, format: ImageFormat) => {
    seen.now += 1;
    seen.total += 1;
    seen.most = Math.max(seen.most, seen.now);
    try {
      return await renderSvg(svg, format);
    } finally {
      // Runs on failure too, so a drawing that throws does not stay counted as running.
      seen.now -= 1;
    }
  };
  return { seen, render };
}

/**
 * Different seeds give different keys; requests for the same seed at the same time would share one
 * drawing and not fill the queue.
 */
const picture = (cache: ImageCache, seed: string, side = 300) =>
  cache.get(`seed\u0000${seed}`, 'webp', () => placeholderSvg(seed, side, side));

const diskBytes = (dir: string) => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

describe('the picture cache', () => {
  it('draws only a few pictures at a time and queues the rest', async () => {
    const { seen, render } = countingRenderer();
    const cache = new ImageCache(null, { drawings: 2 }, render);
    const images = await Promise.all(Array.from({ length: 12 }, (_, i) => picture(cache, `q${i}`)));
    expect(images.every((image) => image.body.length > 0)).toBe(true);
    expect(seen.total).toBe(12);
    // Exactly 2, not just at most 2: the bound holds and both places are used.
    expect(seen.most).toBe(2);
  });

  it('answers 503 beyond the queue bound, and draws again once the queue has room', async () => {
    const { render } = countingRenderer();
    const cache = new ImageCache(null, { drawings: 1, waiting: 2 }, render);
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_, i) => picture(cache, `w${i}`)));
    // One picture is drawn, two wait, and the fourth and fifth find the queue full.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected']);
    expect((results[3] as PromiseRejectedResult).reason).toMatchObject({ statusCode: 503 });
    // A refused request leaves nothing behind under its key, so asking again starts a new drawing.
    await expect(picture(cache, 'w4')).resolves.toMatchObject({ format: 'webp' });
  });

  it('keeps the disk layer under its size in bytes, also across restarts', async () => {
    const dir = tmp.path('images');
    const cap = 40_000;
    let cache = new ImageCache(dir, { diskBytes: cap });
    for (let i = 0; i < 30; i++) await picture(cache, `d${i}`, 400);
    // Guards against a cache that meets the bound by keeping next to nothing.
    expect(readdirSync(dir).length).toBeGreaterThan(1);
    expect(diskBytes(dir)).toBeLessThanOrEqual(cap);
    expect(cache.usage.disk).toBe(diskBytes(dir));

    // A smaller bound at the next start trims what the last run left.
    cache = new ImageCache(dir, { diskBytes: cap / 4 });
    expect(diskBytes(dir)).toBeLessThanOrEqual(cap / 4);
    // The newest picture survived and is read back, not drawn.
    const { seen, render } = countingRenderer();
    cache = new ImageCache(dir, { diskBytes: cap / 4 }, render);
    await picture(cache, 'd29', 400);
    // The new cache starts with empty memory, so zero drawings means the picture came from disk.
    expect(seen.total).toBe(0);
  });

  it('keeps the memory layer under its size in bytes', async () => {
    const cache = new ImageCache(null, { memoryBytes: 30_000 });
    for (let i = 0; i < 30; i++) await picture(cache, `m${i}`, 400);
    expect(cache.usage.memory).toBeGreaterThan(0);
    expect(cache.usage.memory).toBeLessThanOrEqual(30_000);
  });
});
