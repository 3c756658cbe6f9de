/*
 * Checks the ordering, shuffling and marker rules on small lists whose results can be worked out
 * by hand. The random source is passed in as a function, so a shuffle has one exact expected
 * result.
 */
import { compareCodeUnits, compareIgnoringCase, shuffled, withMarkersEvery } from './list_rules';

describe('compareIgnoringCase', () => {
  it.each([
    [['band', 'Alpha', 'canal'], ['Alpha', 'band', 'canal']],
    [['b', 'B', 'a'], ['a', 'b', 'B']],
    // Code units after lower-casing: "é" (U+00E9) sorts after "z".
    [['Éden', 'zebra', 'Ana'], ['Ana', 'zebra', 'Éden']],
    [[null, 'a', ''], [null, '', 'a']],
  ])('%j sorts as %j', (names, expected) => {
    expect([...names].sort(compareIgnoringCase)).toEqual(expected);
  });
});

describe('compareCodeUnits', () => {
  it('keeps case and accents significant', () => {
    // "Á" is U+00C1, above every ASCII letter, so "Ábaco" comes last, after the lower-case
    // "esportes".
    expect(['Notícias', 'esportes', 'Abertos', 'Esportes', 'Ábaco'].sort(compareCodeUnits)).toEqual(['Abertos', 'Esportes', 'Notícias', 'esportes', 'Ábaco']);
  });
});

describe('shuffled', () => {
  it('returns a new permutation decided by the random source, leaving the input alone', () => {
    const input = [1, 2, 3, 4, 5];
    // One draw per step from the end: 0.99 keeps 5 in place, 0 swaps 4 with 1, 0.5 swaps 3 with 2,
    // and 0.3 swaps the first two, giving 3, 4, 2, 1, 5.
    const draws = [0.99, 0, 0.5, 0.3];
    const out = shuffled(input, () => draws.shift() ?? 0);
    expect(input).toEqual([1, 2, 3, 4, 5]);
    expect([...out].sort()).toEqual(input);
    expect(out).toEqual([3, 4, 2, 1, 5]);
    expect(shuffled([], Math.random)).toEqual([]);
  });
});

describe('withMarkersEvery', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const markerPositions = (out: (number | 'AD')[]) => out.flatMap((x, i) => (x === 'AD' ? [i] : []));
  it.each([
    [0, 10, []],
    [9, 10, []],
    [10, 10, []],
    [11, 10, [10]],
    [25, 10, [10, 21]],
    [30, 10, [10, 21]],
    [31, 10, [10, 21, 32]],

    [5, 5, []],
    [6, 5, [5]],
    [16, 5, [5, 11, 17]],
  ])('%i items, every %i: markers at %j', (n, every, positions) => {
    // Each marker lengthens the list: 31 items hold 33 entries after two markers, so index 32
    // still takes one, while 30 items end at 32 entries and stop.
    const out = withMarkersEvery<number | 'AD'>(list(n), every, () => 'AD');
    expect(markerPositions(out)).toEqual(positions);
    expect(out.filter((x) => x !== 'AD')).toEqual(list(n));
    expect(out[out.length - 1]).not.toBe('AD');
  });
});
