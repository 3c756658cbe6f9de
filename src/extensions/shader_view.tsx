import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { isOpaqueGradient, type Gradient } from '../utils/palette';

export interface ShaderViewProps {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

function Paint({ gradient }: { gradient: Gradient }) {
  return (
    <LinearGradient
      style={StyleSheet.absoluteFill}
      colors={gradient.colors as unknown as [string, string, ...string[]]}
      locations={gradient.locations as unknown as [number, number, ...number[]] | undefined}
      start={gradient.start}
      end={gradient.end}
    />
  );
}

/** A copy of the content that only gives the painted view its size. */
function Sizer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.sizer} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

/**
 * Paints the content's opaque pixels with the gradient (source-atop): the
 * gradient is masked by the content. With an opaque gradient only the
 * masked gradient is drawn; with see-through stops the content shows
 * under the gradient where it is transparent.
 */
export function ShaderView({ gradient, style, children }: ShaderViewProps) {
  if (isOpaqueGradient(gradient)) {
    return (
      <MaskedView style={style} maskElement={<View pointerEvents="none">{children}</View>}>
        <Sizer>{children}</Sizer>
        <Paint gradient={gradient} />
      </MaskedView>
    );
  }
  return (
    <View style={style}>
      {children}
      <MaskedView style={StyleSheet.absoluteFill} pointerEvents="none" maskElement={<View pointerEvents="none">{children}</View>}>
        <Paint gradient={gradient} />
      </MaskedView>
    </View>
  );
}

const styles = StyleSheet.create({
  sizer: { opacity: 0 },
});
