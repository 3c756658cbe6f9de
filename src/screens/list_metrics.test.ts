import { tilesInView } from './list_metrics';

describe('tilesInView', () => {
  it.each([
    // width, step, tiles: the tile cut at the edge counts
    [400, 104, 4],
    [400, 136, 3],
    [416, 104, 4],
    [417, 104, 5],
    [50, 104, 1],
    [400, 0, 1],
  ])('a strip %d wide with tiles %d apart shows %d', (width, step, tiles) => {
    expect(tilesInView(width, step)).toBe(tiles);
  });
});
