/**
 * Finished API answers kept in memory, each until the first moment at which
 * the same request could be answered differently (an airing in it ends,
 * another begins, the guide's day rolls over). Everything is dropped when the
 * guide or the configuration changes. Bounded in bytes, oldest use out first.
 * An answer also keeps its compressed copies, each made on first demand.
 */
import type { Encoding } from './static_precompress';

export interface CachedAnswer {
  body: Buffer;
  /** The answer is good while the clock is before this. */
  until: number;
  /** Compressed copies, made when first asked for. */
  coded?: Partial<Record<Encoding, Promise<Buffer>>>;
}

export class ResponseCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private bytes = 0;
  /** Byte sizes of the compressed copies that are counted in `bytes`. */
  private readonly sizes = new WeakMap<Promise<Buffer>, number>();
  /** Bumped by every `clear`, so that an answer computed before one is not stored after it. */
  private generation = 0;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    /** Answers larger than this are not kept: they would push out many small ones. */
    private readonly maxEntryBytes = 4 * 1024 * 1024,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get storedBytes(): number {
    return this.bytes;
  }

  /** A token to hand back to `set`: answers computed across a `clear` are dropped. */
  get epoch(): number {
    return this.generation;
  }

  get(key: string, now: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (now >= entry.until) {
      this.bytes -= this.sizeOf(key, entry);
      return undefined;
    }
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, body: Buffer, until: number, now: number, epoch: number): void {
    if (epoch !== this.generation || now >= until) return;
    const size = body.length + key.length;
    if (size > this.maxEntryBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= this.sizeOf(key, old);
    }
    this.entries.set(key, { body, until });
    this.bytes += size;
    this.evict();
  }

  private evict(): void {
    while (this.bytes > this.maxBytes && this.entries.size > 0) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      this.bytes -= this.sizeOf(oldestKey, oldest);
    }
  }

  /** Bytes an entry holds: key, answer and the compressed copies counted so far. */
  private sizeOf(key: string, entry: CachedAnswer): number {
    let size = entry.body.length + key.length;
    for (const made of Object.values(entry.coded ?? {})) size += (made && this.sizes.get(made)) ?? 0;
    return size;
  }

  /**
   * `body` in `encoding`: the copy kept with the answer stored under `key`
   * (made by `encode` the first time it is asked for), or, when `body` is not
   * the one stored there, a copy made for this request alone.
   */
  encoded(key: string, body: Buffer, encoding: Encoding, encode: (body: Buffer, encoding: Encoding) => Promise<Buffer>): Promise<Buffer> {
    const entry = this.entries.get(key);
    if (!entry || entry.body !== body) return encode(body, encoding);
    const coded = (entry.coded ??= {});
    const kept = coded[encoding];
    if (kept) return kept;
    const made = encode(body, encoding);
    coded[encoding] = made;
    made.then(
      (copy) => {
        // Counted once made, while the answer is still the one kept.
        if (this.entries.get(key) === entry && entry.coded?.[encoding] === made) {
          this.bytes += copy.length;
          this.sizes.set(made, copy.length);
          this.evict();
        }
      },
      () => {
        if (entry.coded?.[encoding] === made) delete entry.coded[encoding];
      },
    );
    return made;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.generation += 1;
  }
}
