/**
 * Finished API answers kept in memory, each until the first moment at which
 * the same request could be answered differently (an airing in it ends,
 * another begins, the guide's day rolls over). Everything is dropped when the
 * guide or the configuration changes. Bounded in bytes, oldest use out first.
 */

export interface CachedAnswer {
  body: Buffer;
  /** The answer is good while the clock is before this. */
  until: number;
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
      this.bytes -= entry.body.length + key.length;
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
      this.bytes -= old.body.length + key.length;
    }
    this.entries.set(key, { body, until });
    this.bytes += size;
    while (this.bytes > this.maxBytes) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      this.bytes -= oldest.body.length + oldestKey.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.generation += 1;
  }
}
