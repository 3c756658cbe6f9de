/*
 * Checks the pure functions that turn the service's lists into the home screen's strip and grid.
 * Inputs come from show, which controls only the id and the poster, and results are compared as id
 * lists in which "+" stands for the see-more tile. Random order is made repeatable by feeding
 * fixed draws to the shuffle.
 */
import { Metadata, MetadataImage } from '../models/metadata_model';
import { Show } from '../models/show_model';
import { filterHighlights, filterNow, isSeeMore } from './home_lists';

/** A show `id`; `poster` undefined: no metadata; null: metadata without an image. */
function show(id: string, poster?: string | null): Show {
  if (poster === undefined) return new Show({ objectId: id, name: id });
  return new Show({
    objectId: id,
    name: id,
    metadata: new Metadata({ image: poster === null ? null : new MetadataImage({ small: poster }) }),
  });
}

const ids = (shows: Show[]) => shows.map((s) => (isSeeMore(s) ? '+' : s.objectId));

describe('filterNow', () => {
  // In the first case b and g lack metadata, d lacks an image, and f and j repeat c's poster: 12 −
  // 5 leaves seven shows, below the limit of nine.
  it.each([
    [
      'twelve shows, two without metadata, one without an image, three sharing a poster',
      [
        show('a', 'p/a'),
        show('b'),
        show('c', 'p/shared'),
        show('d', null),
        show('e', 'p/e'),
        show('f', 'p/shared'),
        show('g'),
        show('h', 'p/h'),
        show('i', 'p/i'),
        show('j', 'p/shared'),
        show('k', 'p/k'),
        show('l', 'p/l'),
      ],
      ['a', 'c', 'e', 'h', 'i', 'k', 'l', '+'],
    ],
    ['twenty distinct posters: the first nine', Array.from({ length: 20 }, (_, i) => show(`s${i}`, `p/${i}`)), [...Array.from({ length: 9 }, (_, i) => `s${i}`), '+']],
    ['an empty answer', [], ['+']],
    ['an empty poster address counts as none', [show('a', ''), show('b', 'p/b')], ['b', '+']],
    // Repeats are dropped before the nine are counted.
    ['repeats do not use up places', [...Array.from({ length: 5 }, (_, i) => show(`r${i}`, 'p/r')), ...Array.from({ length: 9 }, (_, i) => show(`s${i}`, `p/${i}`))], ['r0', 's0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', '+']],
  ])('%s', (_, input, expected) => {
    // A copy taken beforehand shows that filterNow leaves its input's contents and order alone.
    const before = input.slice();
    expect(ids(filterNow(input))).toEqual(expected);
    expect(input).toEqual(before);
  });

  it('the see-more tile has every field absent', () => {
    const tile = filterNow([]).at(-1)!;
    expect(Object.values(tile).every((v) => v === null)).toBe(true);
  });
});

describe('filterHighlights', () => {
  // Each draw removes a value from the array, and 0 follows once it is empty, so every shuffle
  // needs a fresh sequence.
  const sequence = (values: number[]) => () => values.shift() ?? 0;

  it('three eligible highlights: all three in the random order, then the see-more tile', () => {
    const input = [show('a', 'p/a'), show('x'), show('b', 'p/b'), show('y', null), show('c', 'p/c')];
    // Fisher–Yates with these draws moves c to the front and a to the back.
    expect(ids(filterHighlights(input, sequence([0, 0.5])))).toEqual(['c', 'b', 'a', '+']);
    // floor(0.99 × 3) = 2 and floor(0.99 × 2) = 1: each item swaps with itself and the order
    // stays.
    expect(ids(filterHighlights(input, sequence([0.99, 0.99])))).toEqual(['a', 'b', 'c', '+']);
  });

  it('keeps repeats of a poster, takes five of many, and an empty answer leaves the see-more tile', () => {
    const many = Array.from({ length: 12 }, (_, i) => show(`s${i}`, 'p/same'));
    const out = filterHighlights(many, Math.random);
    expect(out).toHaveLength(6);
    // Ids are compared because the posters are all equal; five different ids mean no show was
    // picked twice.
    expect(new Set(ids(out.slice(0, 5))).size).toBe(5);
    expect(ids(filterHighlights([], Math.random))).toEqual(['+']);
  });
});
