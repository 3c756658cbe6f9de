/*
 * Keeps at most one message in a shared observable and draws it as a bar that slides up from the
 * bottom edge, waits and slides down again. Calling show replaces the entry under a fresh id, and
 * the host, which observes it, mounts a bar keyed by that id. The bar runs its own animation and
 * timers, and the last timer hands its id back to clear, which unmounts it. Nothing is queued: a
 * second message drops the first at once.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppText } from './app_text';

export const MESSAGE_BAR_SLIDE_MS = 500;
export const MESSAGE_BAR_SHOW_MS = 5000;

export interface MessageBarEntry {
  id: number;
  icon: ReactElement;
  title: string;
  message: string;
  /** How long the bar stays between its slides. */
  showMs: number;
  /** Shows the title as given instead of in upper case. */
  titleAsWritten: boolean;
}

export interface MessageBarOptions {
  /** Stay time in ms; 5 seconds when absent. */
  showMs?: number;
  /** Keep the title's letter case (the default is upper case). */
  titleAsWritten?: boolean;
}

/** The message on screen; a new one takes the place of the one showing. */
class MessageBarState {
  current: MessageBarEntry | null = null;
  /**
   * Ids only grow, so a late timer can't match a newer message.
   */
  private nextId = 1;

  constructor() {
    // Entries are replaced whole and not edited in place, so tracking the reference is enough.
    makeObservable(this, { current: observableRef, show: action, clear: action }, { name: '_MessageBar' });
  }

  show(icon: ReactElement, title: string, message: string, options: MessageBarOptions = {}): void {
    this.current = {
      id: this.nextId++,
      icon,
      title,
      message,
      showMs: options.showMs ?? MESSAGE_BAR_SHOW_MS,
      titleAsWritten: options.titleAsWritten ?? false,
    };
  }

  clear(id: number): void {
    // The id check matters when message 2 has replaced message 1: a clear meant for 1 must leave 2
    // showing.
    if (this.current?.id === id) this.current = null;
  }
}

export const messageBar = new MessageBarState();

/** Mounted once at the root: slides the current message in, keeps it for 5 seconds, slides it out. */
export const MessageBarHost = observer(function MessageBarHost() {
  const entry = messageBar.current;
  if (entry === null) return null;
  return <_MessageBar key={entry.id} entry={entry} />;
});

const _MessageBar = observer(function MessageBar({ entry }: { entry: MessageBarEntry }) {
  const u = SizeConfig.u;
  const insets = useSafeAreaInsets();
  // The lazy initialiser keeps one animated value across renders, starting at 0, the hidden
  // position.
  const [slide] = useState(() => new Animated.Value(0));
  // 200 stands in until onLayout reports the real height, so the first frames have a distance to
  // slide.
  const [height, setHeight] = useState(200);

  useEffect(() => {
    const nativeDriver = Platform.OS !== 'web';
    const slideTo = (toValue: number, easing: (t: number) => number) =>
      Animated.timing(slide, { toValue, duration: MESSAGE_BAR_SLIDE_MS, easing, useNativeDriver: nativeDriver });
    slideTo(1, Easing.out(Easing.cubic)).start();
    // The times are kept by timers; the animations only draw the slides.
    const out = setTimeout(() => slideTo(0, Easing.in(Easing.cubic)).start(), MESSAGE_BAR_SLIDE_MS + entry.showMs);
    // Counted from mount: with the defaults the slide out starts at 500 + 5000 = 5500 ms and the
    // entry goes at 6000 ms, once that slide has had its time.
    const gone = setTimeout(() => messageBar.clear(entry.id), MESSAGE_BAR_SLIDE_MS * 2 + entry.showMs);
    // Also runs when a newer message replaces this bar midway, so no timer outlives it.
    return () => {
      clearTimeout(out);
      clearTimeout(gone);
      slide.stopAnimation();
    };
  }, [slide, entry.id, entry.showMs]);

  const margin = u(16);
  // At 0 the bar is pushed down by its height plus the gap beneath it, just past the bottom edge;
  // at 1 it rests in place.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height + margin + insets.bottom, 0] });

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.place, { bottom: insets.bottom + margin, left: margin, right: margin, transform: [{ translateY }] }]}
    >
      <View
        accessibilityRole="alert"
        testID="message-bar"
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[styles.bar, { borderRadius: u(8), paddingHorizontal: u(16), paddingVertical: u(14) }]}
      >
        <View style={{ marginRight: u(14) }}>{entry.icon}</View>
        <View style={styles.texts}>
          <AppText style={[styles.title, { fontSize: u(14), marginBottom: u(2) }]}>{entry.titleAsWritten ? entry.title : entry.title.toUpperCase()}</AppText>
          <AppText style={[styles.message, { fontSize: u(13) }]}>{entry.message}</AppText>
        </View>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', zIndex: 900 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.messageBar,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  texts: { flex: 1 },
  title: { color: Palette.white, fontWeight: 'bold' },
  message: { color: Palette.white },
});
