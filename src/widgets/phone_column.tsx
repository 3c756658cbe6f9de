import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';

/** Widest the phone layout gets in a browser window. */
export const WEB_COLUMN_MAX_WIDTH = 480;

/** The width the layout is built for: the window's, or on the web the centred column's. */
export function columnWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
}

/** On the web the phone app is a centred column at most 480 pixels wide; elsewhere it fills the screen. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.outside}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outside: { flex: 1, alignItems: 'center', backgroundColor: Palette.webOutside },
  column: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_MAX_WIDTH, overflow: 'hidden', backgroundColor: Palette.pageBackground },
});
