import type { Channel } from '../../models/channel_model';
import type { Show } from '../../models/show_model';
import { SHOW_LIST_HIGHLIGHTS, SHOW_LIST_NOW } from '../../stores/show_list_store';
import { isAdChannel, isAdGroup } from '../../utils/show_lists';
import { cellSize, GRADIENT_TITLE_LINE } from '../list_metrics';

/** Which of the grouped lists a heading or a row of tiles belongs to. */
export type GroupKind = 'highlights' | 'day';

/**
 * One entry of the show list. The "now" list has one entry per channel; the
 * grouped lists (highlights by category, a channel's week by day) are laid out
 * as a heading and then rows of three tiles, so the list builds a long group a
 * row at a time as it scrolls instead of all its tiles at once.
 */
export type ShowListEntry =
  | { kind: 'banner'; key: string }
  | { kind: 'now'; key: string; channel: Channel }
  | { kind: 'heading'; key: string; group: GroupKind; first: Show }
  | { kind: 'tiles'; key: string; group: GroupKind; shows: readonly Show[]; last: boolean }
  /** A group without shows: only its spacing. */
  | { kind: 'space'; key: string };

/** Width to height of the tiles of the "now" rows, and of the highlight and day groups. */
export const NOW_CELL = 5 / 12;
export const GROUP_CELL = 4 / 9;
/** Height of a channel heading of the "now" list, in units (the logo's side). */
export const NOW_HEADER = 48;
/** Height of a banner view, logical pixels. */
export const BANNER_HEIGHT = 50;
const COLUMNS = 3;

export interface ListSources {
  filteredChannels: readonly Channel[];
  filteredHighlights: readonly Show[][];
  filteredShowsByChannel: readonly Show[][];
}

function groupEntries(groups: readonly Show[][], kind: GroupKind): ShowListEntry[] {
  const entries: ShowListEntry[] = [];
  groups.forEach((group, g) => {
    if (isAdGroup(group)) {
      entries.push({ kind: 'banner', key: `ad-${g}` });
      return;
    }
    if (group.length === 0) {
      entries.push({ kind: 'space', key: `space-${g}` });
      return;
    }
    entries.push({ kind: 'heading', key: `heading-${g}`, group: kind, first: group[0] });
    for (let i = 0; i < group.length; i += COLUMNS) {
      entries.push({ kind: 'tiles', key: `tiles-${g}-${i}`, group: kind, shows: group.slice(i, i + COLUMNS), last: i + COLUMNS >= group.length });
    }
  });
  return entries;
}

/** The entries of the list of `target`: only that target's derived list has any. */
export function showListEntries(target: string, sources: ListSources): ShowListEntry[] {
  if (target === SHOW_LIST_NOW) {
    return sources.filteredChannels.map((channel, i) =>
      isAdChannel(channel) ? { kind: 'banner', key: `ad-${i}` } : { kind: 'now', key: `channel-${channel.objectId ?? i}`, channel },
    );
  }
  if (target === SHOW_LIST_HIGHLIGHTS) return groupEntries(sources.filteredHighlights, 'highlights');
  return groupEntries(sources.filteredShowsByChannel, 'day');
}

export interface ListMetrics {
  /** Screen width, logical pixels. */
  width: number;
  /** Units to logical pixels. */
  u: (n: number) => number;
  /** Whether banners are drawn (otherwise their entries are empty). */
  banners: boolean;
}

/** Space above a grid, below it, and between its rows, in units. */
export const GRID_TOP = 16;
export const GRID_BOTTOM = 24;
export const GRID_GAP = 12;

/** The fixed height of an entry, logical pixels: every entry is drawn exactly this high. */
export function entryHeight(entry: ShowListEntry, { width, u, banners }: ListMetrics): number {
  const inner = width - u(32);
  switch (entry.kind) {
    case 'banner':
      return banners ? BANNER_HEIGHT + u(24) : 0;
    case 'now':
      return u(NOW_HEADER) + u(GRID_TOP) + cellSize(inner, COLUMNS, u(GRID_GAP), NOW_CELL).height + u(GRID_BOTTOM);
    case 'heading':
      return u(GRADIENT_TITLE_LINE) + u(GRID_TOP);
    case 'tiles':
      return cellSize(inner, COLUMNS, u(GRID_GAP), GROUP_CELL).height + u(entry.last ? GRID_BOTTOM : GRID_GAP);
    case 'space':
      return u(GRID_TOP) + u(GRID_BOTTOM);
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

/** Whether an entry belongs to the first day of a channel's week (today). */
export function isTodayEntry(entry: ShowListEntry): boolean {
  return entry.key === 'heading-0' || entry.key === 'space-0' || entry.key.startsWith('tiles-0-');
}

/** The index of the row of tiles holding the airing `objectId`; -1 when none does. */
export function tilesIndexOf(entries: readonly ShowListEntry[], objectId: string): number {
  return entries.findIndex((e) => e.kind === 'tiles' && e.shows.some((s) => s.objectId === objectId));
}
