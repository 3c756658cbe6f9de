import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { AppText } from '../../widgets/app_text';

export type SettingsIconName = AppIconName;

/** The white card of the settings rows: thin grey border, rounded corners, a soft shadow. */
export function settingsCardStyle(height: number): StyleProp<ViewStyle> {
  const u = SizeConfig.u;
  return [styles.card, { height, borderRadius: u(8), marginHorizontal: u(16) }];
}

/** A tappable card of a settings list: `children` is its content. */
export function SettingsCard({
  height,
  label,
  onPress,
  testID,
  children,
}: {
  height: number;
  label: string;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [settingsCardStyle(height), pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

/** One settings row: the icon in its square at the left, then the text. Tapping anywhere on the card runs `onPress`. */
export function SettingsRow({ icon, text, onPress }: { icon: SettingsIconName; text: string; onPress: () => void }) {
  const u = SizeConfig.u;
  const height = u(64);
  return (
    <SettingsCard height={height} label={text} onPress={onPress} testID="settings-row">
      <View style={[styles.square, { width: height, height }]}>
        <AppIcon name={icon} size={u(28)} color={Palette.accent} />
      </View>
      <AppText numberOfLines={1} style={[styles.text, { fontSize: u(14) }]}>
        {text}
      </AppText>
    </SettingsCard>
  );
}

/** A section of the settings screen: its title in upper case, bold, grey, over rows 8 units apart. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const u = SizeConfig.u;
  return (
    <View style={{ marginTop: u(24) }}>
      <AppText
        accessibilityRole="header"
        style={[styles.title, { fontSize: u(14), marginHorizontal: u(16), marginBottom: u(12) }]}
      >
        {title.toUpperCase()}
      </AppText>
      <View style={{ gap: u(8) }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E2E2E2',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  square: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontWeight: '500', color: '#212121' },
  title: { fontWeight: 'bold', color: Palette.sectionGrey },
});
