import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/**
 * The application's typeface: "CircularStd", bundled as DM Sans (an open
 * licence geometric sans) under that family name. Each weight is its own
 * family, so a weight never falls back to a synthesised bold.
 */
export const FontFamily = {
  regular: 'CircularStd',
  medium: 'CircularStd-Medium',
  bold: 'CircularStd-Bold',
} as const;

/** The family that draws `weight` ('bold', '500'...) in the application's typeface. */
export function familyForWeight(weight: TextStyle['fontWeight']): string {
  if (weight === undefined || weight === null) return FontFamily.regular;
  const numeric = weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight);
  if (!Number.isFinite(numeric)) return FontFamily.regular;
  if (numeric >= 700) return FontFamily.bold;
  if (numeric >= 500) return FontFamily.medium;
  return FontFamily.regular;
}

/**
 * A text in the application's typeface. `fontWeight` in its style chooses
 * the face; an explicit `fontFamily` is kept.
 */
export function AppText({ style, ...props }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const { fontWeight, fontFamily, ...rest } = flat;
  const face: TextStyle = fontFamily ? { fontFamily, fontWeight } : { fontFamily: familyForWeight(fontWeight) };
  return <Text {...props} style={[rest, face]} />;
}
