import { parseQuery } from './query_params';
import { SHOW_SCHEMA } from './record_schema';
import { endOfLocalDay, startOfLocalDay } from './time_zone';
import { formatXmltvTime, parseXmltvTime } from './xmltv_time';

describe('XMLTV times', () => {
  it.each([
    ['20240315143000 +0000', '2024-03-15T14:30:00.000Z'],
    ['20240315113000 -0300', '2024-03-15T14:30:00.000Z'],
    ['20240315173000 +03:00', '2024-03-15T14:30:00.000Z'],
    ['202403151430 +0000', '2024-03-15T14:30:00.000Z'],
    ['20240315143000', '2024-03-15T14:30:00.000Z'],
    ['20240315143000Z', '2024-03-15T14:30:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(new Date(parseXmltvTime(text)!).toISOString()).toBe(iso);
  });

  it.each([
    '', '2024', '20241315143000', '20240230120000', '20240315246000', '20240315143000 +2500', 'tomorrow',
    // Years no guide holds; Date.UTC would read 0050 as 1950.
    '00500315143000 +0000', '00000101000000', '18991231235959', '30000101000000', '99991231235959',
  ])(
    '%p is not a time',
    (text) => {
      expect(parseXmltvTime(text)).toBeNull();
    },
  );

  it('writes UTC times that read back', () => {
    const ms = Date.UTC(2024, 11, 31, 23, 59, 59);
    expect(formatXmltvTime(ms)).toBe('20241231235959 +0000');
    expect(parseXmltvTime(formatXmltvTime(ms))).toBe(ms);
  });
});

describe('local days of the guide', () => {
  it.each([
    // São Paulo is three hours behind UTC.
    ['America/Sao_Paulo', Date.UTC(2024, 2, 15, 2, 0), '2024-03-14T03:00:00.000Z', '2024-03-15T03:00:00.000Z'],
    ['America/Sao_Paulo', Date.UTC(2024, 2, 15, 3, 0), '2024-03-15T03:00:00.000Z', '2024-03-16T03:00:00.000Z'],
    // A day that changes its offset is 23 hours long.
    ['Europe/Lisbon', Date.UTC(2024, 2, 31, 12, 0), '2024-03-31T00:00:00.000Z', '2024-03-31T23:00:00.000Z'],
  ])('in %s the day of %i runs from %s to %s', (zone, ms, start, end) => {
    expect(new Date(startOfLocalDay(ms, zone)).toISOString()).toBe(start);
    expect(new Date(endOfLocalDay(ms, zone)).toISOString()).toBe(end);
  });
});

describe('query parameters', () => {
  it('reads since as a UTC time and fields as a tree where a whole record wins', () => {
    const options = parseQuery({ since: '202403150300', fields: 'channel.name,channel,metadata.image.small', limit: '3', sort: '-metadata.ratingValue' }, SHOW_SCHEMA);
    expect(options.since).toBe(Date.UTC(2024, 2, 15, 3, 0));
    expect(options.limit).toBe(3);
    expect(options.sort).toEqual({ path: ['metadata', 'ratingValue'], descending: true });
    expect(options.fields?.get('channel')).toBe(true);
    expect((options.fields?.get('metadata') as Map<string, unknown>).get('image')).toEqual(new Map([['small', true]]));
  });
});
