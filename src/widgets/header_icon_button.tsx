import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { SizeConfig } from '../utils/size_util';

/** Width and height in logical pixels of a header button's tap area (and of its empty stand-in). */
export const HEADER_BUTTON_BOX = { width: 58, height: 48 } as const;

export interface HeaderIconButtonProps {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  /** Tints the icon; without it the icon keeps its own colours. */
  tintColor?: string;
}

/** A header button: a 24 × 24-unit icon centred in a 58 × 48-pixel tap area. */
export const HeaderIconButton = observer(function HeaderIconButton({ icon, label, onPress, tintColor }: HeaderIconButtonProps) {
  const side = SizeConfig.u(24);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
    >
      <Image source={icon} style={{ width: side, height: side, tintColor }} resizeMode="stretch" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { ...HEADER_BUTTON_BOX, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
