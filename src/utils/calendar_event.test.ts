/*
 * Checks the calendar file of an airing by writing it with `airingCalendarFile` and reading it
 * back with a separate iCalendar library, so escaping and folding are tested as a round trip. The
 * raw text is examined only where parsing would hide the detail, such as the UTC form of a date or
 * the length of a line. The cases start from one sample airing and override single fields of it.
 */
import ICAL from 'ical.js';

import { Channel } from '../models/channel_model';
import { Metadata } from '../models/metadata_model';
import { Show } from '../models/show_model';
import { airingCalendarFile } from './calendar_event';
import { DateTime } from './date_time';

/** 16 December 2026, 23:30 UTC: 20:30 in São Paulo. */
const START = DateTime.parse('2026-12-16T23:30:00.000Z');
/**
 * 105 minutes after `START`, so a given end cannot be mistaken for the one-hour default.
 */
const END = DateTime.parse('2026-12-17T01:15:00.000Z');

/**
 * The commas, semicolons and line break need escaping in iCalendar text, and the accents exercise
 * the file name. `more` is spread last, so an explicit null replaces a default too.
 */
const show = (more: Partial<Show> = {}) =>
  new Show({
    objectId: 'a1b2c3',
    name: 'Ação, Amor; e Tudo (2019)',
    time: START,
    description: 'Uma história\ncom duas linhas, vírgulas; e acentos.',
    channel: new Channel({ objectId: 'ch', name: 'Canal Sol' }),
    ...more,
  });

/** The file's one event, read back by an iCalendar library. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const [vevent] = calendar.getAllSubcomponents('vevent');
  // The raw `vevent` is returned as well because the alarm is read from its subcomponents.
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('an airing as an iCalendar event', () => {
  it('has UTC start and end, the name as summary, the channel as location, the synopsis, a stable UID and a reminder 15 minutes before', () => {
    const { fileName, text } = airingCalendarFile(show(), END);
    // Accents are dropped and each run of other characters becomes one hyphen, so ", " gives a
    // single "-".
    expect(fileName).toBe('acao-amor-e-tudo.ics');
    expect(text).toMatch(/\r\nDTSTART:20261216T233000Z\r\n/);
    const { calendar, vevent, event } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    // The library counts in seconds, the model in milliseconds.
    expect(event.startDate.toUnixTime()).toBe(START.millisecondsSinceEpoch / 1000);
    expect(event.endDate.toUnixTime()).toBe(END.millisecondsSinceEpoch / 1000);
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.summary).toBe('Ação, Amor; e Tudo');
    expect(event.location).toBe('Canal Sol');
    expect(event.description).toBe('Uma história\ncom duas linhas, vírgulas; e acentos.');
    expect(event.uid).toBe('a1b2c3@quibo');
    const [alarm] = vevent.getAllSubcomponents('valarm');
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    // The constant is a positive 900 seconds; in the file it becomes a negative duration, meaning
    // before the start.
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT15M');
  });

  // Name, end and stamp all differ between the two files; only the objectId is shared, and the UID
  // is built from it.
  it('is the same event, by its UID, whenever it is made again', () => {
    const once = parse(airingCalendarFile(show(), END, new Date(0)).text).event.uid;
    expect(parse(airingCalendarFile(show({ name: 'Outro nome' }), null, new Date(1)).text).event.uid).toBe(once);
  });

  // Null and 22:00, which is before the 23:30 start, both fail the "later than start" check, so
  // the end becomes start plus 3600 seconds.
  it.each([
    ['without a known end', null],
    ['with an end before its start', DateTime.parse('2026-12-16T22:00:00.000Z')],
  ])('lasts an hour %s, and takes the synopsis of the programme when the airing has none', (_case, end) => {
    const { event } = parse(airingCalendarFile(show({ description: null, metadata: new Metadata({ description: 'Do programa.' }) }), end).text);
    expect(event.endDate.toUnixTime() - event.startDate.toUnixTime()).toBe(3600);
    expect(event.description).toBe('Do programa.');
  });

  it('folds long lines at 75 octets, never inside a character, as the format asks', () => {
    // 21 characters but 24 octets, as ç, ã and à take two each; repeated, 720 octets that must be
    // folded.
    const synopsis = 'Programação à noite. '.repeat(30);
    const { text } = airingCalendarFile(show({ description: synopsis }), END);
    // Measures encoded octets, not string length, on the lines as they stand before unfolding.
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(parse(text).event.description).toBe(synopsis);
  });
});
