import { formatLocal } from '../extensions/datetime_extension';
import { StringExtension } from '../extensions/string_extension';
import type { Show, ShowCategory } from '../models/show_model';
import { DateTime } from './date_time';

/** What the details texts read while there is no show (the loading overlay covers them). */
export const NO_SHOW_TEXT = '*** ERROR ***';

/** A blank followed by a digit group in parentheses: " (2019)". */
const YEAR_SUFFIX = / \([0-9]+\)/g;

/** Removes every blank-preceded digit group in parentheses, wherever it stands. */
export function removeYearSuffix(text: string): string {
  return text.replace(YEAR_SUFFIX, '');
}

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** The programme's title as the header writes it: its name without year suffixes. */
export function displayName(show: Show): string {
  return removeYearSuffix(show.name ?? '');
}

/**
 * The original title: the airing's own when it has one; otherwise the
 * metadata's name, unless it is the airing's name in another letter case.
 * Null when there is none.
 */
export function displayOriginalName(show: Show): string | null {
  let original: string | null;
  if (present(show.originalName)) {
    original = show.originalName;
  } else if ((show.name ?? '').toLowerCase() === (show.metadata?.name ?? '').toLowerCase()) {
    original = null;
  } else {
    original = show.metadata?.name ?? null;
  }
  if (!present(original)) return null;
  const cleaned = removeYearSuffix(original);
  return cleaned === '' ? null : cleaned;
}

/** "type / genre"; a missing or empty part is left out with its separator. */
export function categoryLine(category: ShowCategory | null | undefined): string {
  return [category?.type, category?.genre].filter(present).join(' / ');
}

/**
 * "type / genre", then the airing's year (else the metadata's) in
 * parentheses. A missing type or genre is left out with its separator;
 * with no category at all only the year is written, and with nothing
 * known the text is empty.
 */
export function displayCategory(show: Show): string {
  const year = show.year ?? show.metadata?.year ?? null;
  const category = categoryLine(show.category);
  if (year === null) return category;
  return category === '' ? `(${year})` : `${category} (${year})`;
}

/** The airing's start in local time, "Qua, 16 de dez às 20:30"; empty without a time. */
export function displayTime(show: Show): string {
  if (show.time === null) return '';
  return StringExtension.capitalize(formatLocal(show.time.toLocal(), "EEE, dd 'de' MMM 'às' HH:mm"));
}

const THIRTY_MINUTES_US = 30 * 60 * 1_000_000;

/**
 * Whether an alarm can still be set for an airing: it starts later than
 * 30 minutes after `builtAt` (the moment the toggle's view was built).
 * An airing without a time gets none.
 */
export function offersAlarm(time: DateTime | null, builtAt: DateTime): boolean {
  if (time === null) return false;
  return time.toLocal().isAfter(builtAt.add(THIRTY_MINUTES_US));
}

/** A rating in the shortest form that reads back as the same number, always with a fractional part: 8.0, 7.5, 7.25. */
export function ratingText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

export type StarFill = 'full' | 'half' | 'empty';

/** The stars of a bar of `count` filled to `value`, in halves: 7.5 → seven full, one half, two empty. */
export function starFills(value: number, count = 10): StarFill[] {
  return Array.from({ length: count }, (_, i) => {
    if (value >= i + 1) return 'full';
    if (value >= i + 0.5) return 'half';
    return 'empty';
  });
}
