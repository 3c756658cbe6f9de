import type { Show } from '../models/show_model';
import { exportCalendarFile } from '../platform/calendar_export';
import { DateTimeExtension } from '../extensions/datetime_extension';
import type { CalendarFile } from '../utils/calendar_event';
import type { DateTime } from '../utils/date_time';
import type { QuiboService } from './quibo_service';

/**
 * Where an airing ends: the start of the next airing on its channel, as the
 * service lists them from this one on; null when that is not known.
 */
export async function airingEnd(service: Pick<QuiboService, 'getShowsByChannel'>, show: Show): Promise<DateTime | null> {
  const channelId = show.channel?.objectId;
  if (!channelId || show.time === null) return null;
  try {
    const [, next] = await service.getShowsByChannel(channelId, { since: DateTimeExtension.since(show.time), fields: 'objectId,time', limit: 2, sort: 'time' });
    return next?.time ?? null;
  } catch {
    // Without the next airing the event gets the usual hour.
    return null;
  }
}

/**
 * Puts the airing into the user's calendar (a download in the browser, the share sheet on a phone); false when it could not.
 * The iCalendar writer is loaded on the first export (on the web a chunk of its own; a failed fetch is a failed export).
 */
export async function addAiringToCalendar(
  service: Pick<QuiboService, 'getShowsByChannel'>,
  show: Show,
  exportFile: (file: CalendarFile) => Promise<boolean> = exportCalendarFile,
): Promise<boolean> {
  try {
    const [{ airingCalendarFile }, end] = await Promise.all([import('../utils/calendar_event'), airingEnd(service, show)]);
    return await exportFile(airingCalendarFile(show, end));
  } catch {
    return false;
  }
}
