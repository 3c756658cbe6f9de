/*
 * Draws the top of the channel page from the `ChannelDetailsStore` in scope. The parts are laid
 * out before the channel is known: while `store.channel` is null the hero and logo are left out
 * and the texts are empty, and the observers fill them in when it arrives. Which image the hero
 * shows is decided by `heroAddress` from the image settings. Positions are in units scaled by
 * `SizeConfig.u`, except the hero, which follows the screen's width.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChannelDetailsStore } from '../../stores/channel_details_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppText } from '../../widgets/app_text';
import { ChannelLogo } from '../../widgets/channel_logo';
import { HeaderButtonBack } from '../../widgets/header_button_back';
import { FavoriteChannelToggle } from '../../widgets/favorite_toggle';
import { useTileImageSettings } from '../../widgets/image_switches';
import { NetworkImage } from '../../widgets/network_image';
import { heroAddress } from './hero_address';

/** Height of the header, in units. */
export const CHANNEL_HEADER_HEIGHT = 220;

/** The channel's favourite toggle; until the channel has loaded it has nothing to mark. */
const _ButtonFavorite = observer(function ButtonFavorite() {
  const store = useStore(ChannelDetailsStore);
  return <FavoriteChannelToggle channel={store.channel} />;
});

/** The channel's hero image, back button, favourite toggle, logo, name and category. */
export const ChannelDetailsHeader = observer(function ChannelDetailsHeader() {
  const store = useStore(ChannelDetailsStore);
  const images = useTileImageSettings();
  const u = SizeConfig.u;
  // The top inset is fixed when the header is first built.
  const [top] = useState(() => u(SizeConfig.hasNotch() ? 44 : 26));
  const width = SizeConfig.screenWidth;
  // Null until the load succeeds, so each use below needs its own fallback; reading it here is
  // what makes the observer render again.
  const channel = store.channel;

  // Every child is placed absolutely and later ones are drawn over earlier ones, so the hero has
  // to stay first. The logo starts at 100 and is 120 high, which ends it at 220, the header's own
  // height. The texts start at 152: 16 of margin, 120 of logo and 16 of gap. Change one of these
  // numbers and the others must follow.
  return (
    <View style={[styles.box, { height: u(CHANNEL_HEADER_HEIGHT) }]} testID="channel-details-header">
      {channel ? (
        <_Hero
          uri={heroAddress(channel, {
            enableImages: images.enableImages,
            isReviewVersion: images.isReviewVersion,
            placeholderUrl: images.placeholderOrigin,
          })}
          width={width}
        />
      ) : null}
      <View style={[styles.row, { top }]}>
        <HeaderButtonBack />
        <_ButtonFavorite />
      </View>
      <View style={[styles.logo, { left: u(16), top: u(100), width: u(120), height: u(120) }]}>
        {channel ? <ChannelLogo logoUrl={channel.image?.logo ?? undefined} name={channel.name ?? ''} shadow radius={u(6)} /> : null}
      </View>
      <AppText
        numberOfLines={2}
        accessibilityRole="header"
        style={[styles.name, { left: u(152), right: u(16), bottom: u(50), fontSize: u(18) }]}
      >
        {(channel?.name ?? '').toUpperCase()}
      </AppText>
      <AppText numberOfLines={1} style={[styles.category, { left: u(152), right: u(16), top: u(194), fontSize: u(14) }]}>
        {channel?.category ?? ''}
      </AppText>
    </View>
  );
});

/** The wide image at the top, 1125 : 510, fitted inside, with a spinner while it loads; a failed load leaves the plain backdrop. */
const _Hero = function Hero({ uri, width }: { uri: string; width: number }) {
  // The height comes from the width: on a screen 400 wide it is 400 × 510 / 1125, about 181. An
  // image of another shape is shown whole, with the backdrop at its sides.
  return (
    <View style={[styles.hero, { width, height: (width * 510) / 1125 }]}>
      <NetworkImage uri={uri} contentFit="contain" testID="channel-hero" />
    </View>
  );
};

const styles = StyleSheet.create({
  box: { backgroundColor: '#FAFAFA', overflow: 'visible' },
  hero: { position: 'absolute', top: 0, left: 0 },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  favorite: { alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute' },
  name: { position: 'absolute', color: Palette.white, fontWeight: 'bold' },
  category: { position: 'absolute', color: Palette.secondaryText },
});
