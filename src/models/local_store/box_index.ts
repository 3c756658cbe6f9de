import { compareKeys, type BoxKey } from './box_key';

/** Entries by key, with the keys kept in index order. */
export class BoxIndex<E> {
  private readonly entries: Map<BoxKey, E>;
  private readonly sorted: BoxKey[];

  constructor(entries?: Map<BoxKey, E>) {
    this.entries = entries ?? new Map();
    this.sorted = entries ? [...entries.keys()].sort(compareKeys) : [];
  }

  /** An index of the entries of `map` (which it takes over), its keys sorted once. */
  static of<E>(map: Map<BoxKey, E>): BoxIndex<E> {
    return new BoxIndex(map);
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): E | undefined {
    return this.entries.get(key);
  }

  set(key: BoxKey, entry: E): void {
    if (!this.entries.has(key)) this.sorted.splice(this.position(key), 0, key);
    this.entries.set(key, entry);
  }

  delete(key: BoxKey): boolean {
    if (!this.entries.delete(key)) return false;
    this.sorted.splice(this.position(key), 1);
    return true;
  }

  /** The entries by key (a copy, in no particular order). */
  toMap(): Map<BoxKey, E> {
    return new Map(this.entries);
  }

  /** The keys in index order (a copy). */
  keys(): BoxKey[] {
    return [...this.sorted];
  }

  /** The entries in index order. */
  values(): E[] {
    return this.sorted.map((k) => this.entries.get(k) as E);
  }

  /** The first position whose key is not below `key`. */
  private position(key: BoxKey): number {
    const keys = this.sorted;
    const n = keys.length;
    // Keys mostly arrive in order: check the end first.
    if (n === 0 || compareKeys(keys[n - 1], key) < 0) return n;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
