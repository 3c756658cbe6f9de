import { MINUTE_MS } from '../../utils/grid_rules';
import { SizeConfig } from '../../utils/size_util';

/** The grid's sizes in logical pixels, from the size unit. */
export function gridLayout() {
  const u = SizeConfig.u;
  return {
    channelWidth: Math.round(u(84)),
    rowHeight: Math.round(u(60)),
    rulerHeight: Math.round(u(28)),
    /** Width of one millisecond: four units a minute. */
    pxPerMs: u(4) / MINUTE_MS,
    minCellWidth: u(28),
    gap: u(2),
    bannerHeight: 50,
  };
}

export type GridLayout = ReturnType<typeof gridLayout>;
