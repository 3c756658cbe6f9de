/*
 * Pins down how channels and shows are sorted, grouped and labelled for lists, with ad banners
 * woven in between. Small builders make channels, shows and categories from just the fields a case
 * needs, and helpers flatten the results back into names, with AD for a banner, so a whole list
 * can be compared with a literal. Cases that depend on time pass a fixed `now` to the functions,
 * so no expectation relies on the real clock.
 */
import { Channel } from '../models/channel_model';
import { Show, ShowCategory } from '../models/show_model';
import { DateTime } from './date_time';
import {
  airingLabel,
  categoryLine,
  channelsWithAds,
  dayGroups,
  dayHeading,
  highlightGroups,
  highlightSubtitle,
  isAdChannel,
  isAdGroup,
  onAirShow,
} from './show_lists';

/**
 * The default id carries a `c-` prefix, so it can't equal `AD_ID`, the one thing `isAdChannel`
 * looks at.
 */
const channel = (name: string | null, objectId = `c-${name}`) => new Channel({ objectId, name });
const names = (list: Channel[]) => list.map((c) => (isAdChannel(c) ? 'AD' : c.name));
/**
 * `more` is spread last, so a case can add a time or category, or even override the id and name.
 */
const show = (name: string, more: Partial<Show> = {}) => new Show({ objectId: `s-${name}`, name, ...more });
const cat = (type: string | null, genre: string | null) => new ShowCategory({ type, genre });
/** Group names, an ad group written "AD". */
const groupNames = (groups: Show[][]) => groups.map((g) => (isAdGroup(g) ? 'AD' : g.map((s) => s.name).join('+')));

describe('the now list: channels by name, a banner after every five', () => {
  // Yields a, b, c and so on, already in sorted order, so the table below tests only where banners
  // land. The largest count, 25, ends at y.
  const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));

  // Five channels get no banner because position 5 is already the end of the list. With 11, the
  // banner at 5 makes 12 entries, so position 11 is still inside and takes a second one: 13
  // entries, a channel last.
  it.each([
    [0, 0, []],
    [4, 4, []],
    [5, 5, []],
    [6, 7, [5]],
    [11, 13, [5, 11]],
    [12, 14, [5, 11]],
    [25, 29, [5, 11, 17, 23]],
  ])('%i channels give %i entries, banners at %j', (count, length, positions) => {
    const list = channelsWithAds(letters(count).map((l) => channel(l)));
    expect(list).toHaveLength(length);
    // Mapping to `[i]` or `[]` filters and collects the indices in one pass.
    expect(list.flatMap((c, i) => (isAdChannel(c) ? [i] : []))).toEqual(positions);
    // Never a banner at the end, never two in a row.
    expect(isAdChannel(list[list.length - 1] ?? channel('x'))).toBe(false);
  });

  it('sorts by the lower-cased names in code-unit order, without locale collation, and leaves its source alone', () => {
    // A null name compares as the empty string and comes first. Accented letters have higher code
    // units than z, so Ábaco and é follow zebra, and Zé follows zebra because é is above e. Locale
    // collation would put Ábaco among the a's.
    const source = ['c', 'B', 'a', 'Ábaco', 'zebra', 'Zé', 'é', null, 'D', 'e', 'f', 'g'].map((n) => channel(n));
    // `sort` works in place, so this copy of the original order shows whether the function sorted
    // its argument instead of a copy.
    const before = [...source];
    const list = channelsWithAds(source);
    expect(names(list)).toEqual([null, 'a', 'B', 'c', 'D', 'AD', 'e', 'f', 'g', 'zebra', 'Zé', 'AD', 'Ábaco', 'é']);
    expect(source).toEqual(before);
  });
});

describe('highlights grouped by the display name of their category', () => {
  it('groups Série, Filme, Série into Filme then Série, sorted by name ignoring case, with an ad group between', () => {
    // Filme precedes Série by code units, though a Série show comes first in the input. The ad
    // group goes in at index 1, and no second one follows because position 3 is the end of the
    // list.
    const groups = highlightGroups([
      show('b', { category: cat('Série', 'Drama') }),
      show('A', { category: cat('Filme', 'Ação') }),
      show('c', { category: cat('Série', 'Comédia') }),
    ]);
    expect(groupNames(groups)).toEqual(['A', 'AD', 'b+c']);
  });

  // In the display-name row the order tells the keys apart: grouped by type, the same four shows
  // would come out as d, a, m, s.
  it.each([
    ['no highlights', [], []],
    ['one category', [show('x', { category: cat('Filme', 'Ação') }), show('W', { category: cat('Filme', 'Drama') })], ['W+x']],
    [
      // Display names: Animação (genre wins), Documentário (type), Espetáculo (Musical), Série; code-unit order.
      'display names, not types, are the keys',
      [
        show('s', { category: cat('Série', 'Drama') }),
        show('m', { category: cat('Show', 'Musical') }),
        show('d', { category: cat('Documentário', 'História') }),
        show('a', { category: cat('Filme', 'Animação') }),
      ],
      ['a', 'AD', 'd', 'AD', 'm', 'AD', 's'],
    ],
    ['a show without category gathers under the empty name, first', [show('n'), show('f', { category: cat('Filme', 'Ação') })], ['n', 'AD', 'f']],
  ])('%s', (_, highlights, expected) => {
    expect(groupNames(highlightGroups(highlights))).toEqual(expected);
  });
});

describe("a channel's week in seven 24-hour windows", () => {
  // Monday 15 March 2027, mid-afternoon local time.
  const now = DateTime.local(2027, 3, 15, 15, 30);
  // Only the day within March 2027 varies, so days 15 to 21 fall inside the week that starts at
  // `now`'s midnight, and 14, 22 and 30 fall outside.
  const at = (name: string, day: number, h: number, m = 0, s = 0) => show(name, { time: DateTime.local(2027, 3, day, h, m, s) });

  it('puts each show in its day, keeps the given order, and alternates days with ad groups (13 entries)', () => {
    // The seconds sit on both sides of each boundary: a window includes its own midnight and
    // excludes the next. b is listed before a although it airs later, which shows that the days
    // are filtered and not sorted.
    const shows = [
      at('yesterday', 14, 23, 59, 59),
      at('midnight', 15, 0, 0, 0),
      at('late', 15, 23, 59, 59),
      at('tomorrow', 16, 0, 0, 0),
      at('b', 16, 20),
      at('a', 16, 10),
      at('sunday', 21, 23, 59, 59),
      at('next monday', 22, 0, 0, 0),
      show('no time'),
    ];
    const groups = dayGroups(shows, now);
    // Seven days plus six ad groups between them.
    expect(groups).toHaveLength(13);
    // An empty string is a day without shows, here the 17th to the 20th. `isAdGroup` requires a
    // first show, so an empty day isn't mistaken for a banner.
    expect(groupNames(groups)).toEqual(['midnight+late', 'AD', 'tomorrow+b+a', 'AD', '', 'AD', '', 'AD', '', 'AD', '', 'AD', 'sunday']);
  });

  it('gives nothing at all without shows, and empty days when the shows are elsewhere', () => {
    expect(dayGroups([], now)).toEqual([]);
    // One show outside the week is enough to get all seven days; only an empty input returns no
    // groups.
    const groups = dayGroups([at('far', 30, 12)], now);
    expect(groups.filter((g) => !isAdGroup(g)).map((g) => g.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('reads UTC times by their instant', () => {
    const local = DateTime.local(2027, 3, 15, 23, 59, 59);
    // The same instant with the UTC flag set. The windows compare microseconds since the epoch, so
    // the flag must not move the show to another day.
    const utc = new DateTime(local.microsecondsSinceEpoch, true);
    expect(groupNames(dayGroups([show('u', { time: utc })], now))[0]).toBe('u');
  });
});

describe('the airing on the air in a channel\'s week', () => {
  const now = DateTime.local(2027, 3, 15, 15, 30);
  const at = (name: string, day: number, h: number, m = 0) => show(name, { time: DateTime.local(2027, 3, day, h, m) });
  // Must be in time order: `onAirShow` stops at the first show that starts after `now`, so an
  // earlier one placed behind it would be missed.
  const week = [at('madrugada', 15, 0), at('tarde', 15, 14), at('agora', 15, 15, 30), at('noite', 15, 20), at('amanha', 16, 6)];

  // agora starts exactly at `now` and counts as started. In the row with ontem, yesterday's show
  // is found first and then rejected because it didn't start today, even though nothing has
  // followed it yet.
  it.each([
    ['the last one started, its start included', week, 'agora'],
    ['one still running', [at('tarde', 15, 14), at('noite', 15, 20)], 'tarde'],
    ['none: nothing has started yet', [at('noite', 15, 20)], null],
    ['none: what started is yesterday\'s', [at('ontem', 14, 23), at('noite', 15, 20)], null],
    ['none: an empty week', [], null],
  ])('%s', (_case, shows, expected) => {
    expect(onAirShow(shows, now)?.name ?? null).toBe(expected);
  });
});

describe('day headings', () => {
  const now = DateTime.local(2027, 3, 15, 9, 0);
  // Today and tomorrow go by calendar day, so midnight, nine hours before `now`, is still Hoje.
  // The 17th to the 23rd run through all seven weekdays, and the 22nd, a Monday like `now`, must
  // show its date. The last row checks the padded day, 01.
  it.each([
    [DateTime.local(2027, 3, 15, 0, 0), 'Hoje'],
    [DateTime.local(2027, 3, 15, 23, 59, 59), 'Hoje'],
    [DateTime.local(2027, 3, 16, 0, 0), 'Amanhã'],
    [DateTime.local(2027, 3, 17, 20, 0), 'Quarta, 17 de março'],
    [DateTime.local(2027, 3, 18, 20, 0), 'Quinta, 18 de março'],
    [DateTime.local(2027, 3, 19, 20, 0), 'Sexta, 19 de março'],
    [DateTime.local(2027, 3, 20, 20, 0), 'Sábado, 20 de março'],
    [DateTime.local(2027, 3, 21, 20, 0), 'Domingo, 21 de março'],
    [DateTime.local(2027, 3, 22, 20, 0), 'Segunda, 22 de março'],
    [DateTime.local(2027, 3, 23, 20, 0), 'Terça, 23 de março'],
    [DateTime.local(2027, 4, 1, 20, 0), 'Quinta, 01 de abril'],
  ])('%s → %s', (time, heading) => {
    expect(dayHeading(time, now)).toBe(heading);
    // The heading must follow the local day. Three hours behind UTC, 23:59:59 on the 15th is
    // already the 16th in UTC, and would read Amanhã without the conversion.
    expect(dayHeading(time.toUtc(), now)).toBe(heading);
  });

  it('spells Wednesday 17 March in upper case as the screen shows it', () => {
    expect(dayHeading(DateTime.local(2027, 3, 17, 6), now).toUpperCase()).toBe('QUARTA, 17 DE MARÇO');
  });
});

describe('tile lines', () => {
  // Each row checks two functions on one category. A missing part drops its separator from the
  // line, while the subtitle falls back to an empty string, as for Filme without a genre.
  it.each([
    [null, '', ''],
    [cat('Série', 'Drama'), 'Série / Drama', 'Drama'],
    [cat('Filme', null), 'Filme', ''],
    [cat(null, 'Drama'), 'Drama', 'Drama'],
    // Display name Documentário equals the genre: the type goes under the title.
    [cat('Série', 'Documentário'), 'Série / Documentário', 'Série'],
    [cat('Infantil', 'Animação'), 'Infantil / Animação', 'Infantil'],
    [cat('Show', 'Musical'), 'Show / Musical', 'Musical'],
  ])('%o → category line %j, highlight subtitle %j', (category, line, subtitle) => {
    expect(categoryLine(category)).toBe(line);
    expect(highlightSubtitle(category)).toBe(subtitle);
  });

  it('labels the first three airings and nothing beyond', () => {
    // `map` also passes the index and the array, but `airingLabel` takes one parameter, so it can
    // be handed over directly.
    expect([0, 1, 2, 3].map(airingLabel)).toEqual([
      { label: 'Agora', color: '#EB6A32' },
      { label: 'A Seguir', color: '#8C8C8C' },
      { label: 'Mais Tarde', color: '#8C8C8C' },
      null,
    ]);
  });
});
