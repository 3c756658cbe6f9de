import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** What a list needs to carry the floating header: hand these to an `Animated.FlatList` or `Animated.ScrollView`. */
export interface SliverScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  /** Space to leave above the list's first item, under the header. */
  headerInset: number;
}

export interface SliverAppHeaderProps {
  /** The header's content, e.g. an `AppHeader`. */
  child: ReactElement;
  height: number;
  /** Builds the scrolling list with the given scroll props. */
  renderList: (scroll: SliverScrollProps) => ReactNode;
  /** Also told of every scroll event (e.g. a `ScrollController`); keep it the same function across builds. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

const nativeDriver = Platform.OS !== 'web';

/**
 * A floating header over a scrolling list: it scrolls away with the
 * content and comes back in, pixel for pixel, as soon as the user scrolls
 * up, wherever the list is.
 */
export function SliverAppHeader({ child, height, renderList, onScroll }: SliverAppHeaderProps) {
  const [scrollY] = useState(() => new Animated.Value(0));

  const handler = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
        listener: onScroll,
      }),
    [scrollY, onScroll],
  );

  const translateY = useMemo(() => {
    // Offsets above the top (iOS bounce) do not move the header.
    const offset = scrollY.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' });
    return Animated.diffClamp(offset, 0, height).interpolate({
      inputRange: [0, Math.max(height, 1)],
      outputRange: [0, -Math.max(height, 1)],
    });
  }, [scrollY, height]);

  return (
    <View style={styles.fill}>
      {/* First, so keyboard and screen reader reach the header before the list; drawn above it by its z-index.
          Parts of the header that take no touches leave them to the list below (a tall header still scrolls it). */}
      <Animated.View pointerEvents="box-none" style={[styles.header, { height, transform: [{ translateY }] }]}>
        {child}
      </Animated.View>
      {renderList({ onScroll: handler, scrollEventThrottle: 16, headerInset: height })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
});
