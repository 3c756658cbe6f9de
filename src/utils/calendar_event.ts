import ical, { ICalAlarmType } from 'ical-generator';

import type { Show } from '../models/show_model';
import type { DateTime } from './date_time';
import { displayName } from './show_texts';

/** The reminder before the airing, as the alarms give it. */
export const CALENDAR_REMINDER_SECONDS = 15 * 60;

/** An airing whose end the service does not know lasts this long. */
const DEFAULT_LENGTH_MS = 60 * 60_000;

export interface CalendarFile {
  fileName: string;
  text: string;
}

/** A file name from the programme's name: letters, digits and hyphens only. */
function fileNameOf(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'programa'}.ics`;
}

/**
 * One airing as an iCalendar (RFC 5545) event: UTC start and end, the
 * programme's name as summary, the channel as location, the synopsis, a
 * display reminder 15 minutes before, and a UID from the airing's objectId,
 * so adding the same airing again updates the event instead of doubling it.
 * `end` is the next airing's start; without it the event lasts an hour.
 */
export function airingCalendarFile(show: Show, end: DateTime | null, stamp: Date = new Date()): CalendarFile {
  if (show.time === null || show.objectId === null) throw new Error('An airing needs its objectId and time for the calendar');
  const start = new Date(show.time.millisecondsSinceEpoch);
  const stop = end !== null && end.millisecondsSinceEpoch > start.getTime() ? new Date(end.millisecondsSinceEpoch) : new Date(start.getTime() + DEFAULT_LENGTH_MS);
  const name = displayName(show);
  const calendar = ical({ prodId: { company: 'Quibo', product: 'Guia de TV', language: 'PT' } });
  const event = calendar.createEvent({
    id: `${show.objectId}@quibo`,
    start,
    end: stop,
    stamp,
    summary: name,
    location: show.channel?.name ?? null,
    description: show.description || show.metadata?.description || null,
  });
  event.createAlarm({ type: ICalAlarmType.display, trigger: CALENDAR_REMINDER_SECONDS, description: name });
  return { fileName: fileNameOf(name), text: calendar.toString() };
}
