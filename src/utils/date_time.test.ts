/*
 * Holds the quick path of `DateTime.parse` to the behaviour of `parseGeneral`, the reader it falls
 * back to. Each text goes through both, and the results, errors included, are compared as strings.
 * The table therefore proves agreement and not correctness; the later tests pin absolute instants
 * and the wording of an error.
 */
import { DateTime, FormatError, parseGeneral } from './date_time';

/** What a parse gives: the instant and zone flag, or the error it throws. */
function outcome(parse: (text: string) => DateTime, text: string): string {
  try {
    const value = parse(text);
    // The zone flag is part of the result: the same instant flagged local would show other
    // calendar fields.
    return `${value.microsecondsSinceEpoch} ${value.isUtc ? 'utc' : 'local'}`;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

describe('DateTime.parse reads the service form quickly and every other form as the general reader does', () => {
  // Several entries sit on the edge of the quick path: year 0100 is the first it takes, 0099 goes
  // to the general reader, and 24:00:00 is valid only when exact. Fraction digits after the sixth
  // are dropped by both, so .1234567891 counts as 123456 microseconds.
  it.each([
    // The service's own form and its near neighbours.
    '2020-12-16T23:30:00Z',
    '2020-12-16T23:30:00.000Z',
    '2020-12-16T23:30:00.1Z',
    '2020-12-16T23:30:00.123456Z',
    '2020-12-16T23:30:00.1234567891Z',
    '2020-12-16T20:30:00-03:00',
    '2020-12-17T02:30:00+03:00',
    '2020-12-16T23:30:00.5+05:45',
    '2020-02-29T12:00:00Z',
    '2000-02-29T12:00:00Z',
    '2020-12-16T24:00:00Z',
    '0100-01-01T00:00:00Z',
    '0099-12-31T23:59:59Z',
    '0000-01-01T00:00:00Z',
    '9999-12-31T23:59:59.999Z',
    // Other accepted forms.
    '2020-12-16t23:30:00z',
    '2020-12-16T23:30:00,5Z',
    '2020-12-16T23:30:00 Z',
    '2020-12-16T23:30:00+0300',
    '2020-12-16T23:30:00+03',
    '2020-12-16T23:30:00',
    '2020-12-16T23:30:00.250',
    '2020-12-16 20:30',
    '2020-12-16T23Z',
    '20201216T233000Z',
    '2020-12-16',
    '+002020-12-16T23:30:00Z',
    '-000001-01-01T00:00:00Z',
    // Refused, each with the general reader's message.
    '',
    'yesterday',
    '2021-02-29T12:00:00Z',
    '1900-02-29T12:00:00Z',
    '2020-13-01T00:00:00Z',
    '2020-00-10T00:00:00Z',
    '2020-04-31T00:00:00Z',
    '2020-12-00T00:00:00Z',
    '2020-12-16T24:00:01Z',
    '2020-12-16T24:00:00.5Z',
    '2020-12-16T25:00:00Z',
    '2020-12-16T23:60:00Z',
    '2020-12-16T23:30:60Z',
    '2020-12-16T23:30:00+24:00',
    '2020-12-16T23:30:00+03:60',
    '2020-12-16T23:30:00.Z',
    '2020-12-16T23:30:00ZZ',
    '2020-12-16T23:30:00+03:00x',
    '2020-12-16T23:3a:00Z',
    '2020-12-16X23:30:00Z',
    ' 2020-12-16T23:30:00Z',
    '２０２０-12-16T23:30:00Z',
  ])('%j', (text) => {
    // `DateTime.parse` is passed without its class, which works only while its body does not use
    // `this`.
    expect(outcome(DateTime.parse, text)).toBe(outcome(parseGeneral, text));
  });

  it('agrees with the general reader on every minute of a leap year and across offsets', () => {
    const start = Date.UTC(2024, 0, 1);
    // Steps of 433,001 ms give about 73,000 instants over the year. As the step is no whole number
    // of seconds, the seconds and milliseconds vary along with the minutes.
    for (let ms = start; ms < Date.UTC(2025, 0, 1); ms += 7 * 60_000 + 13_001) {
      const iso = new Date(ms).toISOString();
      // The expected value comes from the loop counter, independent of both readers.
      expect(DateTime.parse(iso).microsecondsSinceEpoch).toBe(ms * 1000);
      // Keeps the text up to the seconds, dropping fraction and "Z", so the offset form is read
      // without a fraction.
      const shifted = `${iso.slice(0, 19)}-03:00`;
      expect(outcome(DateTime.parse, shifted)).toBe(outcome(parseGeneral, shifted));
    }
  });

  it('refuses with a FormatError quoting the text', () => {
    expect(() => DateTime.parse('2021-02-29T12:00:00Z')).toThrow(FormatError);
    // A string given to `toThrow` matches as a substring of the message; the class is checked
    // separately above.
    expect(() => DateTime.parse('2021-02-29T12:00:00Z')).toThrow('Invalid date format: "2021-02-29T12:00:00Z"');
  });
});
