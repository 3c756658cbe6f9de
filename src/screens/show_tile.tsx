import { Pressable, StyleSheet } from 'react-native';

import { ShowInfo } from '../widgets/show_info';

export interface ShowTileProps {
  posterUrl?: string;
  title: string;
  subtitle: string;
  detail?: string;
  label?: string;
  labelColor?: string;
  onPress: () => void;
}

/** A programme tile that opens something when tapped; a screen reader reads its texts as one button. */
export function ShowTile({ onPress, ...info }: ShowTileProps) {
  const spoken = [info.title, info.detail, info.subtitle, info.label].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      style={({ pressed }) => [styles.fill, pressed ? styles.pressed : null]}
    >
      <ShowInfo {...info} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
});
