/**
 * Rendered images, kept in memory (the most recent ones) and on disk, so a
 * picture is drawn once. Concurrent requests for one picture share one render.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

/** Bump when the artwork changes, so cached pictures are drawn again. */
const ART_VERSION = 'art-1';

export type ImageFormat = 'webp' | 'png';

export interface RenderedImage {
  body: Buffer;
  format: ImageFormat;
  etag: string;
}

export class ImageCache {
  private readonly memory = new Map<string, RenderedImage>();
  private readonly pending = new Map<string, Promise<RenderedImage>>();

  /** Pictures in the disk layer; past the bound new ones are only kept in memory. */
  private onDisk = 0;

  constructor(
    /** Folder of the disk layer; null keeps pictures in memory only. */
    private readonly dir: string | null,
    private readonly maxInMemory = 400,
    private readonly maxOnDisk = 20_000,
  ) {
    if (dir) {
      mkdirSync(dir, { recursive: true });
      this.onDisk = readdirSync(dir).length;
    }
  }

  /** The picture for `key`, drawn from `svg()` when it is in neither layer. */
  get(key: string, format: ImageFormat, svg: () => string): Promise<RenderedImage> {
    const hash = createHash('sha256').update(`${ART_VERSION}\u0000${format}\u0000${key}`).digest('hex').slice(0, 32);
    const hit = this.memory.get(hash);
    if (hit) {
      this.memory.delete(hash);
      this.memory.set(hash, hit);
      return Promise.resolve(hit);
    }
    let job = this.pending.get(hash);
    if (!job) {
      job = this.load(hash, format, svg).finally(() => this.pending.delete(hash));
      this.pending.set(hash, job);
    }
    return job;
  }

  private async load(hash: string, format: ImageFormat, svg: () => string): Promise<RenderedImage> {
    const file = this.dir ? join(this.dir, `${hash}.${format}`) : null;
    let body: Buffer | null = null;
    if (file) {
      try {
        body = readFileSync(file);
      } catch {
        body = null;
      }
    }
    if (!body) {
      const image = sharp(Buffer.from(svg()));
      body = format === 'png' ? await image.png().toBuffer() : await image.webp({ quality: 82 }).toBuffer();
      // Any seed makes a picture: a bound keeps arbitrary requests from filling the disk.
      if (file && this.onDisk < this.maxOnDisk) {
        this.onDisk += 1;
        try {
          const temp = `${file}.${process.pid}.tmp`;
          writeFileSync(temp, body);
          renameSync(temp, file);
        } catch {
          // A full or read-only disk only costs drawing the picture again.
        }
      }
    }
    const rendered: RenderedImage = { body, format, etag: `"${hash}"` };
    this.memory.set(hash, rendered);
    if (this.memory.size > this.maxInMemory) {
      const oldest = this.memory.keys().next().value;
      if (oldest !== undefined) this.memory.delete(oldest);
    }
    return rendered;
  }
}
