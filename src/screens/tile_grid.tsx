import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cellSize } from './list_metrics';

export interface TileGridProps<T> {
  items: readonly T[];
  /** Width of the grid, logical pixels. */
  width: number;
  columns: number;
  /** Space between rows and between columns, logical pixels. */
  gap: number;
  /** A cell's width to height. */
  aspectRatio: number;
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
}

/** A grid of tiles of one fixed size, filled row by row; it does not scroll by itself. */
export function TileGrid<T>({ items, width, columns, gap, aspectRatio, renderItem, keyOf }: TileGridProps<T>) {
  const cell = cellSize(width, columns, gap, aspectRatio);
  return (
    <View style={[styles.grid, { width, rowGap: gap, columnGap: gap }]}>
      {items.map((item, index) => (
        <View key={keyOf(item, index)} style={{ width: cell.width, height: cell.height }}>
          {renderItem(item, index)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
