/** What the home screen's strip and grid show, derived from the service's lists. */
import { Show } from '../models/show_model';
import { shuffled } from '../utils/list_rules';

export const NOW_TILES = 9;
export const HIGHLIGHT_TILES = 5;

/** The tile that opens the full list: a show with every field absent. */
export function seeMoreTile(): Show {
  return new Show();
}

/** Whether a tile's show is the see-more tile (it has no `objectId`). */
export function isSeeMore(show: Show): boolean {
  return show.objectId == null;
}

/** The show's poster address (metadata image `small`), if any. */
export function posterOf(show: Show): string | null {
  return show.metadata?.image?.small ?? null;
}

/**
 * The "now" strip: shows with a poster, the first of each poster address in
 * the service's order, at most nine, then the see-more tile.
 */
export function filterNow(now: readonly Show[]): Show[] {
  const seen = new Set<string>();
  const out: Show[] = [];
  for (const show of now) {
    const poster = posterOf(show);
    if (!poster || seen.has(poster)) continue;
    seen.add(poster);
    out.push(show);
    if (out.length === NOW_TILES) break;
  }
  out.push(seeMoreTile());
  return out;
}

/** The highlights grid: shows with a poster, in random order, at most five, then the see-more tile. */
export function filterHighlights(highlights: readonly Show[], random: () => number = Math.random): Show[] {
  const out = shuffled(
    highlights.filter((show) => posterOf(show)),
    random,
  ).slice(0, HIGHLIGHT_TILES);
  out.push(seeMoreTile());
  return out;
}
