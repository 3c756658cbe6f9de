/*
 * Checks the list functions behind the channel overview: sorting, the category buttons, and
 * filtering with ad markers mixed in. `names` prints a marker as "AD", so one expected array can
 * show both the order of the channels and the place of the banners.
 */
import { Channel } from '../models/channel_model';
import { categoriesOf, filterChannels, isAdMarker, sortChannels } from './channels_lists';

const channel = (name: string | null, category: string | null = 'Abertos', id = name ?? '?') => new Channel({ objectId: id, name, category });
const names = (list: Channel[]) => list.map((c) => (isAdMarker(c) ? 'AD' : c.name));

describe('sortChannels', () => {
  it.each([
    [['band', 'Alpha', 'canal'], ['Alpha', 'band', 'canal']],
    [['TV b', 'tv A', 'TV a'], ['tv A', 'TV a', 'TV b']],
    [[null, 'Zeta', 'alfa'], [null, 'alfa', 'Zeta']],
  ])('%j → %j', (input, expected) => {
    // Ids come from the index, as a null name can't tell channels apart. Case is ignored when
    // sorting: "tv A" and "TV a" tie and keep their input order, and null goes first.
    const list = input.map((n, i) => channel(n, 'X', `c${i}`));
    expect(names(sortChannels(list))).toEqual(expected);
    expect(names(list)).toEqual(input);
  });
});

describe('categoriesOf', () => {
  // Code-unit order puts capitals before small letters and "Á" after both, hence "Esportes",
  // "esportes", "Ábaco".
  it.each([
    ['once each, code-unit order, "Todos" first', ['Notícias', 'Esportes', 'Notícias', 'Abertos'], ['Todos', 'Abertos', 'Esportes', 'Notícias']],
    ['an empty answer', [], ['Todos']],
    ['a channel of category "Todos" adds a second button', ['Todos', 'Abertos'], ['Todos', 'Abertos', 'Todos']],
    ['case and accents significant', ['esportes', 'Esportes', 'Ábaco'], ['Todos', 'Esportes', 'esportes', 'Ábaco']],
    ['no category adds nothing', [null, '', 'Filmes'], ['Todos', 'Filmes']],
  ])('%s', (_, categories, expected) => {
    expect(categoriesOf(categories.map((c, i) => channel(`c${i}`, c)))).toEqual(expected);
  });
});

describe('filterChannels', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => channel(`c${i + 1}`, i % 2 === 0 ? 'Odd' : 'Even'));
  // Turns each marker's index into the number of channels before it: with 25 channels the markers
  // sit at 10 and 21, and 21 less one earlier marker gives 20.
  const markerAfter = (list: Channel[]) => list.flatMap((c, i) => (isAdMarker(c) ? [i - list.slice(0, i).filter(isAdMarker).length] : []));

  // Ten channels get no banner, eleven get one: a marker stands between channels, not at the end
  // of the list.
  it.each([
    [10, true, [], 10],
    [11, true, [10], 12],
    [25, true, [10, 20], 27],
    [25, false, [], 25],
    [0, true, [], 0],
  ])('%i channels, ads %s: a banner after channels %j (%i entries)', (n, hasAds, after, length) => {
    const out = filterChannels(many(n), 'Todos', hasAds);
    expect(markerAfter(out)).toEqual(after);
    expect(out).toHaveLength(length);
    expect(out.filter(isAdMarker).every((m) => m.name === null && m.category === null && m.image === null)).toBe(true);
  });

  it('a category keeps its channels in order, exact match; "Todos" means all; the input is left alone', () => {
    const list = many(25);
    const odd = filterChannels(list, 'Odd', true);
    // Banners count the filtered channels: "c19" is the tenth odd one, though nineteenth in the
    // input.
    expect(names(odd)).toEqual(['c1', 'c3', 'c5', 'c7', 'c9', 'c11', 'c13', 'c15', 'c17', 'c19', 'AD', 'c21', 'c23', 'c25']);
    expect(filterChannels(list, 'odd', false)).toEqual([]);
    expect(filterChannels(list, 'Todos', false)).not.toBe(list);
    expect(list).toHaveLength(25);
  });
});
