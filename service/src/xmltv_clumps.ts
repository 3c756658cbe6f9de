/**
 * XMLTV clumps: several short programmes a guide lists in one slot of one
 * channel (news, then the weather), each marked with its place in the clump
 * (`clumpidx="0/2"`, `"1/2"`). The importer joins them into one airing.
 */
import type { XmltvProgramme } from './xmltv_reader';
import { parseXmltvTime } from './xmltv_time';

export interface ClumpPlace {
  index: number;
  count: number;
}

/** "1/3" as index 1 of 3; null when absent, malformed, or a clump of one. */
export function parseClumpIdx(text: string | null): ClumpPlace | null {
  const match = text === null ? null : /^\s*(\d{1,3})\s*\/\s*(\d{1,3})\s*$/.exec(text);
  if (!match) return null;
  const index = Number(match[1]);
  const count = Number(match[2]);
  return count > 1 && index < count ? { index, count } : null;
}

/**
 * Clumps held open at once. A clump's parts stand together in a guide; past
 * this the oldest open clump is handed over as it is, so that a guide of
 * parts that never complete cannot hold the whole file in memory.
 */
export const MAX_OPEN_CLUMPS = 1024;

interface Pending {
  parts: { place: ClumpPlace; programme: XmltvProgramme }[];
  count: number;
}

/**
 * Holds the parts of each clump until all have been read (or the guide ends),
 * then hands them over in clump order. Parts are matched by channel and start
 * (the instant, however it is written); a part whose place is taken already
 * closes the clump it would join, and starts another.
 */
export class ClumpCollector {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly complete: (parts: XmltvProgramme[]) => void) {}

  /** Takes the programme when it is part of a clump; false when it is not. */
  add(programme: XmltvProgramme): boolean {
    const place = parseClumpIdx(programme.clumpIdx);
    if (!place) return false;
    const start = programme.start === null ? null : (parseXmltvTime(programme.start) ?? programme.start);
    const key = `${programme.channel ?? ''}\u0000${start ?? ''}`;
    let clump = this.pending.get(key);
    if (clump && (clump.count !== place.count || clump.parts.some((p) => p.place.index === place.index))) {
      this.close(key, clump);
      clump = undefined;
    }
    if (!clump) {
      if (this.pending.size >= MAX_OPEN_CLUMPS) {
        const [oldestKey, oldest] = this.pending.entries().next().value as [string, Pending];
        this.close(oldestKey, oldest);
      }
      clump = { parts: [], count: place.count };
      this.pending.set(key, clump);
    }
    clump.parts.push({ place, programme });
    if (clump.parts.length === clump.count) this.close(key, clump);
    return true;
  }

  /** Hands over the clumps the guide left incomplete, in the order their first parts came. */
  finish(): void {
    for (const [key, clump] of [...this.pending]) this.close(key, clump);
  }

  private close(key: string, clump: Pending): void {
    this.pending.delete(key);
    this.complete(clump.parts.sort((a, b) => a.place.index - b.place.index).map((p) => p.programme));
  }
}

/** The name of a joined airing: its parts' names in clump order. */
export const CLUMP_SEPARATOR = ' / ';
