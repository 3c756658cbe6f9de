/** Sizes shared by the tile grids and the lists that place them; plain numbers, so lists can size entries before drawing them. */

/** Line height of a section heading, in units: the box every heading takes. */
export const GRADIENT_TITLE_LINE = 30;

/** The size of one cell of a grid `width` wide. */
export function cellSize(width: number, columns: number, gap: number, aspectRatio: number): { width: number; height: number } {
  const cell = (width - gap * (columns - 1)) / columns;
  return { width: cell, height: cell / aspectRatio };
}

/** The height of a grid of `count` cells (none: zero). */
export function gridHeight(count: number, width: number, columns: number, gap: number, aspectRatio: number): number {
  if (count === 0) return 0;
  const rows = Math.ceil(count / columns);
  return rows * cellSize(width, columns, gap, aspectRatio).height + (rows - 1) * gap;
}

/** How many tiles `step` apart a strip `width` wide shows at once, the one cut at its edge included. */
export function tilesInView(width: number, step: number): number {
  return step > 0 ? Math.max(1, Math.ceil(width / step)) : 1;
}
