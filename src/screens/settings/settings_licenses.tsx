/*
 * Draws the licence list under a header that receives the list's scroll events. The rows come from
 * the filteredLicenses of the SettingsStore, which this code only reads, and a tap shows the
 * licence text in the shared dialog. Row height, gap and header inset feed both the styles and the
 * computed row positions, so they must change together.
 */
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, View } from 'react-native';

import type { LicenseEntry } from '../../models/license_model';
import { SettingsStore } from '../../stores/settings_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppDialog } from '../../widgets/app_dialog';
import { AppHeader } from '../../widgets/app_header';
import { AppText } from '../../widgets/app_text';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { SettingsCard } from './settings_row';

/** The licences of the libraries the application carries, one row per first package name. */
export const SettingsLicenses = observer(function SettingsLicenses() {
  const store = useStore(SettingsStore);
  const u = SizeConfig.u;
  // Must equal the height _LicenseRow gives its card, also u(48), because getItemLayout places
  // rows from it without measuring them.
  const rowHeight = u(48);
  const gap = u(8);
  // Offsets start below the top padding. With one pixel per unit and a header inset of 100, row 0
  // lies at 124 and row 2 at 124 + 56 * 2 = 236. The first package name is the key, so
  // filteredLicenses must give each name once.
  return (
    <View style={styles.fill} testID="settings-licenses">
      <SliverAppHeader
        height={SizeConfig.headerHeight}
        child={<AppHeader title={`${'Configurações'.toUpperCase()}\nLicenças`} showBack />}
        renderList={(scroll) => (
          <Animated.FlatList
            style={styles.fill}
            data={store.filteredLicenses}
            keyExtractor={(item) => item.packages[0]}
            renderItem={({ item }) => <_LicenseRow entry={item} />}
            ItemSeparatorComponent={() => <View style={{ height: gap }} />}
            getItemLayout={(_data, index) => ({ length: rowHeight + gap, offset: scroll.headerInset + u(24) + (rowHeight + gap) * index, index })}
            initialNumToRender={16}
            onScroll={scroll.onScroll}
            scrollEventThrottle={scroll.scrollEventThrottle}
            contentContainerStyle={{ paddingTop: scroll.headerInset + u(24), paddingBottom: u(32) }}
          />
        )}
      />
    </View>
  );
});

/** One licence: the entry's first package name; tapping it shows the licence text in the dialog. */
function _LicenseRow({ entry }: { entry: LicenseEntry }) {
  const u = SizeConfig.u;
  const name = entry.packages[0];
  // Trimming drops the blank space around the licence text and keeps the line breaks inside it,
  // which left alignment leaves readable.
  return (
    <SettingsCard
      height={u(48)}
      label={name}
      testID="license-row"
      onPress={() => AppDialog.show(name, entry.text.trim(), undefined, { textAlign: 'left' })}
    >
      <AppText numberOfLines={1} style={[styles.name, { fontSize: u(14), marginHorizontal: u(16) }]}>
        {name}
      </AppText>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
  name: { flex: 1, fontWeight: '500', color: '#212121' },
});
