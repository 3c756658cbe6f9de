/** Rules shared by the derived lists: ordering, shuffling and ad placement. */

/** Compares two names ignoring case: both lower-cased, then by UTF-16 code units (no locale collation). */
export function compareIgnoringCase(a: string | null | undefined, b: string | null | undefined): number {
  const x = (a ?? '').toLowerCase();
  const y = (b ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Compares two texts by UTF-16 code units: case and accents significant. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A new list in random order (Fisher–Yates); `random` answers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * A new list with a marker after every `every` items: at positions every,
 * 2·every + 1, … (10, 21, 32 … for ten), never at the end of the list.
 */
export function withMarkersEvery<T>(items: readonly T[], every: number, marker: () => T): T[] {
  const out = items.slice();
  for (let i = every; i < out.length; i += every + 1) out.splice(i, 0, marker());
  return out;
}
