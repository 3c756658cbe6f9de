import type { Show } from '../models/show_model';
import { AD_ID, insertMarkers, showAdMarker } from '../utils/show_lists';

export function isAdPlaceholder(show: Show): boolean {
  return show.objectId === AD_ID;
}

/** A copy sorted by airing start, earliest first; airings without a time go last, ties keep their order. */
export function sortByTime(shows: readonly Show[]): Show[] {
  return [...shows].sort((a, b) => {
    if (a.time === null || b.time === null) return (a.time === null ? 1 : 0) - (b.time === null ? 1 : 0);
    return a.time.compareTo(b.time);
  });
}

/**
 * The alarms list with its banner places: one at the end for one to five
 * alarms; with six or more, one after every five alarms (positions 5, 11,
 * 17, …) as long as an alarm follows, so the list never ends with one.
 */
export function placeAlarmAds(shows: readonly Show[]): Show[] {
  if (shows.length === 0) return [];
  if (shows.length <= 5) return [...shows, showAdMarker()];
  return insertMarkers(shows, 5, 6, showAdMarker);
}

/** The alarms as the screen lists them. */
export function filterAlarms(shows: readonly Show[]): Show[] {
  return placeAlarmAds(sortByTime(shows));
}
