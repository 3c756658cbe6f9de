/*
 * Lays out a heading and its rows in a single column, whose gap also separates the heading from
 * the first row: 8 units of gap plus the heading's own margin of 4 leave 12 there, against 8
 * between rows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';
import { SECTION_HEADING } from '../../widgets/heading_level';

/** A section of the favourites: its title in upper case, then its rows 8 units apart. */
export function FavoritesSection({ title, children }: { title: string; children: ReactNode }) {
  const u = SizeConfig.u;
  return (
    <View style={{ paddingHorizontal: u(16), paddingTop: u(16), gap: u(8) }}>
      <AppText {...SECTION_HEADING} style={[styles.title, { fontSize: u(14), marginBottom: u(4) }]}>
        {title.toUpperCase()}
      </AppText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.headingText, fontWeight: '700' },
});
