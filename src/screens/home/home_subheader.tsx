import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../../extensions/widget_extension';
import { brandGradient } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppImages } from '../../widgets/app_images';
import { AppText } from '../../widgets/app_text';
import { HEADER_BUTTON_BOX } from '../../widgets/header_icon_button';
import { SECTION_HEADING } from '../../widgets/heading_level';

/**
 * A home section heading painted with the brand gradient, with the filter
 * icon at the right. The filter has no action yet, so it is drawn as a
 * picture, not offered as a button (a screen reader passes over it).
 */
export const HomeSubheader = observer(function HomeSubheader({ title }: { title: string }) {
  const u = SizeConfig.u;
  const heading = title.toUpperCase();
  return (
    <View style={[styles.row, { paddingLeft: u(16), paddingRight: u(8) }]}>
      {WidgetExtension.shader(
        <AppText {...SECTION_HEADING} style={[styles.title, { fontSize: u(22), lineHeight: u(28) }]}>
          {heading}
        </AppText>,
        { gradient: brandGradient },
      )}
      <View style={styles.space} />
      <View style={styles.filter} testID="home-filter" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Image source={AppImages.headerFilter} style={{ width: u(24), height: u(24) }} resizeMode="stretch" accessible={false} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: 'bold' },
  space: { flex: 1 },
  filter: { ...HEADER_BUTTON_BOX, alignItems: 'center', justifyContent: 'center' },
});
