/**
 * Orders two names ignoring letter case: both lower-cased, then compared
 * code unit by code unit. A missing name sorts as "".
 */
export function compareNamesIgnoringCase(a: string | null | undefined, b: string | null | undefined): number {
  const x = (a ?? '').toLowerCase();
  const y = (b ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A copy of `items` sorted by `name` ignoring case; equal names keep their order. */
export function sortedByName<T extends { name: string | null }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => compareNamesIgnoringCase(a.name, b.name));
}
