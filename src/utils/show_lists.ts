import { DateTimeExtension, formatLocal } from '../extensions/datetime_extension';
import { StringExtension } from '../extensions/string_extension';
import { Channel } from '../models/channel_model';
import { Show, type ShowCategory } from '../models/show_model';
import { DateTime } from './date_time';
import { Palette } from './palette';

/** The `objectId` of an ad marker: a record standing for a banner in a derived list. */
export const AD_ID = 'AD';

const DAY_US = 24 * 3600 * 1_000_000;

export function channelAdMarker(): Channel {
  return new Channel({ objectId: AD_ID });
}

export function showAdMarker(): Show {
  return new Show({ objectId: AD_ID });
}

export function isAdChannel(channel: Channel): boolean {
  return channel.objectId === AD_ID;
}

/** A group of shows that stands for a banner: its first show is an ad marker. */
export function isAdGroup(group: readonly Show[]): boolean {
  return group.length > 0 && group[0].objectId === AD_ID;
}

/** Both names lower-cased, then compared by code units (no locale collation). */
export function compareNamesIgnoringCase(a: string | null, b: string | null): number {
  const x = (a ?? '').toLowerCase();
  const y = (b ?? '').toLowerCase();
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

/** Plain code-unit order. */
function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Inserts `marker()` at `first`, then every `step` positions further on
 * while the position lies inside the growing list (never at its end).
 */
export function insertMarkers<T>(items: readonly T[], first: number, step: number, marker: () => T): T[] {
  const out = [...items];
  for (let i = first; i < out.length; i += step) out.splice(i, 0, marker());
  return out;
}

/** The "now" list's channels: by name ignoring case, a marker after every five (positions 5, 11, 17 …). */
export function channelsWithAds(channels: readonly Channel[]): Channel[] {
  const sorted = [...channels].sort((a, b) => compareNamesIgnoringCase(a.name, b.name));
  return insertMarkers(sorted, 5, 6, channelAdMarker);
}

/** Groups and ad groups alternating, starting and ending with a group (ad groups at 1, 3, 5 …). */
export function groupsWithAds(groups: readonly Show[][]): Show[][] {
  return insertMarkers(groups, 1, 2, () => [showAdMarker()]);
}

/**
 * Highlights grouped by their category's display name: keys in code-unit
 * order, each group by show name ignoring case, ad groups between them.
 * Shows without a category gather under the empty name.
 */
export function highlightGroups(highlights: readonly Show[]): Show[][] {
  const byKey = new Map<string, Show[]>();
  for (const show of highlights) {
    const key = show.category?.name ?? '';
    const group = byKey.get(key);
    if (group) group.push(show);
    else byKey.set(key, [show]);
  }
  const groups = [...byKey.keys()]
    .sort(compareCodeUnits)
    .map((key) => byKey.get(key)!.sort((a, b) => compareNamesIgnoringCase(a.name, b.name)));
  return groupsWithAds(groups);
}

/**
 * A channel's week: seven windows of 24 hours from local midnight of
 * `now`'s day, each holding, in the given order, the shows starting in it;
 * ad groups between the days. Nothing at all when there are no shows.
 *
 * Each window runs from its midnight up to, not including, the next one,
 * so a show at 23:59:59 is still today's and one at 00:00:00 tomorrow's,
 * and no instant between two windows is lost.
 */
export function dayGroups(shows: readonly Show[], now: DateTime): Show[][] {
  if (shows.length === 0) return [];
  const today = DateTimeExtension.startOfDay(now.toLocal()).microsecondsSinceEpoch;
  const days: Show[][] = [];
  for (let i = 0; i < 7; i += 1) {
    const start = today + i * DAY_US;
    const end = start + DAY_US;
    days.push(
      shows.filter((show) => {
        if (show.time === null) return false;
        const t = show.time.microsecondsSinceEpoch;
        return t >= start && t < end;
      }),
    );
  }
  return groupsWithAds(days);
}

/** A day heading: "Hoje", "Amanhã", else e.g. "Quarta, 17 de março" (without "-feira"). */
export function dayHeading(time: DateTime, now: DateTime): string {
  const local = time.toLocal();
  if (DateTimeExtension.isToday(local, now)) return 'Hoje';
  if (DateTimeExtension.isTomorrow(local, now)) return 'Amanhã';
  return StringExtension.capitalize(formatLocal(local, "EEEE, dd 'de' MMMM").replaceAll('-feira', ''));
}

/** The category line of a tile: "type / genre", or whichever of the two is present. */
export { categoryLine } from './show_texts';

/** Under a highlight's title: its type when the display name is the genre itself, otherwise its genre. */
export function highlightSubtitle(category: ShowCategory | null): string {
  if (category === null) return '';
  if (category.name === category.genre) return category.type ?? '';
  return category.genre ?? '';
}

export interface AiringLabel {
  label: string;
  color: string;
}

/** The label of an airing by its place in a channel's next airings: now, next, later; none beyond. */
export function airingLabel(index: number): AiringLabel | null {
  switch (index) {
    case 0:
      return { label: 'Agora', color: Palette.accent };
    case 1:
      return { label: 'A Seguir', color: Palette.sectionGrey };
    case 2:
      return { label: 'Mais Tarde', color: Palette.sectionGrey };
    default:
      return null;
  }
}

/**
 * The airing on the air at `now` in a channel's programmes by time: the last
 * one started by then, while the next has not begun; only one of today's.
 * Null when none is.
 */
export function onAirShow(shows: readonly Show[], now: DateTime): Show | null {
  const at = now.microsecondsSinceEpoch;
  let found: Show | null = null;
  for (const show of shows) {
    if (show.time === null) continue;
    if (show.time.microsecondsSinceEpoch > at) break;
    found = show;
  }
  if (found?.time == null || !DateTimeExtension.isToday(found.time.toLocal(), now)) return null;
  return found;
}
