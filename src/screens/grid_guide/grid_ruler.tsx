/*
 * Draws the half-hour marks and a dot at the current time above the grid. It sits outside the
 * horizontal scroller, so its content is moved by the negated scroll offset to keep step with the
 * cells. The corner piece is drawn last and hides marks that slide over the channel column.
 */
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, View } from 'react-native';

import { rulerMarks } from '../../utils/grid_rules';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';
import type { GridLayout } from './grid_layout';

export interface GridRulerProps {
  /**
   * The window limits which marks are made, while their places are measured from the origin, so a
   * change of window does not move a mark.
   */
  from: number;
  to: number;
  origin: number;
  now: number;
  scrollX: Animated.Value;
  layout: GridLayout;
}

/** The time ruler, a mark every half hour, held above the rows and moved with the times. */
export const GridRuler = observer(function GridRuler({ from, to, origin, now, scrollX, layout }: GridRulerProps) {
  const u = SizeConfig.u;
  // Uses the same formula as the rows, and the two must agree for marks to line up with cells. If
  // one unit is one pixel, a mark 90 minutes after the origin lies at 84 + 360 = 444.
  const x = (t: number) => layout.channelWidth + (t - origin) * layout.pxPerMs;
  // Hidden from screen readers, since the cells already speak their times. The dot is moved left
  // by half its width to centre it on now.
  return (
    <View style={[styles.ruler, { height: layout.rulerHeight }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: Animated.multiply(scrollX, -1) }] }]}>
        {rulerMarks(from, to).map((mark) => (
          <View key={mark.at} style={[styles.mark, { left: x(mark.at), height: layout.rulerHeight }]}>
            <AppText style={[styles.text, { fontSize: u(11), paddingLeft: u(4) }]}>{mark.text}</AppText>
          </View>
        ))}
        <View style={[styles.now, { left: x(now) - u(4), width: u(8), height: u(8), borderRadius: u(4) }]} />
      </Animated.View>
      <View style={[styles.corner, { width: layout.channelWidth, height: layout.rulerHeight }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  ruler: { overflow: 'hidden', backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: 'rgba(189, 189, 189, 0.5)' },
  mark: { position: 'absolute', top: 0, justifyContent: 'center', borderLeftWidth: 1, borderLeftColor: 'rgba(189, 189, 189, 0.7)' },
  text: { color: Palette.headingText, fontWeight: '500' },
  now: { position: 'absolute', bottom: 0, backgroundColor: Palette.accent },
  corner: { position: 'absolute', left: 0, top: 0, backgroundColor: Palette.white, borderRightWidth: 1, borderRightColor: 'rgba(189, 189, 189, 0.5)' },
});
