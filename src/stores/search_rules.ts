import { DateTimeExtension } from '../extensions/datetime_extension';
import type { Show } from '../models/show_model';
import type { DateTime } from '../utils/date_time';
import { dayHeading } from '../utils/show_lists';

/** The pause after the last key before a search is sent, in milliseconds. */
export const SEARCH_PAUSE_MS = 300;

/** The service answers queries of 2 to 100 characters. */
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_MAX_LENGTH = 100;

/** How many past searches are kept. */
export const RECENT_SEARCHES = 10;

/** The query to send for what is typed: trimmed; null when too short to search. */
export function searchQuery(text: string): string | null {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  const chars = [...trimmed];
  if (chars.length < SEARCH_MIN_LENGTH) return null;
  return chars.slice(0, SEARCH_MAX_LENGTH).join('');
}

/** Lower case without accents: two searches that differ only so are one. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** The past searches with `query` first, an earlier equal one dropped, ten at most. */
export function withRecentSearch(recent: readonly string[], query: string): string[] {
  const key = folded(query);
  return [query, ...recent.filter((q) => folded(q) !== key)].slice(0, RECENT_SEARCHES);
}

/** The past searches without `query`. */
export function withoutRecentSearch(recent: readonly string[], query: string): string[] {
  return recent.filter((q) => q !== query);
}

/** A programme's next airing: "Hoje às 21:00 · Canal Sol" ("Amanhã", "Quarta, 17 de março"). */
export function nextAiringText(show: Show, now: DateTime): string {
  const parts: string[] = [];
  if (show.time !== null) parts.push(`${dayHeading(show.time, now)} às ${DateTimeExtension.time(show.time)}`);
  const channel = show.channel?.name;
  if (channel) parts.push(channel);
  return parts.join(' · ');
}
