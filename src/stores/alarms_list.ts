import { Show } from '../models/show_model';

/** The `objectId` of an advertisement placeholder in a derived list. */
export const AD_ID = 'AD';

export function adPlaceholder(): Show {
  return new Show({ objectId: AD_ID });
}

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
  const list = [...shows];
  if (list.length === 0) return list;
  if (list.length <= 5) return [...list, adPlaceholder()];
  for (let at = 5; at < list.length; at += 6) list.splice(at, 0, adPlaceholder());
  return list;
}

/** The alarms as the screen lists them. */
export function filterAlarms(shows: readonly Show[]): Show[] {
  return placeAlarmAds(sortByTime(shows));
}
