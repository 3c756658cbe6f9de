/*
 * Draws a floating pill and hands each press to the `onPress` it is given. It keeps no state, so
 * the screen that mounts it decides when it shows and where the scroll goes.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';
import { AppIcon } from '../../widgets/app_icons';

/** "Agora": the pill at the bottom of a channel's week that scrolls to the airing on the air. */
export function NowButton({ onPress }: { onPress: () => void }) {
  const u = SizeConfig.u;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Agora"
      testID="show-list-now-button"
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { bottom: u(16) + 4, height: 48, paddingHorizontal: u(20) }, pressed ? styles.pressed : null]}
    >
      <AppIcon name="schedule" size={20} color={Palette.white} />
      <AppText style={[styles.text, { fontSize: u(14), marginLeft: u(8) }]}>Agora</AppText>
    </Pressable>
  );
}

/**
 * `position: 'absolute'` takes the pill out of the layout, so it floats over the list without
 * taking height from it. The radius of 24 is half the fixed height of 48, which makes the ends
 * fully round.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: Palette.accentText,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
  text: { color: Palette.white, fontWeight: '700' },
});
