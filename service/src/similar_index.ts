/**
 * Similar programmes chosen in memory: the upcoming programmes, each by its
 * first airing, already in rank order (best rated, then soonest). A
 * programme's similar ones are those of the same type and genre first, then
 * those of the same type or the same genre, in that rank order: the order of
 * the `recommended` query, without a query per programme.
 */

export interface SimilarCandidate {
  fingerprint: string;
  name: string;
  type: string | null;
  genre: string | null;
}

const pairKey = (type: string | null, genre: string | null) => JSON.stringify([type, genre]);

export class SimilarIndex {
  private readonly byPair = new Map<string, number[]>();
  private readonly byType = new Map<string, number[]>();
  private readonly byGenre = new Map<string, number[]>();
  /** The best few of each type and genre pair, computed on first use. */
  private readonly best = new Map<string, { asked: number; found: number[] }>();

  /** `candidates` in rank order. */
  constructor(private readonly candidates: readonly SimilarCandidate[]) {
    const add = (map: Map<string, number[]>, key: string, i: number) => {
      const list = map.get(key);
      if (list) list.push(i);
      else map.set(key, [i]);
    };
    candidates.forEach((c, i) => {
      add(this.byPair, pairKey(c.type, c.genre), i);
      if (c.type !== null) add(this.byType, c.type, i);
      if (c.genre !== null) add(this.byGenre, c.genre, i);
    });
  }

  /** The names of the `count` programmes most like one of this type and genre, itself left out. */
  names(fingerprint: string, type: string | null, genre: string | null, count: number): string[] {
    return this.top(type, genre, count + 1)
      .filter((i) => this.candidates[i].fingerprint !== fingerprint)
      .slice(0, count)
      .map((i) => this.candidates[i].name);
  }

  private top(type: string | null, genre: string | null, count: number): number[] {
    if (type === null && genre === null) return [];
    const key = pairKey(type, genre);
    const known = this.best.get(key);
    if (known && known.asked >= count) return known.found.slice(0, count);
    const out = (this.byPair.get(key) ?? []).slice(0, count);
    // Then the same type or the same genre (not both: those came first), merged in rank order.
    const sameType = type === null ? [] : (this.byType.get(type) ?? []);
    const sameGenre = genre === null ? [] : (this.byGenre.get(genre) ?? []);
    let t = 0;
    let g = 0;
    while (out.length < count) {
      while (t < sameType.length && this.candidates[sameType[t]].genre === genre) t++;
      while (g < sameGenre.length && this.candidates[sameGenre[g]].type === type) g++;
      const nextT = t < sameType.length ? sameType[t] : Number.POSITIVE_INFINITY;
      const nextG = g < sameGenre.length ? sameGenre[g] : Number.POSITIVE_INFINITY;
      if (nextT === Number.POSITIVE_INFINITY && nextG === Number.POSITIVE_INFINITY) break;
      if (nextT < nextG) {
        out.push(nextT);
        t++;
      } else {
        out.push(nextG);
        g++;
      }
    }
    this.best.set(key, { asked: count, found: out });
    return out;
  }
}
