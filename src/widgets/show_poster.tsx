import { observer } from 'mobx-react-lite';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { posterAddress } from '../utils/image_addresses';
import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppImages } from './app_images';
import { AppText } from './app_text';
import { useTileImageSettings } from './image_switches';
import { NetworkImage } from './network_image';
import { Picture } from './picture';
import { VerticalShade } from './vertical_shade';

export interface ShowPosterProps {
  /** The poster's address (a show's metadata image `small`). */
  posterUrl?: string | null;
  /** Written on the placeholder poster when there is no address (e.g. "Ver\nmais"). */
  posterText?: string | null;
  /** Place of the poster in its parent; its width sets its height (2 : 3). */
  style?: StyleProp<ViewStyle>;
}

/** The drop shadow of posters and logos: black 30 %, 14 px down, blur 8 units, spread −6 units. */
export function tileShadow(): ViewStyle {
  const u = SizeConfig.u;
  return { boxShadow: `0px 14px ${u(8)}px ${-u(6)}px rgba(0, 0, 0, 0.3)` };
}

/** The application's own placeholder poster: `text` in white on it, or its icon. */
export const _NoPoster = observer(function _NoPoster({ text }: { text?: string | null }) {
  const u = SizeConfig.u;
  return (
    <View style={StyleSheet.absoluteFill} testID="no-poster">
      <Picture source={AppImages.noPoster} contentFit="fill" style={StyleSheet.absoluteFill} accessible={false} accessibilityLabel="" />
      <View style={styles.centre}>
        {text ? (
          <AppText style={[styles.text, { fontSize: u(14), lineHeight: u(18) }]}>{text}</AppText>
        ) : (
          <Picture
            testID="no-poster-icon"
            source={AppImages.noPosterIcon}
            contentFit="contain"
            style={{ width: u(36), height: u(36) }}
            accessible={false}
            accessibilityLabel=""
          />
        )}
      </View>
    </View>
  );
});

/** The lowest quarter of a poster darkens towards near-black. */
function PosterShade() {
  return <VerticalShade colors={['rgba(33, 33, 33, 0)', 'rgba(33, 33, 33, 0)', '#212121']} locations={[0, 0.75, 1]} />;
}

/**
 * A programme's poster, 2 : 3 with rounded corners and a shadow. Without an
 * address it is the placeholder poster with `posterText`; with images off or
 * under review it loads the placeholder image seeded by the address; a poster
 * that fails to load shows the placeholder with its icon.
 */
export const ShowPoster = observer(function ShowPoster({ posterUrl, posterText, style }: ShowPosterProps) {
  const u = SizeConfig.u;
  const settings = useTileImageSettings();
  const address = posterAddress(posterUrl, settings.placeholderOrigin, settings);
  const radius = { borderRadius: u(6) };
  return (
    <View style={[styles.poster, radius, tileShadow(), style]} testID="show-poster">
      <View style={[StyleSheet.absoluteFill, radius, styles.clip]}>
        {address === null ? (
          <_NoPoster text={posterText} />
        ) : (
          <NetworkImage uri={address} testID="show-poster-image" overlay={<PosterShade />} renderError={() => <_NoPoster />} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  poster: { width: '100%', aspectRatio: 2 / 3, backgroundColor: Palette.white },
  clip: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.white, fontWeight: '500', textAlign: 'center' },
});
