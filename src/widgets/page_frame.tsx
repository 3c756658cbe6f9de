import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDismiss } from '../platform/dismiss';
import { containsElement, focusedElement, focusFirstIn, handFocusBack, keepFocusIn, setInert } from '../platform/page_focus';

interface LiveFrame {
  node: unknown;
  opener: unknown;
}

/** The frames on the stack, bottom first. */
const frames: LiveFrame[] = [];

/**
 * Every page of the stack sits in one: a covered page is inert (no Tab
 * stop, nothing for a screen reader), a page opened above another takes
 * the focus, and a page that goes hands it back to what opened it (for a
 * page that replaced another, to what opened that one). A modal page
 * closes on Escape (the web) or the back button. A page above the drawer
 * is the `main` landmark (the drawer marks its own main screen).
 */
export function PageFrame({ modal, main, children }: { modal: boolean; main: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  const focused = useIsFocused();
  const navigation = useNavigation();
  const [opener] = useState(focusedElement);

  useEffect(() => setInert(ref.current, !focused), [focused]);
  useEffect(() => keepFocusIn(ref.current), []);

  useEffect(() => {
    const below = frames.find((frame) => containsElement(frame.node, opener));
    const frame: LiveFrame = { node: ref.current, opener };
    frames.push(frame);
    const fallback = below?.opener;
    const opened = navigation.canGoBack();
    const id = opened ? requestAnimationFrame(() => focusFirstIn(ref.current)) : 0;
    return () => {
      cancelAnimationFrame(id);
      frames.splice(frames.indexOf(frame), 1);
      if (opened && !handFocusBack(opener)) handFocusBack(fallback);
    };
    // Once per page: the opener is what had the focus when the page was built.
  }, [navigation, opener]);

  useDismiss(modal && focused, () => {
    if (navigation.canGoBack()) navigation.goBack();
  });

  return (
    <View ref={ref} style={styles.fill} role={main ? 'main' : undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
