/*
 * Draws a fixed-size box with nothing to load and nothing to press: a gradient fills it and holds,
 * side by side, a small tag and one line of text. It takes no props and keeps no state, so each
 * render gives the same picture, and the styles below carry the whole layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../utils/palette';

/** The stand-in network's 320 × 50 banner: a placeholder of ours, clearly not a real ad. */
export function DemoBanner() {
  return (
    <View style={styles.box} accessibilityLabel="Banner de demonstração" testID="demo-banner">
      <LinearGradient colors={[Palette.brandOrange, Palette.brandPink]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>DEMO</Text>
        </View>
        <Text style={styles.text} numberOfLines={1}>
          Espaço publicitário · 320 × 50
        </Text>
      </LinearGradient>
    </View>
  );
}

/**
 * The border and padding leave 320 − 2 − 20 = 298 points for the row. The clipping on `box` keeps
 * the gradient inside the rounded corners.
 */
const styles = StyleSheet.create({
  box: { width: 320, height: 50, alignSelf: 'center', borderRadius: 4, overflow: 'hidden' },
  fill: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, borderWidth: 1, borderColor: 'rgba(255,255,255,0.6)', borderStyle: 'dashed', borderRadius: 4 },
  tag: { backgroundColor: 'rgba(255,255,255,0.9)', borderRadius: 3, paddingHorizontal: 5, paddingVertical: 2, marginRight: 10 },
  tagText: { color: Palette.brandPink, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  text: { color: Palette.white, fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
