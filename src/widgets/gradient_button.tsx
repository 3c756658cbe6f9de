import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import { brandGradient, Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppText } from './app_text';
import { pressedState } from './pressed_state';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface GradientButtonProps {
  title: string;
  fontSize?: number;
  padding?: Insets;
  onPressed?: () => void;
  selected?: boolean;
  /** What a screen reader says instead of the title, when the title alone is ambiguous. */
  accessibilityLabel?: string;
  /** Style of the pressable box (its place in the parent: flex, margins). */
  style?: StyleProp<ViewStyle>;
}

/** The default inner spacing: 16 units left and right, 9 at the top, 7 at the bottom. */
export function defaultButtonPadding(): Insets {
  const u = SizeConfig.u;
  return { left: u(16), top: u(9), right: u(16), bottom: u(7) };
}

function paddingStyle(p: Insets): ViewStyle {
  return { paddingLeft: p.left, paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom };
}

/**
 * The application's button. Selected: the brand gradient behind a white
 * title. Not selected: a rounded outline and the title, both painted with
 * the brand gradient.
 */
export const GradientButton = observer(function GradientButton({
  title,
  fontSize,
  padding,
  onPressed,
  selected,
  accessibilityLabel,
  style,
}: GradientButtonProps) {
  const u = SizeConfig.u;
  const inner = paddingStyle(padding ?? defaultButtonPadding());
  const size = fontSize ?? u(13);
  const label = (
    <AppText
      numberOfLines={1}
      style={[styles.title, { fontSize: size, lineHeight: size * 1.3 }, selected ? styles.selectedTitle : null]}
    >
      {title}
    </AppText>
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // Only a button given a selected state is a toggle.
      {...(selected === undefined ? {} : pressedState(selected))}
      onPress={onPressed}
      style={({ pressed }) => [styles.pressable, style, pressed ? styles.pressed : null]}
    >
      {selected ? (
        <LinearGradient
          colors={[Palette.brandOrange, Palette.brandPink]}
          start={brandGradient.start}
          end={brandGradient.end}
          style={[inner, { borderRadius: u(16) }]}
        >
          {label}
        </LinearGradient>
      ) : (
        WidgetExtension.shader(
          <View testID="gradient-button-outline" style={[inner, styles.outline, { borderRadius: u(24), borderWidth: Math.max(u(1), StyleSheet.hairlineWidth) }]}>
            {label}
          </View>,
          { gradient: brandGradient },
        )
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressable: { alignItems: 'stretch' },
  pressed: { opacity: 0.7 },
  title: { fontWeight: 'bold', textAlign: 'center', color: '#000000' },
  selectedTitle: { color: Palette.white },
  outline: { borderColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
