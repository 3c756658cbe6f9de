import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { identiconUrl, logoAddress } from '../utils/image_addresses';
import { Palette } from '../utils/palette';
import { useTileImageSettings } from './image_switches';
import { NetworkImage } from './network_image';
import { tileShadow } from './show_poster';

export interface ChannelLogoProps {
  /** The logo's address (a channel's image `logo`). */
  logoUrl?: string | null;
  /** The channel's name: the seed of the identicon that stands in for a missing logo. */
  name?: string | null;
  /** Draws the drop shadow of posters. */
  shadow?: boolean;
  /** Corner radius in pixels (0 for square corners). */
  radius?: number;
  /** Size and place of the square in its parent (its width by default). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A channel's square logo on white. Without a logo, or under review, the
 * identicon of the channel's name; a logo that fails to load falls back to
 * the identicon too, and an identicon that fails leaves the white square
 * (as does a channel without a name, for which nothing is asked).
 */
export const ChannelLogo = observer(function ChannelLogo({ logoUrl, name, shadow = false, radius = 0, style }: ChannelLogoProps) {
  const settings = useTileImageSettings();
  const own = logoAddress(logoUrl, name, settings.identiconOrigin, settings.isReviewVersion);
  const fallback = identiconUrl(settings.identiconOrigin, name);
  const [failed, setFailed] = useState<string | null>(null);
  const address = failed === own ? fallback : own;
  const corners = { borderRadius: radius };
  return (
    <View style={[styles.square, corners, shadow ? tileShadow() : null, style]} testID="channel-logo">
      {address !== null ? (
        <View style={[StyleSheet.absoluteFill, corners, styles.clip]}>
          <NetworkImage
            uri={address}
            contentFit="fill"
            testID="channel-logo-image"
            onFailed={address === own && own !== fallback ? () => setFailed(own) : undefined}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, backgroundColor: Palette.white },
  clip: { overflow: 'hidden' },
});
