import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { HEADER_BUTTON_BOX } from './header_icon_button';

/** The header's magnifier, "Buscar". */
export function HeaderButtonSearch({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Buscar"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="search" size={SizeConfig.u(26)} color={Palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { ...HEADER_BUTTON_BOX, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
