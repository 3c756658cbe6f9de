/**
 * Rendered images, kept in memory (the most recent ones) and on disk, so a
 * picture is drawn once. Concurrent requests for one picture share one render;
 * only a few pictures are drawn at a time (the rest wait their turn, up to a
 * bound), and both layers are bounded in bytes.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { ApiError } from './api_error';

/** Bump when the artwork changes, so cached pictures are drawn again. */
const ART_VERSION = 'art-2';

export type ImageFormat = 'webp' | 'png';

export interface RenderedImage {
  body: Buffer;
  format: ImageFormat;
  etag: string;
}

export type Renderer = (svg: string, format: ImageFormat) => Promise<Buffer>;

export const renderSvg: Renderer = (svg, format) => {
  const image = sharp(Buffer.from(svg));
  return format === 'png' ? image.png().toBuffer() : image.webp({ quality: 82 }).toBuffer();
};

export interface ImageCacheLimits {
  /** Bytes of pictures kept in memory. */
  memoryBytes?: number;
  /** Bytes of pictures kept on disk; the oldest files go first. */
  diskBytes?: number;
  /** Pictures drawn at the same time. */
  drawings?: number;
  /** Drawings waiting for their turn; past this a request is answered 503. */
  waiting?: number;
}

// libvips keeps its own cache of decoded inputs; every picture here is drawn once, so it only costs memory.
sharp.cache(false);
// One thread per drawing: the number of drawings at a time is then the number of cores they take.
sharp.concurrency(1);

export class ImageCache {
  private readonly memory = new Map<string, RenderedImage>();
  private memoryUsed = 0;
  private readonly pending = new Map<string, Promise<RenderedImage>>();
  /** Files of the disk layer with their sizes, oldest first. */
  private readonly disk = new Map<string, number>();
  private diskUsed = 0;
  private drawing = 0;
  private readonly queue: (() => void)[] = [];
  private readonly limits: Required<ImageCacheLimits>;

  constructor(
    /** Folder of the disk layer; null keeps pictures in memory only. */
    private readonly dir: string | null,
    limits: ImageCacheLimits = {},
    private readonly render: Renderer = renderSvg,
  ) {
    this.limits = {
      memoryBytes: limits.memoryBytes ?? 32 * 1024 * 1024,
      diskBytes: limits.diskBytes ?? 512 * 1024 * 1024,
      drawings: limits.drawings ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
      waiting: limits.waiting ?? 256,
    };
    if (dir) {
      mkdirSync(dir, { recursive: true });
      const files: { name: string; size: number; mtime: number }[] = [];
      for (const name of readdirSync(dir)) {
        try {
          const stat = statSync(join(dir, name));
          if (stat.isFile()) files.push({ name, size: stat.size, mtime: stat.mtimeMs });
        } catch {
          // Gone meanwhile.
        }
      }
      files.sort((a, b) => a.mtime - b.mtime);
      for (const f of files) this.remember(f.name, f.size);
      this.trimDisk();
    }
  }

  /** Bytes held by the memory layer and the disk layer. */
  get usage(): { memory: number; disk: number } {
    return { memory: this.memoryUsed, disk: this.diskUsed };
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

  private remember(name: string, size: number): void {
    this.disk.set(name, size);
    this.diskUsed += size;
  }

  private trimDisk(): void {
    if (!this.dir) return;
    for (const [name, size] of this.disk) {
      if (this.diskUsed <= this.limits.diskBytes) break;
      this.disk.delete(name);
      this.diskUsed -= size;
      try {
        unlinkSync(join(this.dir, name));
      } catch {
        // Already gone.
      }
    }
  }

  private async draw(svg: string, format: ImageFormat): Promise<Buffer> {
    if (this.drawing >= this.limits.drawings) {
      if (this.queue.length >= this.limits.waiting) {
        throw new ApiError(503, 'too many pictures are being drawn; try again shortly');
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    this.drawing += 1;
    try {
      return await this.render(svg, format);
    } finally {
      this.drawing -= 1;
      this.queue.shift()?.();
    }
  }

  private async load(hash: string, format: ImageFormat, svg: () => string): Promise<RenderedImage> {
    const name = `${hash}.${format}`;
    const file = this.dir ? join(this.dir, name) : null;
    let body: Buffer | null = null;
    if (file && this.disk.has(name)) {
      try {
        body = readFileSync(file);
      } catch {
        body = null;
      }
    }
    if (!body) {
      body = await this.draw(svg(), format);
      if (file && body.length <= this.limits.diskBytes) {
        try {
          const temp = `${file}.${process.pid}.tmp`;
          writeFileSync(temp, body);
          renameSync(temp, file);
          const old = this.disk.get(name);
          if (old !== undefined) {
            this.disk.delete(name);
            this.diskUsed -= old;
          }
          this.remember(name, body.length);
          this.trimDisk();
        } catch {
          // A full or read-only disk only costs drawing the picture again.
        }
      }
    }
    const rendered: RenderedImage = { body, format, etag: `"${hash}"` };
    if (body.length <= this.limits.memoryBytes) {
      this.memory.set(hash, rendered);
      this.memoryUsed += body.length;
      for (const [oldHash, old] of this.memory) {
        if (this.memoryUsed <= this.limits.memoryBytes) break;
        this.memory.delete(oldHash);
        this.memoryUsed -= old.body.length;
      }
    }
    return rendered;
  }
}
