import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '../utils/palette';

const SIZE = 36;
const STROKE = 4;
const TURN_MS = 1100;
const TINT_MS = 2000;
const nativeDriver = Platform.OS !== 'web';

/**
 * An animated progress circle: a turning arc whose colour runs from the
 * brand orange to the brand pink in 2 seconds, then starts again. On the web
 * it is a CSS animation, so the browser turns it without a script step per
 * frame (a page of loading pictures has one spinner each).
 */
export function AppSpinner() {
  return Platform.OS === 'web' ? <CssSpinner /> : <AnimatedSpinner />;
}

function CssSpinner() {
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel="Carregando">
      <View style={[styles.fill, css.turn]}>
        <View style={[styles.arc, css.tint]} />
      </View>
    </View>
  );
}

function AnimatedSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  const [tint] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Not interactions: an endless animation that counted as one would hold back
    // everything waiting for interactions to end (lists build their rows that way).
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: nativeDriver, isInteraction: false }),
    );
    const colour = Animated.loop(
      Animated.timing(tint, { toValue: 1, duration: TINT_MS, easing: Easing.linear, useNativeDriver: false, isInteraction: false }),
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

const arcColour = (color: string) => ({ borderTopColor: color, borderRightColor: color, borderBottomColor: color, borderLeftColor: 'transparent' });

// react-native-web's CSS animation styles (its own activity indicator turns this way); devices never read them.
const css = StyleSheet.create({
  turn: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  tint: {
    ...arcColour(Palette.brandOrange),
    animationKeyframes: [{ '0%': arcColour(Palette.brandOrange), '100%': arcColour(Palette.brandPink) }],
    animationDuration: `${TINT_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
