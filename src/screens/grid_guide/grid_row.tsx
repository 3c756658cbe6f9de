/*
 * Draws one channel's row, with its airings placed by time. The row asks the store for the cells
 * in the given window and, as an observer, redraws when they arrive; each cell watches the clock
 * to mark itself as on air. Positions are measured from the grid's origin and moved right by the
 * channel column's width. The scroll offset is fed back as a shift, which holds the column still
 * and lets the text of long cells follow the view.
 */
import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { Channel } from '../../models/channel_model';
import { GridGuideStore } from '../../stores/grid_guide_store';
import { cellBox, cellLabel, cellTime, type GridCell, isOnAir } from '../../utils/grid_rules';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppText } from '../../widgets/app_text';
import { ChannelLogo } from '../../widgets/channel_logo';
import { TEXT_COLOR } from '../../widgets/show_info';
import type { GridLayout } from './grid_layout';

export interface GridRowProps {
  channel: Channel;
  /**
   * Position among the channels, which the store is asked by.
   */
  channelIndex: number;
  /**
   * Position in the drawn list, banners included. It is written on each cell so that the key
   * handler can find its row again.
   */
  rowIndex: number;
  /** The span of time drawn: what is on screen and a margin either side. */
  from: number;
  /**
   * End of the drawn window; it also sets the width of the waiting block.
   */
  to: number;
  /** The grid's first instant (its left edge, after the channel column). */
  origin: number;
  /** The horizontal scroll offset: keeps the channel column in place. */
  scrollX: Animated.Value;
  layout: GridLayout;
  onOpen: (cell: GridCell) => void;
}

const _Cell = observer(function Cell({
  cell,
  channelName,
  rowIndex,
  origin,
  layout,
  onOpen,
  scrollX,
}: {
  cell: GridCell;
  channelName: string;
  rowIndex: number;
  origin: number;
  layout: GridLayout;
  onOpen: (cell: GridCell) => void;
  scrollX: Animated.Value;
}) {
  const store = useStore(GridGuideStore);
  const u = SizeConfig.u;
  // The box's left is counted from the origin, without the channel column, so it can be compared
  // directly with the scroll offset.
  const box = cellBox(cell, origin, layout.pxPerMs, layout.minCellWidth, layout.gap);
  // Reading the clock here makes the cell redraw as it advances, so the mark passes to the next
  // airing without new data.
  const onAir = isOnAir(cell, store.now);
  // The texts of a cell begun left of the view slide along, so they stay readable beside the channel column.
  const slide = Math.max(0, box.width - u(64));
  // The shift begins when the cell's left edge reaches the channel column and then matches the
  // scroll one for one. Clamping holds it at 0 before that and at the full slide afterwards, so
  // the text never leaves its box.
  const textShift = useMemo(
    () =>
      slide === 0
        ? 0
        : scrollX.interpolate({ inputRange: [box.left, box.left + slide], outputRange: [0, slide], extrapolate: 'clamp' }),
    [scrollX, box.left, slide],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={onAir ? `${cellLabel(cell, channelName)}, agora` : cellLabel(cell, channelName)}
      testID="grid-cell"
      // Read by the arrow keys on the web.
      {...({ dataSet: { row: rowIndex, cell: cell.objectId } } as object)}
      onPress={() => onOpen(cell)}
      style={({ pressed }) => [
        styles.cell,
        {
          left: layout.channelWidth + box.left,
          width: box.width,
          top: u(3),
          bottom: u(3),
          paddingHorizontal: u(6),
          borderRadius: u(4),
        },
        onAir ? { borderLeftWidth: u(3), borderLeftColor: Palette.accent } : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Animated.View style={{ transform: [{ translateX: textShift }] }}>
        <AppText numberOfLines={1} style={[styles.name, { fontSize: u(12), lineHeight: u(16) }]}>
          {cell.name}
        </AppText>
        <AppText numberOfLines={1} style={{ fontSize: u(11), lineHeight: u(14), color: onAir ? Palette.accentText : Palette.secondaryText }}>
          {onAir ? `AGORA · ${cellTime(cell)}` : cellTime(cell)}
        </AppText>
      </Animated.View>
    </Pressable>
  );
});

/** One channel against the clock: its logo and name held at the left, its airings as cells as wide as they last. */
export const GridRow = memo(
  observer(function GridRow({ channel, channelIndex, rowIndex, from, to, origin, scrollX, layout, onOpen }: GridRowProps) {
    const store = useStore(GridGuideStore);
    const u = SizeConfig.u;
    // There are three outcomes: null draws a grey block across the window, an empty list draws the
    // text for no programmes, and anything else becomes cells.
    const cells = store.cellsOf(channelIndex, from, to);
    const name = channel.name ?? '';
    // Later children lie on top, so the channel column comes last and covers the cells and the now
    // line as they scroll beneath it. The line is moved back by 1 to centre its two pixels on the
    // instant.
    return (
      <View style={{ height: layout.rowHeight }} testID="grid-row">
        {cells === null ? (
          <View
            testID="grid-pending"
            style={[styles.pending, { left: layout.channelWidth + (from - origin) * layout.pxPerMs, width: (to - from) * layout.pxPerMs, top: u(3), bottom: u(3) }]}
          />
        ) : cells.length === 0 ? (
          <Animated.View style={[styles.empty, { left: layout.channelWidth, transform: [{ translateX: scrollX }] }]}>
            <AppText style={{ fontSize: u(11), color: Palette.secondaryText, paddingLeft: u(8) }}>Sem programação neste horário</AppText>
          </Animated.View>
        ) : (
          cells.map((cell) => <_Cell key={cell.objectId} cell={cell} channelName={name} rowIndex={rowIndex} origin={origin} layout={layout} onOpen={onOpen} scrollX={scrollX} />)
        )}
        <View
          testID="grid-now-line"
          pointerEvents="none"
          style={[styles.nowLine, { left: layout.channelWidth + (store.now - origin) * layout.pxPerMs - 1 }]}
        />
        <Animated.View
          style={[styles.channel, { width: layout.channelWidth, height: layout.rowHeight, transform: [{ translateX: scrollX }] }]}
          accessible
          accessibilityRole="header"
          accessibilityLabel={name}
        >
          <ChannelLogo logoUrl={channel.image?.logo} name={channel.name} style={{ width: u(30), height: u(30) }} radius={u(4)} />
          <AppText numberOfLines={2} style={[styles.channelName, { fontSize: u(10), lineHeight: u(12), marginTop: u(2) }]}>
            {name.toUpperCase()}
          </AppText>
        </Animated.View>
      </View>
    );
  }),
);

/**
 * The cell's hidden overflow cuts off long names and shifted text. The channel column needs a
 * background of its own, or the cells passing under it would show through.
 */
const styles = StyleSheet.create({
  cell: {
    position: 'absolute',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: 'rgba(189, 189, 189, 0.4)',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  name: { fontWeight: '500', color: TEXT_COLOR },
  empty: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: Palette.accent },
  pending: { position: 'absolute', backgroundColor: 'rgba(189, 189, 189, 0.18)', borderRadius: 4 },
  channel: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.pageBackground,
    borderRightWidth: 1,
    borderRightColor: 'rgba(189, 189, 189, 0.5)',
    paddingHorizontal: 2,
  },
  channelName: { fontWeight: 'bold', color: TEXT_COLOR, textAlign: 'center' },
});
