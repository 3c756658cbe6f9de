/**
 * Finished API answers kept in memory, each from the moment it was made until
 * the first moment at which the same request could be answered differently
 * (an airing in it ends, another begins, the guide's day rolls over); a clock
 * set back before an answer was made finds none. Everything is dropped when
 * the guide or the configuration changes. Bounded in entries and in bytes
 * (each entry counted with what holding it costs), oldest use out first.
 * An answer also keeps its compressed copies, each made on first demand and
 * counted with it.
 */
import type { Encoding } from './static_precompress';

export interface CachedAnswer {
  body: Buffer;
  /** The clock when the answer was made: it is not good before. */
  made: number;
  /** The answer is good while the clock is before this. */
  until: number;
  /** The tag naming the body's bytes. */
  etag: string;
  /** Compressed copies, made when first asked for. */
  coded?: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** What an entry costs beside its body and key: the map's slot, the record, the buffer object. */
export const ENTRY_OVERHEAD = 256;

/** The bytes an entry is counted for. */
const costOf = (key: string, body: Buffer) => body.length + 2 * key.length + ENTRY_OVERHEAD;

/**
 * A body in memory of its own: a small buffer is a slice of a shared 8 KB
 * pool, and one kept slice holds the whole pool.
 */
function ownMemory(body: Buffer): Buffer {
  if (body.byteOffset === 0 && body.buffer.byteLength === body.length) return body;
  const own = Buffer.allocUnsafeSlow(body.length);
  body.copy(own);
  return own;
}

export class ResponseCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private bytes = 0;
  /** Byte sizes of the compressed copies that are counted in `bytes`. */
  private readonly codedSizes = new WeakMap<Promise<Buffer>, number>();
  /** Bumped by every `clear`, so that an answer computed before one is not stored after it. */
  private generation = 0;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    /** Answers larger than this are not kept: they would push out many small ones. */
    private readonly maxEntryBytes = 4 * 1024 * 1024,
    /** Entries kept at most: many tiny answers cost the collector more than their bytes say. */
    private readonly maxEntries = 16_384,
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
    return this.lookup(key, now)?.body;
  }

  /** The whole entry for a request, while it holds. */
  lookup(key: string, now: number): CachedAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (now >= entry.until || now < entry.made) {
      this.bytes -= this.costOfEntry(key, entry);
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps `body`; answers the buffer kept (hand that one to `encoded`), or undefined when it is not kept. */
  set(key: string, body: Buffer, until: number, now: number, epoch: number, etag = ''): Buffer | undefined {
    if (epoch !== this.generation || now >= until) return undefined;
    const size = costOf(key, body);
    if (size > this.maxEntryBytes) return undefined;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= this.costOfEntry(key, old);
    }
    const entry: CachedAnswer = { body: ownMemory(body), made: now, until, etag };
    this.entries.set(key, entry);
    this.bytes += size;
    if (this.bytes > this.maxBytes || this.entries.size > this.maxEntries) this.evict();
    return this.entries.get(key) === entry ? entry.body : undefined;
  }

  /**
   * `body` in `encoding`: the copy kept with the answer stored under `key`
   * (made by `encode` the first time it is asked for), or, when `body` is not
   * the buffer kept there, a copy made for this request alone.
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
        if (this.entries.get(key) !== entry || entry.coded?.[encoding] !== made) return;
        this.codedSizes.set(made, copy.length);
        this.bytes += copy.length;
        if (this.bytes > this.maxBytes) this.evict();
      },
      () => {
        if (entry.coded?.[encoding] === made) delete entry.coded[encoding];
      },
    );
    return made;
  }

  /** What an entry is counted for: its answer and the compressed copies counted so far. */
  private costOfEntry(key: string, entry: CachedAnswer): number {
    let size = costOf(key, entry.body);
    for (const made of Object.values(entry.coded ?? {})) size += (made && this.codedSizes.get(made)) ?? 0;
    return size;
  }

  /**
   * Drops the oldest used entries down to seven eighths of both bounds, with
   * one walk: a map skips the places of deleted entries from its start on
   * every new walk, so evicting one entry per miss would cost more the
   * longer the cache had been full.
   */
  private evict(): void {
    const bytes = this.maxBytes - (this.maxBytes >> 3);
    const entries = this.maxEntries - (this.maxEntries >> 3);
    for (const [key, entry] of this.entries) {
      if (this.bytes <= bytes && this.entries.size <= entries) break;
      this.entries.delete(key);
      this.bytes -= this.costOfEntry(key, entry);
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.generation += 1;
  }
}
