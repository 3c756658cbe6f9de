/**
 * The grid guide's rules: how time maps to width, which windows of the guide
 * cover what is on screen, the day strip, and the cells' texts.
 */
import { WEEKDAYS_WIDE } from '../extensions/pt_br_locale';
import { DateTimeExtension } from '../extensions/datetime_extension';
import { StringExtension } from '../extensions/string_extension';
import type { GridRow } from '../models/grid_row_model';
import { DateTime } from './date_time';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The guide is fetched in windows of six hours, from UTC midnight, and pages of channels. */
export const GRID_WINDOW_MS = 6 * HOUR_MS;
export const GRID_PAGE = 50;
/** Windows held at most; the ones used longest ago go first. */
export const GRID_MAX_WINDOWS = 48;
/** The ruler's step. */
export const RULER_STEP_MS = 30 * MINUTE_MS;
/** The grid opens this long before now. */
export const OPEN_BEFORE_MS = 30 * MINUTE_MS;
/** A day strip's jump lands on this local hour of the day. */
export const EVENING_HOUR = 19;
export const GRID_DAYS = 7;

/** Local midnight of the day of `ms`. */
export function localMidnight(ms: number): number {
  return DateTimeExtension.startOfDay(DateTime.fromMillisecondsSinceEpoch(ms)).millisecondsSinceEpoch;
}

/** The instant `hours` local hours into the day starting at `midnight` (a day of a clock change included). */
export function localHourOf(midnight: number, hours: number): number {
  const d = new Date(midnight);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours).getTime();
}

export interface GridDay {
  label: string;
  /** Local midnight. */
  start: number;
}

/** The seven days of the strip from today: "Hoje", "Amanhã", then the weekdays' names ("Quarta"). */
export function gridDays(now: number): GridDay[] {
  const today = localMidnight(now);
  const days: GridDay[] = [];
  for (let i = 0; i < GRID_DAYS; i += 1) {
    // Noon of each day, then its midnight: days of 23 or 25 hours stay whole.
    const start = localMidnight(today + i * DAY_MS + 12 * HOUR_MS);
    const label =
      i === 0 ? 'Hoje' : i === 1 ? 'Amanhã' : StringExtension.capitalize(WEEKDAYS_WIDE[new Date(start).getDay()].replace('-feira', ''));
    days.push({ label, start });
  }
  return days;
}

/** The span the grid draws: from today's local midnight to the end of the strip's last day. */
export function gridSpan(now: number): { start: number; end: number } {
  const days = gridDays(now);
  const last = days[days.length - 1].start;
  return { start: days[0].start, end: localMidnight(last + 36 * HOUR_MS) };
}

/** The starts of the windows that cover [from, to). */
export function windowsCovering(from: number, to: number): number[] {
  const starts: number[] = [];
  for (let t = Math.floor(from / GRID_WINDOW_MS) * GRID_WINDOW_MS; t < to; t += GRID_WINDOW_MS) starts.push(t);
  return starts;
}

/** The pages of channels that rows [first, last] fall in. */
export function pagesCovering(first: number, last: number): number[] {
  const pages: number[] = [];
  for (let p = Math.floor(Math.max(0, first) / GRID_PAGE); p <= Math.floor(Math.max(0, last) / GRID_PAGE); p += 1) pages.push(p);
  return pages;
}

/** "yMMddHHmm" in UTC, the service's form of a time parameter. */
export function apiTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}`;
}

export interface GridCell {
  objectId: string;
  name: string;
  start: number;
  end: number;
}

/**
 * One channel's cells from the windows held for it: each airing once (one
 * crossing windows comes in both), by start.
 */
export function mergeCells(parts: readonly (readonly GridCell[])[]): GridCell[] {
  const seen = new Map<string, GridCell>();
  for (const part of parts) for (const cell of part) if (!seen.has(cell.objectId)) seen.set(cell.objectId, cell);
  return [...seen.values()].sort((a, b) => a.start - b.start || a.end - b.end);
}

/** A grid answer as cells per channel `objectId`; airings without an id or a time are left out. */
export function cellsOfRows(rows: readonly GridRow[]): Map<string, GridCell[]> {
  const byChannel = new Map<string, GridCell[]>();
  for (const row of rows) {
    const id = row.channel?.objectId;
    if (!id) continue;
    const cells: GridCell[] = [];
    row.shows.forEach((show, i) => {
      const start = show.time?.millisecondsSinceEpoch;
      const end = row.ends[i]?.millisecondsSinceEpoch;
      if (!show.objectId || start === undefined || end === undefined || end <= start) return;
      cells.push({ objectId: show.objectId, name: show.name ?? '', start, end });
    });
    byChannel.set(id, cells);
  }
  return byChannel;
}

/** The cells that overlap [from, to). */
export function cellsIn(cells: readonly GridCell[], from: number, to: number): GridCell[] {
  return cells.filter((c) => c.end > from && c.start < to);
}

/**
 * Where a cell is drawn: `left` from the grid's start, `width` its
 * duration, at least `minWidth`, less a gap between neighbours.
 */
export function cellBox(cell: GridCell, origin: number, pxPerMs: number, minWidth: number, gap: number): { left: number; width: number } {
  const start = Math.max(cell.start, origin);
  return { left: (start - origin) * pxPerMs, width: Math.max(minWidth, (cell.end - start) * pxPerMs - gap) };
}

export function isOnAir(cell: GridCell, now: number): boolean {
  return cell.start <= now && now < cell.end;
}

const time = (ms: number) => DateTimeExtension.time(DateTime.fromMillisecondsSinceEpoch(ms));

/** What a screen reader says of a cell: "Jornal, Canal Aurora, 21:00 a 22:00". */
export function cellLabel(cell: GridCell, channelName: string): string {
  return `${cell.name}, ${channelName}, ${time(cell.start)} a ${time(cell.end)}`;
}

/** The start time written in a cell. */
export function cellTime(cell: GridCell): string {
  return time(cell.start);
}

/** The ruler's marks over [from, to): every half hour, written "21:00". */
export function rulerMarks(from: number, to: number): { at: number; text: string }[] {
  const marks: { at: number; text: string }[] = [];
  for (let t = Math.ceil(from / RULER_STEP_MS) * RULER_STEP_MS; t < to; t += RULER_STEP_MS) marks.push({ at: t, text: time(t) });
  return marks;
}

export type GridKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

/**
 * The cell the arrow keys move to from `cell`: the previous or next airing
 * of the row, or, in the row above or below, the airing on at the middle of
 * the current one (else the nearest); null at an edge.
 */
export function cellAfterKey(
  key: GridKey,
  cell: GridCell,
  row: readonly GridCell[],
  neighbour: readonly GridCell[] | null,
): GridCell | null {
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const at = row.findIndex((c) => c.objectId === cell.objectId);
    if (at < 0) return null;
    return row[at + (key === 'ArrowRight' ? 1 : -1)] ?? null;
  }
  if (!neighbour || neighbour.length === 0) return null;
  const middle = cell.start + (Math.min(cell.end, cell.start + 2 * HOUR_MS) - cell.start) / 2;
  const on = neighbour.find((c) => c.start <= middle && middle < c.end);
  if (on) return on;
  let best = neighbour[0];
  for (const c of neighbour) if (Math.abs(c.start - middle) < Math.abs(best.start - middle)) best = c;
  return best;
}
