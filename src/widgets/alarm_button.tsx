import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import { brandGradient, Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppImages } from './app_images';

export interface AlarmButtonProps {
  /** The airing has an alarm: the bell is painted with the brand gradient, else grey. */
  active: boolean;
  /** Without it the badge is only a picture (its taps do nothing). */
  onTap?: () => void;
}

/** The round white bell badge of the alarm rows and the timetable tiles. */
export const AlarmButton = observer(function AlarmButton({ active, onTap }: AlarmButtonProps) {
  const u = SizeConfig.u;
  const side = u(16);
  const bell = <Image source={AppImages.headerAlarm} style={{ width: side, height: side }} resizeMode="stretch" />;
  const face = (
    <View
      style={[
        styles.circle,
        {
          padding: u(10),
          borderRadius: u(18),
          boxShadow: `0px 0px ${u(12)}px ${-u(3)}px rgba(189, 189, 189, 0.49)`,
        },
      ]}
      testID={active ? 'alarm-badge-active' : 'alarm-badge'}
    >
      {WidgetExtension.shader(bell, active ? { gradient: brandGradient } : { color: Palette.alarmGrey })}
    </View>
  );
  if (!onTap) {
    // The badge takes its own taps, so a tap on it does not reach the row below.
    return (
      <Pressable accessible={false} onPress={() => undefined}>
        {face}
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? 'Remover alarme' : 'Criar alarme'}
      accessibilityState={{ selected: active }}
      onPress={onTap}
      hitSlop={4}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      {face}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  circle: { backgroundColor: Palette.white, alignSelf: 'flex-start' },
  pressed: { opacity: 0.7 },
});
