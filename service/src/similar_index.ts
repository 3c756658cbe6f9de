/**
 * Similar programmes chosen in memory. The upcoming airings of every
 * programme are read once per guide change; each programme's place is its
 * first airing not yet ended. Programmes are ranked best rated, then soonest
 * (then by channel position), and kept in rank order per type and genre pair,
 * per type and per genre. As the clock moves on, only the programmes whose
 * first airing has ended move (a heap says which), so a question costs the
 * length of its answer, not the length of the guide.
 *
 * A programme's similar ones are those of the same type and genre first, then
 * those of the same type or the same genre, in rank order.
 */

export interface SimilarProgramme {
  fingerprint: string;
  type: string | null;
  genre: string | null;
  rating: number | null;
}

export interface SimilarAiring {
  fingerprint: string;
  objectId: string;
  name: string;
  start: number;
  stop: number;
  position: number;
}

/** A chosen programme with the airing that stands for it now. */
export interface SimilarChoice {
  fingerprint: string;
  airing: SimilarAiring;
}

const pairKey = (type: string | null, genre: string | null) => JSON.stringify([type, genre]);

interface Entry {
  programme: SimilarProgramme;
  /** By start, then channel position. */
  airings: SimilarAiring[];
  /** Index of the first airing not yet ended; `airings.length` once none is left. */
  cursor: number;
  groups: number[][];
}

export class SimilarIndex {
  private readonly entries: Entry[] = [];
  private readonly byFingerprint = new Map<string, number>();
  private readonly byPair = new Map<string, number[]>();
  private readonly byType = new Map<string, number[]>();
  private readonly byGenre = new Map<string, number[]>();
  /** Min-heap of entry indexes by the end of their current airing. */
  private readonly heap: number[] = [];
  private at: number;

  /**
   * `airings`: every airing ending after `now`, grouped by programme and in
   * start, then position order within it.
   */
  constructor(programmes: readonly SimilarProgramme[], airings: readonly SimilarAiring[], now: number) {
    this.at = now;
    const byProgramme = new Map<string, SimilarAiring[]>();
    for (const airing of airings) {
      const list = byProgramme.get(airing.fingerprint);
      if (list) list.push(airing);
      else byProgramme.set(airing.fingerprint, [airing]);
    }
    for (const programme of programmes) {
      const list = byProgramme.get(programme.fingerprint);
      if (!list) continue;
      const groups: number[][] = [this.group(this.byPair, pairKey(programme.type, programme.genre))];
      if (programme.type !== null) groups.push(this.group(this.byType, programme.type));
      if (programme.genre !== null) groups.push(this.group(this.byGenre, programme.genre));
      const entry: Entry = { programme, airings: list, cursor: 0, groups };
      while (entry.cursor < list.length && list[entry.cursor].stop <= now) entry.cursor++;
      if (entry.cursor === list.length) continue;
      const index = this.entries.length;
      this.entries.push(entry);
      this.byFingerprint.set(programme.fingerprint, index);
      for (const group of groups) group.push(index);
    }
    for (const group of [...this.byPair.values(), ...this.byType.values(), ...this.byGenre.values()]) {
      group.sort((a, b) => this.compare(a, b));
    }
    for (let i = 0; i < this.entries.length; i++) this.heapPush(i);
  }

  /** The moment the index stands at; it can move forward only. */
  get builtFor(): number {
    return this.at;
  }

  /** Moves the index to `now` (not before the moment it stands at). */
  advance(now: number): void {
    if (now <= this.at) return;
    this.at = now;
    while (this.heap.length > 0) {
      const top = this.heap[0];
      const entry = this.entries[top];
      if (entry.airings[entry.cursor].stop > now) break;
      this.heapPop();
      for (const group of entry.groups) group.splice(this.find(group, top), 1);
      while (entry.cursor < entry.airings.length && entry.airings[entry.cursor].stop <= now) entry.cursor++;
      if (entry.cursor === entry.airings.length) continue;
      for (const group of entry.groups) group.splice(this.insertionPoint(group, top), 0, top);
      this.heapPush(top);
    }
  }

  /** The `count` programmes most like one of this type and genre, itself left out, in rank order. */
  choose(fingerprint: string, type: string | null, genre: string | null, count: number): SimilarChoice[] {
    const self = this.byFingerprint.get(fingerprint);
    const out: SimilarChoice[] = [];
    const take = (i: number) => {
      if (i === self) return;
      const entry = this.entries[i];
      out.push({ fingerprint: entry.programme.fingerprint, airing: entry.airings[entry.cursor] });
    };
    if (count <= 0 || (type === null && genre === null)) return out;
    for (const i of this.byPair.get(pairKey(type, genre)) ?? []) {
      if (out.length >= count) return out;
      take(i);
    }
    // Then the same type or the same genre (not both: those came first), merged in rank order.
    const sameType = type === null ? [] : (this.byType.get(type) ?? []);
    const sameGenre = genre === null ? [] : (this.byGenre.get(genre) ?? []);
    let t = 0;
    let g = 0;
    while (out.length < count) {
      while (t < sameType.length && this.entries[sameType[t]].programme.genre === genre) t++;
      while (g < sameGenre.length && this.entries[sameGenre[g]].programme.type === type) g++;
      const hasT = t < sameType.length;
      const hasG = g < sameGenre.length;
      if (!hasT && !hasG) break;
      if (hasT && (!hasG || this.compare(sameType[t], sameGenre[g]) < 0)) take(sameType[t++]);
      else take(sameGenre[g++]);
    }
    return out;
  }

  /** The names (of their airings now) of the `count` programmes most like one of this type and genre. */
  names(fingerprint: string, type: string | null, genre: string | null, count: number): string[] {
    return this.choose(fingerprint, type, genre, count).map((c) => c.airing.name);
  }

  private group(map: Map<string, number[]>, key: string): number[] {
    let list = map.get(key);
    if (!list) {
      list = [];
      map.set(key, list);
    }
    return list;
  }

  /** Rank order: best rated (unrated last), then the soonest airing, then its channel's position. */
  private compare(a: number, b: number): number {
    const x = this.entries[a];
    const y = this.entries[b];
    const rx = x.programme.rating;
    const ry = y.programme.rating;
    if (rx !== ry) {
      if (rx === null) return 1;
      if (ry === null) return -1;
      return ry - rx;
    }
    const ax = x.airings[x.cursor];
    const ay = y.airings[y.cursor];
    return ax.start - ay.start || ax.position - ay.position || (x.programme.fingerprint < y.programme.fingerprint ? -1 : 1);
  }

  /** Where `entry` lies in `group` (it is there, under its current key). */
  private find(group: number[], entry: number): number {
    const at = this.insertionPoint(group, entry);
    return group[at] === entry ? at : group.indexOf(entry);
  }

  /** The first place in `group` whose entry does not rank before `entry`. */
  private insertionPoint(group: number[], entry: number): number {
    let lo = 0;
    let hi = group.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (group[mid] !== entry && this.compare(group[mid], entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private stopOf(i: number): number {
    const entry = this.entries[i];
    return entry.airings[entry.cursor].stop;
  }

  private heapPush(i: number): void {
    const heap = this.heap;
    heap.push(i);
    let at = heap.length - 1;
    while (at > 0) {
      const parent = (at - 1) >>> 1;
      if (this.stopOf(heap[parent]) <= this.stopOf(heap[at])) break;
      [heap[parent], heap[at]] = [heap[at], heap[parent]];
      at = parent;
    }
  }

  private heapPop(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    heap[0] = last;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let least = at;
      if (left < heap.length && this.stopOf(heap[left]) < this.stopOf(heap[least])) least = left;
      if (right < heap.length && this.stopOf(heap[right]) < this.stopOf(heap[least])) least = right;
      if (least === at) return;
      [heap[least], heap[at]] = [heap[at], heap[least]];
      at = least;
    }
  }
}
