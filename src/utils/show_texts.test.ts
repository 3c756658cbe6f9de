/*
 * Checks the texts derived from a show, namely title, original title, category with year, airing
 * time and rating, along with the star bar and the rule for offering an alarm. Most cases build a
 * `Show` with only the fields they need, so whatever is left out exercises a fallback. The time
 * zone is read once at load and selects the expected text for one fixed UTC instant; the other
 * times are built as local ones.
 */
import { Metadata } from '../models/metadata_model';
import { Show, ShowCategory } from '../models/show_model';
import { DateTime } from './date_time';
import {
  displayCategory,
  displayName,
  displayOriginalName,
  displayTime,
  offersAlarm,
  ratingText,
  removeYearSuffix,
  starFills,
} from './show_texts';

// `npm test` runs this file under several TZ values (America/Sao_Paulo, UTC, Asia/Tokyo).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('year suffixes', () => {
  // A match needs a blank, then digits alone in parentheses. Each match takes one blank with it,
  // so two blanks before (7) leave one behind, and a group at the very start stays because nothing
  // precedes it.
  it.each([
    ['Duna (2021)', 'Duna'],
    ['Duna (2021) (1984)', 'Duna'],
    ['Duna (2021): Parte (2) final', 'Duna: Parte final'],
    ['Duna(2021)', 'Duna(2021)'],
    ['Duna (21a)', 'Duna (21a)'],
    ['Duna ()', 'Duna ()'],
    ['Duna  (7)', 'Duna '],
    ['(2021) Duna', '(2021) Duna'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(removeYearSuffix(input)).toBe(expected);
  });

  it('are removed from the name, which is empty without one', () => {
    expect(displayName(new Show({ name: 'Tropa de Elite (2007) (2)' }))).toBe('Tropa de Elite');
    expect(displayName(new Show({ name: null }))).toBe('');
  });
});

describe('original name', () => {
  // For the metadata name, undefined means no metadata at all, while null means metadata that has
  // no name.
  const show = (name: string | null, originalName: string | null, metadataName: string | null | undefined) =>
    new Show({ name, originalName, metadata: metadataName === undefined ? null : new Metadata({ name: metadataName }) });

  // Names are compared before years are removed, so Duna (2021) and Duna count as different and
  // the metadata name is shown. With both names missing, the two sides compare as equal empty
  // strings and the result is null. Cleaning comes last, which is why a bare year suffix ends as
  // null and not as an empty text.
  it.each<[string, Show, string | null]>([
    ['its own original name wins, whatever the metadata says', show('Cidade', 'City of God (2002)', 'Outro'), 'City of God'],
    ['its own original name equal to the name is still shown', show('Duna', 'Duna', 'Duna'), 'Duna'],
    ['metadata name differing only in letter case gives none', show('O Poderoso Chefão', null, 'o poderoso CHEFÃO'), null],
    ['metadata name that really differs is taken, year removed', show('O Poderoso Chefão', null, 'The Godfather (1972)'), 'The Godfather'],
    ['metadata name equal to a name with a year still differs', show('Duna (2021)', null, 'Duna'), 'Duna'],
    ['no metadata gives none', show('Duna', null, undefined), null],
    ['metadata without a name gives none', show('Duna', null, null), null],
    ['neither name gives none', show(null, null, null), null],
    ['an empty own original name falls back to the metadata', show('Duna', '', 'Dune'), 'Dune'],
    ['an original name that is only a year suffix gives none', show('Duna', null, ' (2021)'), null],
  ])('%s', (_case, input, expected) => {
    expect(displayOriginalName(input)).toBe(expected);
  });
});

describe('category line', () => {
  const category = new ShowCategory({ type: 'Filme', genre: 'Drama' });

  // The year is appended with a blank only when there is category text before it; alone it stands
  // as (2019).
  it.each<[string, Partial<Show>, string]>([
    ['its own year', { category, year: 2019 }, 'Filme / Drama (2019)'],
    ['its own year wins over the metadata', { category, year: 2019, metadata: new Metadata({ year: 1990 }) }, 'Filme / Drama (2019)'],
    ['the metadata year without its own', { category, metadata: new Metadata({ year: 1990 }) }, 'Filme / Drama (1990)'],
    ['neither year ends with the genre', { category, metadata: new Metadata({}) }, 'Filme / Drama'],
    ['no genre', { category: new ShowCategory({ type: 'Filme' }), year: 2019 }, 'Filme (2019)'],
    ['no type', { category: new ShowCategory({ genre: 'Drama' }) }, 'Drama'],
    ['empty parts count as missing', { category: new ShowCategory({ type: '', genre: 'Drama' }) }, 'Drama'],
    ['no category, a year', { year: 2019 }, '(2019)'],
    ['nothing known', {}, ''],
  ])('%s', (_case, init, expected) => {
    expect(displayCategory(new Show(init))).toBe(expected);
  });
});

describe(`airing time in ${zone}`, () => {
  // One instant, as each zone the suite runs in writes it.
  const expected: Record<string, string> = {
    'America/Sao_Paulo': 'Qua, 16 de dez às 20:30',
    UTC: 'Qua, 16 de dez às 23:30',
    'Asia/Tokyo': 'Qui, 17 de dez às 08:30',
  };

  it('is written in local time, capitalised', () => {
    // At 23:30 UTC the zones disagree on the date: São Paulo, three hours behind, is still on
    // Wednesday the 16th, while Tokyo, nine ahead, has reached Thursday the 17th.
    const show = new Show({ time: DateTime.parse('2020-12-16T23:30:00Z') });
    const want = expected[zone];
    // A zone missing from the table fails with its name instead of an unclear comparison with
    // undefined.
    if (want === undefined) throw new Error(`no expectation for the time zone ${zone}`);
    expect(displayTime(show)).toBe(want);
  });

  it('keeps the accent of Saturday and pads the day and hour', () => {
    // Built from local parts, so the expected text is the same in every zone.
    expect(displayTime(new Show({ time: DateTime.local(2021, 1, 2, 7, 5) }))).toBe('Sáb, 02 de jan às 07:05');
  });

  it('is empty for an airing without a time', () => {
    expect(displayTime(new Show({}))).toBe('');
  });
});

describe('alarm offered', () => {
  const builtAt = DateTime.local(2026, 3, 10, 20, 0);
  // `add` takes microseconds, so 30 minutes are 1,800,000,000; a negative count goes back before
  // `builtAt`.
  const minutes = (n: number) => builtAt.add(n * 60 * 1_000_000);

  // The start must be strictly later than 30 minutes after `builtAt`: the exact half hour gets no
  // alarm, one second more does.
  it.each<[string, DateTime | null, boolean]>([
    ['31 minutes ahead', minutes(31), true],
    ['30 minutes and one second ahead', minutes(30).add(1_000_000), true],
    ['exactly 30 minutes ahead', minutes(30), false],
    ['29 minutes ahead', minutes(29), false],
    ['already running', minutes(-10), false],
    ['in the past', minutes(-24 * 60), false],
    ['no time', null, false],
    ['a UTC time 31 minutes ahead', minutes(31).toUtc(), true],
  ])('%s → %s', (_case, time, expected) => {
    expect(offersAlarm(time, builtAt)).toBe(expected);
  });
});

describe('rating', () => {
  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [7.25, '7.25'],
    [10, '10.0'],
    [0.1, '0.1'],
    [6.333, '6.333'],
  ])('%d is written %s', (value, text) => {
    expect(ratingText(value)).toBe(text);
    // Reading the text back must give the same number, so 6.333 may not be rounded and the .0
    // added to 8 does no harm.
    expect(Number(text)).toBe(value);
  });

  // Draws the fills as one string, so a failing case shows the whole bar at a glance.
  const bar = (fills: string[]) => fills.map((f) => ({ full: '●', half: '◐', empty: '○' })[f]).join('');

  // A star turns half at .5 and full only at the next whole number, with no rounding: at 7.25 the
  // eighth star stays empty, at 7.75 it is still half. Values above ten fill the bar without
  // lengthening it.
  it.each([
    [7.5, '●●●●●●●◐○○'],
    [7.25, '●●●●●●●○○○'],
    [7.75, '●●●●●●●◐○○'],
    [10, '●●●●●●●●●●'],
    [0.5, '◐○○○○○○○○○'],
    [0.4, '○○○○○○○○○○'],
    [12, '●●●●●●●●●●'],
  ])('%d fills the ten stars as %s', (value, expected) => {
    expect(bar(starFills(value))).toBe(expected);
  });
});
