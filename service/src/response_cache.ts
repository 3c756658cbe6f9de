/**
 * Finished API answers kept in memory, each from the moment it was made until
 * the first moment at which the same request could be answered differently
 * (an airing in it ends, another begins, the guide's day rolls over); a clock
 * set back before an answer was made finds none. Everything is dropped when
 * the guide or the configuration changes. Bounded in entries and in bytes
 * (each entry counted with what holding it costs), oldest use out first.
 */

export interface CachedAnswer {
  body: Buffer;
  /** The clock when the answer was made: it is not good before. */
  made: number;
  /** The answer is good while the clock is before this. */
  until: number;
  /** The tag naming the body's bytes. */
  etag: string;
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
      this.bytes -= costOf(key, entry.body);
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, body: Buffer, until: number, now: number, epoch: number, etag = ''): void {
    if (epoch !== this.generation || now >= until) return;
    const size = costOf(key, body);
    if (size > this.maxEntryBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= costOf(key, old.body);
    }
    this.entries.set(key, { body: ownMemory(body), made: now, until, etag });
    this.bytes += size;
    if (this.bytes > this.maxBytes || this.entries.size > this.maxEntries) this.evict();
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
      this.bytes -= costOf(key, entry.body);
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.generation += 1;
  }
}
