import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';

/** A section of the search page: its title in upper case, then its rows 8 units apart. */
export function SearchSection({ title, testID, children }: { title: string; testID?: string; children: ReactNode }) {
  const u = SizeConfig.u;
  return (
    <View style={{ paddingHorizontal: u(16), paddingTop: u(16), gap: u(8) }} testID={testID}>
      <AppText accessibilityRole="header" style={[styles.title, { fontSize: u(14), marginBottom: u(4) }]}>
        {title.toUpperCase()}
      </AppText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.headingText, fontWeight: '700' },
});
