// The function's own module: the package index would bring every date-fns function into the web bundle.
import { format } from 'date-fns/format';

import { DateTime } from '../utils/date_time';
import { ptBRApp } from './pt_br_locale';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Formats `value` in local time with a date pattern ("EEE", "dd", "MMM",
 * "MMMM", "EEEE", "HH", "mm", 'quoted text') and the app's pt-BR names.
 */
export function formatLocal(value: DateTime, pattern: string): string {
  return format(value.toDate(), pattern, { locale: ptBRApp });
}

/** Local midnight of the value's own calendar date (UTC values give their UTC date). */
function ownMidnight(value: DateTime): DateTime {
  return DateTime.local(value.year, value.month, value.day);
}

export const DateTimeExtension = {
  /** "qua, 16 de dez. às 20:30" */
  dateTime(value: DateTime): string {
    return formatLocal(value, "EEE, dd 'de' MMM. 'às' HH:mm");
  },

  /** "qua, 16 de dez." */
  date(value: DateTime): string {
    return formatLocal(value, "EEE, dd 'de' MMM.");
  },

  /** "20:30", in local time. */
  time(value: DateTime): string {
    const local = value.toLocal();
    return `${pad2(local.hour)}:${pad2(local.minute)}`;
  },

  isToday(value: DateTime, now: DateTime = DateTime.now()): boolean {
    return ownMidnight(value).isAtSameMomentAs(ownMidnight(now.toLocal()));
  },

  /** Compares with local midnight of today plus exactly 24 hours. */
  isTomorrow(value: DateTime, now: DateTime = DateTime.now()): boolean {
    return ownMidnight(value).isAtSameMomentAs(ownMidnight(now.toLocal()).add(24 * 3600 * 1_000_000));
  },

  /** 00:00 local time of the value's own calendar date. */
  startOfDay(value: DateTime): DateTime {
    return ownMidnight(value);
  },

  /** The `since` form of the schedule service: "yMMddHHmm" in UTC. */
  since(value: DateTime): string {
    const utc = value.toUtc();
    return `${utc.year}${pad2(utc.month)}${pad2(utc.day)}${pad2(utc.hour)}${pad2(utc.minute)}`;
  },
};
