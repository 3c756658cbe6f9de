/*
 * Checks the path from time text to an instant and on to the calendar day that holds it. Most
 * tables give a written form and the ISO time it must mean, so a wrong offset shows up as a
 * shifted hour. The tests of rejected text expect null rather than an exception. The last two
 * groups cover local day boundaries and the reading of query parameters, where `since` is a time
 * in the same digit form.
 */
import { parseQuery } from './query_params';
import { SHOW_SCHEMA } from './record_schema';
import { endOfLocalDay, startOfLocalDay } from './time_zone';
import { formatXmltvTime, parseXmltvTime, unknownZoneOf } from './xmltv_time';

describe('XMLTV times', () => {
  // Eight spellings of one instant. The offset is subtracted from the written time: 20:00 at +0530
  // is 14:30 UTC. Without an offset the time counts as UTC.
  it.each([
    ['20240315143000 +0000', '2024-03-15T14:30:00.000Z'],
    ['20240315113000 -0300', '2024-03-15T14:30:00.000Z'],
    ['20240315173000 +03:00', '2024-03-15T14:30:00.000Z'],
    ['202403151430 +0000', '2024-03-15T14:30:00.000Z'],
    ['20240315143000', '2024-03-15T14:30:00.000Z'],
    ['20240315143000Z', '2024-03-15T14:30:00.000Z'],
    ['20240315200000 +0530', '2024-03-15T14:30:00.000Z'],
    ['20240315143000+0000', '2024-03-15T14:30:00.000Z'],
  ])('offset: %s is %s', (text, iso) => {
    // If the parser returned null, new Date(null) would be 1970, so the comparison still fails as
    // it should.
    expect(new Date(parseXmltvTime(text)!).toISOString()).toBe(iso);
  });

  // Each name stands for a fixed offset whatever the date: EST and EDT are both accepted on the
  // same March day, as -0500 and -0400. Winter and summer names therefore need separate entries.
  it.each([
    // The format's own examples: "200007281733 BST" (BST is +0100) and "19880523083000 +0300".
    ['200007281733 BST', '2000-07-28T16:33:00.000Z'],
    ['19880523083000 +0300', '1988-05-23T05:30:00.000Z'],
    ['20240315143000 UTC', '2024-03-15T14:30:00.000Z'],
    ['20240315143000 GMT', '2024-03-15T14:30:00.000Z'],
    ['20240315143000 Z', '2024-03-15T14:30:00.000Z'],
    ['20240315143000 WET', '2024-03-15T14:30:00.000Z'],
    ['20240315153000 WEST', '2024-03-15T14:30:00.000Z'],
    ['20240315153000 CET', '2024-03-15T14:30:00.000Z'],
    ['20240315163000 CEST', '2024-03-15T14:30:00.000Z'],
    ['20240315163000 EET', '2024-03-15T14:30:00.000Z'],
    ['20240315173000 EEST', '2024-03-15T14:30:00.000Z'],
    ['20240315173000 MSK', '2024-03-15T14:30:00.000Z'],
    ['20240315093000 EST', '2024-03-15T14:30:00.000Z'],
    ['20240315103000 EDT', '2024-03-15T14:30:00.000Z'],
    ['20240315083000 CST', '2024-03-15T14:30:00.000Z'],
    ['20240315093000 CDT', '2024-03-15T14:30:00.000Z'],
    ['20240315073000 MST', '2024-03-15T14:30:00.000Z'],
    ['20240315083000 MDT', '2024-03-15T14:30:00.000Z'],
    ['20240315063000 PST', '2024-03-15T14:30:00.000Z'],
    ['20240315073000 PDT', '2024-03-15T14:30:00.000Z'],
    ['20240315053000 AKST', '2024-03-15T14:30:00.000Z'],
    ['20240315063000 AKDT', '2024-03-15T14:30:00.000Z'],
    ['20240315043000 HST', '2024-03-15T14:30:00.000Z'],
    ['20240315113000 BRT', '2024-03-15T14:30:00.000Z'],
    ['20240315123000 BRST', '2024-03-15T14:30:00.000Z'],
    ['20240315103000 AMT', '2024-03-15T14:30:00.000Z'],
    ['20240315093000 ACT', '2024-03-15T14:30:00.000Z'],
    ['20240315123000 FNT', '2024-03-15T14:30:00.000Z'],
    ['20240315113000 ART', '2024-03-15T14:30:00.000Z'],
    ['20240315103000 CLT', '2024-03-15T14:30:00.000Z'],
    ['20240315113000 CLST', '2024-03-15T14:30:00.000Z'],
    ['20240315113000 UYT', '2024-03-15T14:30:00.000Z'],
    ['20240315103000 PYT', '2024-03-15T14:30:00.000Z'],
    // Written in lower case, or right after the digits.
    ['20240315113000 brt', '2024-03-15T14:30:00.000Z'],
    ['20240315113000BRT', '2024-03-15T14:30:00.000Z'],
  ])('zone name: %s is %s', (text, iso) => {
    expect(new Date(parseXmltvTime(text)!).toISOString()).toBe(iso);
  });

  // The missing digits are filled in before the offset is applied: "20240315 -0300" is local
  // midnight, hence 03:00 UTC, not midnight UTC.
  it.each([
    // Cut short: the missing parts are the start of their unit.
    ['20240315', '2024-03-15T00:00:00.000Z'],
    ['2024031514', '2024-03-15T14:00:00.000Z'],
    ['202403151430', '2024-03-15T14:30:00.000Z'],
    ['20240315143015', '2024-03-15T14:30:15.000Z'],
    ['20240315 -0300', '2024-03-15T03:00:00.000Z'],
    ['2024031511 -0300', '2024-03-15T14:00:00.000Z'],
    ['20240315 BRT', '2024-03-15T03:00:00.000Z'],
    ['2024031515 BST', '2024-03-15T14:00:00.000Z'],
    ['202403151530 CET', '2024-03-15T14:30:00.000Z'],
    ['20240315Z', '2024-03-15T00:00:00.000Z'],
  ])('initial substring: %s is %s', (text, iso) => {
    expect(new Date(parseXmltvTime(text)!).toISOString()).toBe(iso);
  });

  // The first row holds digit counts that end inside a unit, the second values out of range. Those
  // must be refused rather than rolled over, since Date.UTC would turn 30 February 2024 into 1
  // March.
  it.each([
    '', '2024', '202403', '2024031', '202403151', '20240315143', '2024031514301', '2024031514300000',
    '20241315143000', '20240230120000', '20240315246000', '20240315143000 +2500', 'tomorrow',
    // Zone names the table lacks, ambiguous ones included (IST is India, Ireland or Israel).
    '20240315143000 XYZ', '20240315143000 IST', '200007281733 ABCDEF', '20240315143000 BRT +0300',
    // Years no guide holds; Date.UTC would read 0050 as 1950.
    '00500315143000 +0000', '00000101000000', '18991231235959', '30000101000000', '99991231235959',
  ])(
    '%p is not a time',
    (text) => {
      expect(parseXmltvTime(text)).toBeNull();
    },
  );

  // The name comes back in the case it was written. Null covers three situations: a known name, a
  // numeric offset, and text that is not in XMLTV form at all.
  it.each([
    ['20240315143000 XYZ', 'XYZ'],
    ['2024031514 Foo', 'Foo'],
    ['20240315143000 BRT', null],
    ['20240315143000 +0300', null],
    ['2024-03-15', null],
  ])('the unknown zone of %p is %p', (text, zone) => {
    expect(unknownZoneOf(text)).toBe(zone);
  });

  it('writes UTC times that read back', () => {
    // A whole second, since the written form has no milliseconds and could not give them back. The
    // last second of the year also shows a month or day that is off by one.
    const ms = Date.UTC(2024, 11, 31, 23, 59, 59);
    expect(formatXmltvTime(ms)).toBe('20241231235959 +0000');
    expect(parseXmltvTime(formatXmltvTime(ms))).toBe(ms);
  });
});

describe('local days of the guide', () => {
  // 02:00 UTC on 15 March is still 23:00 on the 14th in São Paulo, so that day began at 03:00 UTC
  // on the 14th; one hour later the next day starts. In Lisbon the clocks go forward on 31 March,
  // so the following midnight falls at 23:00 UTC.
  it.each([
    // São Paulo is three hours behind UTC.
    ['America/Sao_Paulo', Date.UTC(2024, 2, 15, 2, 0), '2024-03-14T03:00:00.000Z', '2024-03-15T03:00:00.000Z'],
    ['America/Sao_Paulo', Date.UTC(2024, 2, 15, 3, 0), '2024-03-15T03:00:00.000Z', '2024-03-16T03:00:00.000Z'],
    // A day that changes its offset is 23 hours long.
    ['Europe/Lisbon', Date.UTC(2024, 2, 31, 12, 0), '2024-03-31T00:00:00.000Z', '2024-03-31T23:00:00.000Z'],
  ])('in %s the day of %i runs from %s to %s', (zone, ms, start, end) => {
    expect(new Date(startOfLocalDay(ms, zone)).toISOString()).toBe(start);
    // The end is exclusive: it equals the start of the next day, as the first two rows show with
    // 03:00 UTC on 15 March.
    expect(new Date(endOfLocalDay(ms, zone)).toISOString()).toBe(end);
  });
});

describe('query parameters', () => {
  it('reads since as a UTC time and fields as a tree where a whole record wins', () => {
    // `channel.name` comes before `channel` here, so the whole record has to replace a narrower
    // choice already made.
    const options = parseQuery({ since: '202403150300', fields: 'channel.name,channel,metadata.image.small', limit: '3', sort: '-metadata.ratingValue' }, SHOW_SCHEMA);
    expect(options.since).toBe(Date.UTC(2024, 2, 15, 3, 0));
    expect(options.limit).toBe(3);
    expect(options.sort).toEqual({ path: ['metadata', 'ratingValue'], descending: true });
    // True stands for the whole record; a Map in its place would restrict it to the listed fields.
    expect(options.fields?.get('channel')).toBe(true);
    // Each dot in a path adds one level of Map, and the last name holds true.
    expect((options.fields?.get('metadata') as Map<string, unknown>).get('image')).toEqual(new Map([['small', true]]));
  });
});
