/** What the channels screen shows, derived from the service's channels. */
import { Channel } from '../models/channel_model';
import { compareCodeUnits, compareIgnoringCase, withMarkersEvery } from '../utils/list_rules';

export const ALL_CATEGORIES = 'Todos';
export const AD_MARKER_ID = 'AD';
/** Channels between two banners. */
export const CHANNELS_PER_BANNER = 10;

/** A list entry where a banner goes. */
export function channelAdMarker(): Channel {
  return new Channel({ objectId: AD_MARKER_ID });
}

export function isAdMarker(channel: Channel): boolean {
  return channel.objectId === AD_MARKER_ID;
}

/** A new list of the channels by name, ignoring case; ties keep the service's order. */
export function sortChannels(channels: readonly Channel[]): Channel[] {
  return channels.slice().sort((a, b) => compareIgnoringCase(a.name, b.name));
}

/**
 * The category buttons: every channel's category once, in code-unit order,
 * after "Todos". A channel without a category adds no button.
 */
export function categoriesOf(channels: readonly Channel[]): string[] {
  const found = new Set<string>();
  for (const channel of channels) if (channel.category) found.add(channel.category);
  return [ALL_CATEGORIES, ...[...found].sort(compareCodeUnits)];
}

/** The rows: the channels of `category` ("Todos": all), with a banner marker after every ten when `hasAds`. */
export function filterChannels(channels: readonly Channel[], category: string, hasAds: boolean): Channel[] {
  const rows = category === ALL_CATEGORIES ? channels.slice() : channels.filter((c) => c.category === category);
  return hasAds ? withMarkersEvery(rows, CHANNELS_PER_BANNER, channelAdMarker) : rows;
}
