/*
 * Checks the pt-BR date texts, the day comparisons, the `since` form and `capitalize`. Most
 * expectations start from local calendar values, so they hold whatever zone the process runs in.
 * Those whose result depends on the UTC offset take it from a table keyed by zone name, and are
 * skipped in a zone the table lacks.
 */
import { DateTime } from '../utils/date_time';
import { DateTimeExtension as D, formatLocal } from './datetime_extension';
import { MONTHS_ABBREVIATED, MONTHS_WIDE, WEEKDAYS_ABBREVIATED, WEEKDAYS_WIDE } from './pt_br_locale';
import { StringExtension } from './string_extension';

// `npm test` runs this file under several TZ values (America/Sao_Paulo, UTC, Asia/Tokyo).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`in ${zone}`, () => {
  it('formats the documented example (Wednesday 16 December 2020, 20:30 local)', () => {
    const value = DateTime.local(2020, 12, 16, 20, 30);
    expect(D.dateTime(value)).toBe('qua, 16 de dez. às 20:30');
    expect(D.date(value)).toBe('qua, 16 de dez.');
    expect(D.time(value)).toBe('20:30');
    expect(StringExtension.capitalize(D.date(value))).toBe('Qua, 16 de dez.');
    // The full stop after the month is a literal in the patterns of `date` and `dateTime`, not
    // part of the name, so a pattern without it gives "dez".
    expect(formatLocal(value, "EEE, dd 'de' MMM 'às' HH:mm")).toBe('qua, 16 de dez às 20:30');
    expect(formatLocal(value, "EEEE, dd 'de' MMMM")).toBe('quarta-feira, 16 de dezembro');
  });

  // What 23:30 UTC on 16 December 2020 reads as, and the `since` form of local
  // midnight that day, in each zone the suite runs under.
  const BY_ZONE: Record<string, { time: string; date: string; since: string }> = {
    'America/Sao_Paulo': { time: '20:30', date: 'qua, 16 de dez.', since: '202012160300' },
    UTC: { time: '23:30', date: 'qua, 16 de dez.', since: '202012160000' },
    'Etc/UTC': { time: '23:30', date: 'qua, 16 de dez.', since: '202012160000' },
    'Asia/Tokyo': { time: '08:30', date: 'qui, 17 de dez.', since: '202012151500' },
  };
  const expected = BY_ZONE[zone];
  // A zone outside the table leaves `expected` undefined. Its tests are then skipped, so the
  // `expected!` reads in their bodies are not reached.
  const inKnownZone = expected ? it : it.skip;

  inKnownZone('formats a UTC value in local time', () => {
    const value = DateTime.parse('2020-12-16T23:30:00Z');
    expect(D.time(value)).toBe(expected!.time);
    expect(D.date(value)).toBe(expected!.date);
  });

  it('names every weekday and month as the app writes them', () => {
    // 2023-01-01 was a Sunday.
    for (let i = 0; i < 7; i++) {
      // Starting on a Sunday makes `i` the index into the Sunday-first lists: i = 3 is 4 January,
      // "qua".
      const value = DateTime.local(2023, 1, 1 + i, 12);
      expect(formatLocal(value, 'EEE')).toBe(WEEKDAYS_ABBREVIATED[i]);
      expect(formatLocal(value, 'EEEE')).toBe(WEEKDAYS_WIDE[i]);
    }
    for (let m = 0; m < 12; m++) {
      const value = DateTime.local(2023, m + 1, 10, 12);
      expect(formatLocal(value, 'MMM')).toBe(MONTHS_ABBREVIATED[m]);
      expect(formatLocal(value, 'MMMM')).toBe(MONTHS_WIDE[m]);
    }
    // The loops compare the formatter with the same arrays it reads, so a wrong name would pass
    // there; these literals pin the names themselves.
    expect([...WEEKDAYS_ABBREVIATED]).toEqual(['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb']);
    expect(MONTHS_ABBREVIATED.join(' ')).toBe('jan fev mar abr mai jun jul ago set out nov dez');
  });

  it('tells today and tomorrow', () => {
    const now = DateTime.local(2026, 3, 10, 15, 0);
    expect(D.isToday(DateTime.local(2026, 3, 10, 23, 59), now)).toBe(true);
    expect(D.isToday(DateTime.local(2026, 3, 11, 0, 0), now)).toBe(false);
    expect(D.isTomorrow(DateTime.local(2026, 3, 11, 0, 0), now)).toBe(true);
    // Later today is not tomorrow: 08:00 on the 10th reduces to midnight of the 10th, while
    // tomorrow is midnight of the 11th.
    expect(D.isTomorrow(DateTime.local(2026, 3, 10, 8, 0), now)).toBe(false);
    expect(D.isToday(DateTime.local(2026, 3, 9, 23, 59), now)).toBe(false);
  });

  it('reads a UTC value by its UTC date, without converting it', () => {
    const now = DateTime.local(2026, 3, 10, 12, 0);
    // 00:30 UTC on the 10th is still the 9th in São Paulo, and the 10th in Tokyo.
    const value = DateTime.utc(2026, 3, 10, 0, 30);
    expect(D.isToday(value, now)).toBe(true);
    // In Tokyo this instant is already 08:30 on the 12th, so converting the value to local time
    // first would make this fail there.
    expect(D.isTomorrow(DateTime.utc(2026, 3, 11, 23, 30), now)).toBe(true);
  });

  it('gives local midnight of the value’s own date', () => {
    const start = D.startOfDay(DateTime.local(2020, 12, 16, 15, 42));
    expect([start.year, start.month, start.day, start.hour, start.minute, start.isUtc]).toEqual([2020, 12, 16, 0, 0, false]);
  });

  inKnownZone('writes the since form of local midnight in UTC', () => {
    // Local midnight is 03:00 UTC in São Paulo, giving 202012160300; in Tokyo it is 15:00 UTC on
    // the day before, giving 202012151500.
    expect(D.since(D.startOfDay(DateTime.local(2020, 12, 16, 15, 42)))).toBe(expected!.since);
  });
});

describe('capitalize', () => {
  it.each([
    ['qua, 16 de dez.', 'Qua, 16 de dez.'],
    ['16 de dez.', '16 de dez.'],
    ['', ''],
    ['ábaco', 'Ábaco'],
    ['x', 'X'],
  ])('%j → %j', (input, output) => {
    expect(StringExtension.capitalize(input)).toBe(output);
  });
});
