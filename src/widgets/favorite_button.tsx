import { Image, StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import { brandGradient } from '../utils/palette';
import { AppImages } from './app_images';
import { RoundBadge } from './round_badge';

/**
 * The full-star badge laid over the favourites' "Remover" buttons. It takes
 * the taps that land on it and does nothing with them, and is only a
 * picture to assistive technology.
 */
export function FavoriteButton() {
  return (
    <View
      testID="favorite-badge"
      onStartShouldSetResponder={() => true}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <RoundBadge
        picture={WidgetExtension.shader(<Image source={AppImages.iconStarFull} style={styles.fill} resizeMode="contain" />, {
          gradient: brandGradient,
          style: styles.fill,
        })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
