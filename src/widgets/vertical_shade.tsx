import { LinearGradient } from 'expo-linear-gradient';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

export interface VerticalShadeProps {
  /** From the top down; CSS colour texts ("#212121", "rgba(0, 0, 0, 0.4)"). */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 (top) to 1 (bottom). */
  locations: readonly [number, number, ...number[]];
}

/** The CSS form of a top-to-bottom gradient: "linear-gradient(180deg, #000 0%, …)". */
export function verticalGradientCss(colors: readonly string[], locations: readonly number[]): string {
  const stops = colors.map((color, i) => `${color} ${Math.round(Math.max(0, Math.min(1, locations[i] ?? 0)) * 10000) / 100}%`);
  return `linear-gradient(180deg, ${stops.join(', ')})`;
}

/**
 * A top-to-bottom gradient over the whole of its parent, taking no touches.
 * On the web it is a CSS gradient: expo-linear-gradient's web view measures
 * itself after every layout to work out its angle, which a vertical gradient
 * does not need (a page of posters has one each).
 */
export function VerticalShade({ colors, locations }: VerticalShadeProps) {
  if (Platform.OS === 'web') {
    // react-native-web hands the style's `backgroundImage` to the element as it is.
    const paint = { backgroundImage: verticalGradientCss(colors, locations) } as unknown as ViewStyle;
    return <View pointerEvents="none" style={[StyleSheet.absoluteFill, paint]} />;
  }
  return <LinearGradient pointerEvents="none" colors={colors} locations={locations} style={StyleSheet.absoluteFill} />;
}
