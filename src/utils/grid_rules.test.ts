/*
 * Pins down the arithmetic of the programme grid with plain numbers, without rendering anything.
 * Instants are epoch milliseconds: cases about the clock on the wall build them in local time, so
 * they hold in whatever zone the tests run, while windows, cell positions and arrow keys use UTC.
 * The cases go from days and spans through the windows and pages to load, to the place of a cell
 * and the move from one cell to another.
 */
import { DateTime } from './date_time';
import {
  apiTime,
  cellAfterKey,
  cellBox,
  cellLabel,
  type GridCell,
  GRID_PAGE,
  gridDays,
  gridSpan,
  HOUR_MS,
  localHourOf,
  mergeCells,
  pagesCovering,
  rulerMarks,
  windowsCovering,
} from './grid_rules';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi).millisecondsSinceEpoch;
/**
 * The name defaults to the id, so cases that ignore the name can leave it out.
 */
const cell = (objectId: string, start: number, end: number, name = objectId): GridCell => ({ objectId, name, start, end });

describe('the day strip and the span', () => {
  it('names today, tomorrow, then the weekdays, each from its local midnight', () => {
    // Wednesday 16 December 2026, 15:30 local time.
    const days = gridDays(local(2026, 12, 16, 15, 30));
    expect(days.map((d) => d.label)).toEqual(['Hoje', 'Amanhã', 'Sexta', 'Sábado', 'Domingo', 'Segunda', 'Terça']);
    // Each expected start is built from its calendar day and not by adding 24 hours, which would
    // miss midnight after a clock change.
    expect(days.map((d) => d.start)).toEqual([16, 17, 18, 19, 20, 21, 22].map((d) => local(2026, 12, d)));
    // The span ends at the midnight that closes the seventh day: the 16th to the 22nd end at 00:00
    // on the 23rd.
    expect(gridSpan(local(2026, 12, 16, 15, 30))).toEqual({ start: local(2026, 12, 16), end: local(2026, 12, 23) });
  });

  it('opens just after midnight and just before it on the same day', () => {
    expect(gridDays(local(2026, 12, 16, 0, 5))[0].start).toBe(local(2026, 12, 16));
    expect(gridDays(local(2026, 12, 16, 23, 55))[1].start).toBe(local(2026, 12, 17));
  });

  it('finds an hour of a day by the clock on the wall', () => {
    // Built from calendar fields as well: midnight plus 19 hours is not 19:00 on a day when the
    // clock changes.
    expect(localHourOf(local(2026, 12, 17), 19)).toBe(local(2026, 12, 17, 19));
  });
});

describe('windows, pages and the service form of times', () => {
  // Windows are named by their start, here 00:00 and 06:00 UTC. From 05:00 to 07:00 needs both,
  // but a range ending exactly at 06:00 does not bring in the second, so the end is exclusive.
  it.each([
    ['inside one window', Date.UTC(2024, 2, 15, 1), Date.UTC(2024, 2, 15, 2), [Date.UTC(2024, 2, 15, 0)]],
    ['across a boundary', Date.UTC(2024, 2, 15, 5), Date.UTC(2024, 2, 15, 7), [Date.UTC(2024, 2, 15, 0), Date.UTC(2024, 2, 15, 6)]],
    ['ending on a boundary', Date.UTC(2024, 2, 15, 0), Date.UTC(2024, 2, 15, 6), [Date.UTC(2024, 2, 15, 0)]],
  ])('%s', (_case, from, to, starts) => {
    expect(windowsCovering(from, to)).toEqual(starts);
  });

  // Here the last row is inclusive: `2 * GRID_PAGE - 1` is still on page 1. Rows before the first
  // add no negative page, so -3 to 4 gives page 0 alone.
  it.each([
    [0, 0, [0]],
    [GRID_PAGE - 5, GRID_PAGE + 5, [0, 1]],
    [GRID_PAGE, 2 * GRID_PAGE - 1, [1]],
    [-3, 4, [0]],
  ])('rows %i to %i fall in pages %j', (first, last, pages) => {
    expect(pagesCovering(first, last)).toEqual(pages);
  });

  it('writes a time as the service reads it, in UTC', () => {
    // Year, month, day, hour and minute, zero-padded and without separators; month 0 of `Date.UTC`
    // is January.
    expect(apiTime(Date.UTC(2024, 0, 5, 3, 7))).toBe('202401050307');
  });
});

describe('cells', () => {
  const nine = Date.UTC(2024, 2, 15, 21);

  // `across` runs from 20:00 to 22:00 and ends one list and begins the other, so four entries must
  // give three.
  it('keeps each airing once when two windows both bring it, by start', () => {
    const across = cell('x', nine - HOUR_MS, nine + HOUR_MS);
    const merged = mergeCells([[cell('a', nine - 2 * HOUR_MS, nine - HOUR_MS), across], [across, cell('b', nine + HOUR_MS, nine + 2 * HOUR_MS)]]);
    expect(merged.map((c) => c.objectId)).toEqual(['a', 'x', 'b']);
  });

  // With the grid starting at 20:30, 21:00 lies 30 minutes in, at 30 × 4 = 120. An hour is 240
  // pixels less the gap, 238. Five minutes would leave 18 and is raised to 28. The airing begun at
  // 17:00 counts only from 20:30 to 22:00, 90 minutes, so 360 - 2 = 358.
  it.each([
    ['an hour', cell('a', nine, nine + HOUR_MS), { left: 120, width: 238 }],
    ['five minutes: the minimum width', cell('a', nine, nine + 5 * 60_000), { left: 120, width: 28 }],
    ['begun before the grid: cut at its start', cell('a', nine - 4 * HOUR_MS, nine + HOUR_MS), { left: 0, width: 358 }],
  ])('%s', (_case, c, box) => {
    // Four pixels a minute from 20:30, a 2-pixel gap.
    expect(cellBox(c, nine - 30 * 60_000, 4 / 60_000, 28, 2)).toEqual(box);
  });

  it('labels a cell with its name, channel and times', () => {
    expect(cellLabel(cell('a', local(2024, 3, 15, 21), local(2024, 3, 15, 22), 'Jornal'), 'Canal Aurora')).toBe('Jornal, Canal Aurora, 21:00 a 22:00');
  });

  it('marks every half hour on the ruler', () => {
    const from = local(2024, 3, 15, 20, 40);
    // The range is 20:40 to 21:40, so the first mark is the next half hour, not the 20:30 already
    // past.
    expect(rulerMarks(from, from + HOUR_MS).map((m) => m.text)).toEqual(['21:00', '21:30']);
  });
});

describe('the arrow keys', () => {
  const t = (h: number, m = 0) => Date.UTC(2024, 2, 15, h, m);
  const row = [cell('a', t(20), t(21)), cell('b', t(21), t(22)), cell('c', t(22), t(23))];
  // The two airings meet at 21:15, off the hours of `row`, so the choice between them depends on
  // which moment of the current airing is used.
  const below = [cell('x', t(19), t(21, 15)), cell('y', t(21, 15), t(23))];

  // Airing b runs from 21:00 to 22:00: its middle, 21:30, falls in y, whereas its start would have
  // chosen x. The neighbour is whichever row the key leads to, so `below` serves for up as well:
  // the middle of a is 20:30, within x.
  it.each([
    ['right: the next airing', 'ArrowRight', row[1], row, null, 'c'],
    ['left: the previous airing', 'ArrowLeft', row[1], row, null, 'a'],
    ['left at the first: nothing', 'ArrowLeft', row[0], row, null, null],
    ['down: the airing on at its middle', 'ArrowDown', row[1], row, below, 'y'],
    ['up from an early airing', 'ArrowUp', row[0], row, below, 'x'],
    ['down with no row below', 'ArrowDown', row[0], row, null, null],
  ] as const)('%s', (_case, key, from, current, neighbour, expected) => {
    // Turns a missing cell into null, so the cases with no move can be compared like the others.
    expect(cellAfterKey(key, from, current, neighbour)?.objectId ?? null).toBe(expected);
  });
});
