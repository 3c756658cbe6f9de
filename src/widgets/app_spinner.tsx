import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';

const SIZE = 36;
const STROKE = 4;
const nativeDriver = Platform.OS !== 'web';

/**
 * An animated progress circle: a turning arc whose colour runs from the
 * brand orange to the brand pink in 2 seconds, then starts again.
 */
export function AppSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  const [tint] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Not interactions: an endless animation that counted as one would hold back
    // everything waiting for interactions to end (lists build their rows that way).
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: nativeDriver, isInteraction: false }),
    );
    const colour = Animated.loop(
      Animated.timing(tint, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false, isInteraction: false }),
    );
    spin.start();
    colour.start();
    return () => {
      spin.stop();
      colour.stop();
    };
  }, [turn, tint]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const color = tint.interpolate({ inputRange: [0, 1], outputRange: [Palette.brandOrange, Palette.brandPink] });

  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel="Carregando">
      <Animated.View style={[styles.fill, { transform: [{ rotate }] }]}>
        <Animated.View
          style={[
            styles.arc,
            { borderTopColor: color, borderRightColor: color, borderBottomColor: color, borderLeftColor: 'transparent' },
          ]}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  fill: { width: SIZE, height: SIZE },
  arc: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE },
});
