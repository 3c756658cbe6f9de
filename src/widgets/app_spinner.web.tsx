import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '../utils/palette';

const SIZE = 36;
const STROKE = 4;

/**
 * The progress circle of app_spinner.tsx, turned and tinted by the browser's
 * own CSS animations: no script runs at each frame while a page loads.
 */
export function AppSpinner() {
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel="Carregando">
      <View style={[styles.fill, styles.spin]}>
        <View style={[styles.arc, styles.tint]} />
      </View>
    </View>
  );
}

// react-native-web turns these animation styles (which React Native's types do not know) into CSS keyframes.
const animations = {
  spin: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1100ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
  tint: {
    animationKeyframes: [
      {
        '0%': { borderTopColor: Palette.brandOrange, borderRightColor: Palette.brandOrange, borderBottomColor: Palette.brandOrange },
        '100%': { borderTopColor: Palette.brandPink, borderRightColor: Palette.brandPink, borderBottomColor: Palette.brandPink },
      },
    ],
    animationDuration: '2000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
} as unknown as Record<'spin' | 'tint', ViewStyle>;

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  fill: { width: SIZE, height: SIZE },
  arc: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE, borderLeftColor: 'transparent' },
  ...animations,
});
