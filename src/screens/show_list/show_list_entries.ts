import type { Channel } from '../../models/channel_model';
import type { Show } from '../../models/show_model';
import { SHOW_LIST_HIGHLIGHTS, SHOW_LIST_NOW } from '../../stores/show_list_store';
import { isAdChannel, isAdGroup } from '../../utils/show_lists';
import { cellSize, GRADIENT_TITLE_LINE, gridHeight } from '../list_metrics';

/** One entry of the show list: a banner, a channel of the "now" list, a category group or a day. */
export type ShowListEntry =
  | { kind: 'banner'; key: string }
  | { kind: 'now'; key: string; channel: Channel }
  | { kind: 'highlights'; key: string; group: readonly Show[] }
  | { kind: 'day'; key: string; group: readonly Show[] };

/** Width to height of the tiles of the "now" rows, and of the highlight and day groups. */
export const NOW_CELL = 5 / 12;
export const GROUP_CELL = 4 / 9;
/** Height of a channel heading of the "now" list, in units (the logo's side). */
export const NOW_HEADER = 48;
/** Height of a banner view, logical pixels. */
export const BANNER_HEIGHT = 50;

export interface ListSources {
  filteredChannels: readonly Channel[];
  filteredHighlights: readonly Show[][];
  filteredShowsByChannel: readonly Show[][];
}

/** The entries of the list of `target`: only that target's derived list has any. */
export function showListEntries(target: string, sources: ListSources): ShowListEntry[] {
  if (target === SHOW_LIST_NOW) {
    return sources.filteredChannels.map((channel, i) =>
      isAdChannel(channel) ? { kind: 'banner', key: `ad-${i}` } : { kind: 'now', key: `channel-${channel.objectId ?? i}`, channel },
    );
  }
  if (target === SHOW_LIST_HIGHLIGHTS) {
    return sources.filteredHighlights.map((group, i) =>
      isAdGroup(group) ? { kind: 'banner', key: `ad-${i}` } : { kind: 'highlights', key: `group-${group[0]?.category?.name ?? i}`, group },
    );
  }
  return sources.filteredShowsByChannel.map((group, i) =>
    isAdGroup(group) ? { kind: 'banner', key: `ad-${i}` } : { kind: 'day', key: `day-${i}`, group },
  );
}

export interface ListMetrics {
  /** Screen width, logical pixels. */
  width: number;
  /** Units to logical pixels. */
  u: (n: number) => number;
  /** Whether banners are drawn (otherwise their entries are empty). */
  banners: boolean;
}

/** Space above and below a grid, in units. */
const GRID_TOP = 16;
const GRID_BOTTOM = 24;

/** The fixed height of an entry, logical pixels: every entry is drawn exactly this high. */
export function entryHeight(entry: ShowListEntry, { width, u, banners }: ListMetrics): number {
  const inner = width - u(32);
  switch (entry.kind) {
    case 'banner':
      return banners ? BANNER_HEIGHT + u(24) : 0;
    case 'now':
      return u(NOW_HEADER) + u(GRID_TOP) + cellSize(inner, 3, u(12), NOW_CELL).height + u(GRID_BOTTOM);
    case 'highlights':
    case 'day': {
      const heading = entry.group.length > 0 ? u(GRADIENT_TITLE_LINE) : 0;
      return heading + u(GRID_TOP) + gridHeight(entry.group.length, inner, 3, u(12), GROUP_CELL) + u(GRID_BOTTOM);
    }
  }
}

/** Offsets of every entry for the list's `getItemLayout`. */
export function entryLayouts(entries: readonly ShowListEntry[], metrics: ListMetrics): { length: number; offset: number }[] {
  let offset = 0;
  return entries.map((entry) => {
    const length = entryHeight(entry, metrics);
    const layout = { length, offset };
    offset += length;
    return layout;
  });
}
