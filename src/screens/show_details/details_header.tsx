import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Image as RNImage, StyleSheet, View } from 'react-native';

import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { ratingText, starFills } from '../../utils/show_texts';
import { AppImages } from '../../widgets/app_images';
import { AppText } from '../../widgets/app_text';
import { ChannelLogo } from '../../widgets/channel_logo';
import { HeaderIconButton } from '../../widgets/header_icon_button';
import { NetworkImage } from '../../widgets/network_image';
import { ShowPoster } from '../../widgets/show_poster';
import { VerticalShade } from '../../widgets/vertical_shade';

/** Height of the details header, in units. */
export const DETAILS_HEADER_HEIGHT = 346;

/** Width over height of the hero picture. */
const HERO_RATIO = 375 / 211;
const HERO_SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.4)'] as const;

export interface DetailsHeaderProps {
  /** The programme's wide picture; without it the app's own no-hero picture. */
  heroUrl: string | null | undefined;
  posterUrl: string | null | undefined;
  /** The display name; the header writes it in upper case. */
  name: string;
  originalName: string | null;
  category: string;
  /** Hidden when absent or 0. */
  ratingValue: number | null | undefined;
  /** The channel and time row; the favourite details header has none. */
  airing?: { logoUrl: string | null | undefined; channelName: string; time: string };
  /** The place at the right of the button row (the favourite toggle). */
  favoriteSlot?: ReactNode;
  /** The place at the end of the title row (the alarm toggle). */
  alarmSlot?: ReactNode;
}

/**
 * The header of the details screens, 346 units high: hero picture, close
 * button and favourite place, poster, upper-case name with the alarm place,
 * then original name, category, rating and the channel with the time.
 * It shows what it is given; the screens' own headers read their stores.
 */
export const DetailsHeader = observer(function DetailsHeader(props: DetailsHeaderProps) {
  const u = SizeConfig.u;
  const width = SizeConfig.screenWidth;
  // Fixed when the header is built: 44 units under a notch, else 26.
  const [top] = useState(() => (SizeConfig.hasNotch() ? 44 : 26));
  const { originalName, category, ratingValue, airing } = props;
  const showsRating = ratingValue !== null && ratingValue !== undefined && ratingValue !== 0;

  return (
    // Only the buttons take touches: a drag anywhere else on the header scrolls the page under it.
    <View style={[styles.header, { height: u(DETAILS_HEADER_HEIGHT) }]} pointerEvents="box-none" testID="details-header">
      <View pointerEvents="none">
        <_Hero url={props.heroUrl} width={width} />
      </View>
      <View style={[styles.buttonRow, { top: u(top) }]} pointerEvents="box-none">
        <_ButtonClose />
        <View style={styles.flex} />
        {props.favoriteSlot}
      </View>
      <View
        style={[styles.poster, { left: u(16), top: u(144), width: u(128), borderWidth: u(2), borderRadius: u(6) }]}
        pointerEvents="none"
      >
        <ShowPoster posterUrl={props.posterUrl ?? null} />
      </View>
      <View style={[styles.titleRow, { left: u(160), bottom: u(122), width: width - u(168) }]} pointerEvents="box-none">
        <AppText
          accessibilityRole="header"
          numberOfLines={3}
          ellipsizeMode="tail"
          style={[styles.name, { fontSize: u(18), marginBottom: u(4) }]}
        >
          {props.name.toUpperCase()}
        </AppText>
        {props.alarmSlot}
      </View>
      <View style={[styles.info, { left: u(160), top: u(232), right: u(16), height: u(112) }]} pointerEvents="none">
        {originalName !== null ? (
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.originalName, { fontSize: u(14) }]}>
            {originalName.toUpperCase()}
          </AppText>
        ) : null}
        {category !== '' ? (
          <AppText style={[styles.text, { fontSize: u(14), marginTop: originalName !== null ? u(4) : 0 }]}>{category}</AppText>
        ) : null}
        {showsRating ? <_Rating value={ratingValue} /> : null}
        {airing ? (
          <View style={[styles.row, { marginTop: u(8) }]}>
            <View style={{ width: u(24), height: u(24) }}>
              <ChannelLogo logoUrl={airing.logoUrl ?? null} name={airing.channelName} shadow={false} radius={u(2)} />
            </View>
            <AppText style={[styles.time, { fontSize: u(14), marginLeft: u(12) }]}>{airing.time}</AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/** The wide picture across the full width; a spinner while it loads, the no-hero picture without one or when it fails. */
const _Hero = observer(function Hero({ url, width }: { url: string | null | undefined; width: number }) {
  const box = { width, height: width / HERO_RATIO };
  const noHero = () => <RNImage source={AppImages.noHero} style={box} resizeMode="contain" accessible={false} testID="details-no-hero" />;
  return (
    <View style={box}>
      {url ? <NetworkImage uri={url} contentFit="contain" renderError={noHero} testID="details-hero" /> : noHero()}
      {/* The white title stands on the picture's lower edge: a light shade keeps it legible on bright pictures. */}
      <VerticalShade colors={HERO_SHADE} locations={[0.45, 1]} />
    </View>
  );
});

/** Closes the details page. */
const _ButtonClose = function ButtonClose() {
  const navigation = useNavigation();
  return (
    <View style={{ marginLeft: SizeConfig.u(8) }}>
      <HeaderIconButton
        icon={AppImages.headerClose}
        label="Fechar"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
    </View>
  );
};

const STAR_IMAGES = { full: AppImages.iconStarFull, half: AppImages.iconStarHalf, empty: AppImages.iconStarEmpty } as const;

/** Ten stars filled to the rating in halves, then the rating written with its fractional part. */
const _Rating = observer(function Rating({ value }: { value: number }) {
  const u = SizeConfig.u;
  const text = ratingText(value);
  return (
    <View style={[styles.row, { marginTop: u(4) }]} accessible accessibilityLabel={`Nota ${text} de 10`} testID="details-rating">
      <View style={styles.row} pointerEvents="none">
        {starFills(value).map((fill, i) => (
          <RNImage
            key={i}
            source={STAR_IMAGES[fill]}
            style={{ width: u(16), height: u(16), marginHorizontal: u(1) }}
            resizeMode="contain"
            testID={`star-${fill}`}
          />
        ))}
      </View>
      <AppText style={[styles.text, { fontSize: u(12), marginLeft: u(8) }]}>{text}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { backgroundColor: '#FAFAFA', overflow: 'visible' },
  flex: { flex: 1 },
  buttonRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  poster: { position: 'absolute', borderColor: Palette.white, overflow: 'hidden' },
  titleRow: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end' },
  name: { flex: 1, color: Palette.white, fontWeight: '700', pointerEvents: 'none' },
  info: { position: 'absolute', alignItems: 'flex-start' },
  originalName: { color: Palette.secondaryText },
  text: { color: '#212121' },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { color: '#212121', fontWeight: '500' },
});
