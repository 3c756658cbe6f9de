/*
 * Turns the store's answer into tappable cards. Programmes and channels form two sections, each
 * left out when empty, and both map their records onto one shared row component through a picture
 * callback and three text lines. Opening a row first tells the store, then navigates with the
 * record's objectId. Loading and errors are not drawn here: the screen around it shows them.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { SearchStore } from '../../stores/search_store';
import { nextAiringText } from '../../stores/search_rules';
import { Palette } from '../../utils/palette';
import { categoryLine, displayName } from '../../utils/show_texts';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppText } from '../../widgets/app_text';
import { ChannelLogo } from '../../widgets/channel_logo';
import { ShowPoster } from '../../widgets/show_poster';
import { openChannelDetails, openShowDetails } from '../open_pages';
import { SearchSection } from './search_section';

/** The answer to the latest query: "Programas", then "Canais", or the text saying nothing matched. */
export const SearchResults = observer(function SearchResults() {
  const store = useStore(SearchStore);
  const navigation = useNavigation();
  const u = SizeConfig.u;
  // Without a query there is nothing to answer, and the empty text below would have nothing to
  // quote.
  if (store.query === null) return null;
  if (store.shows.length === 0 && store.channels.length === 0) {
    // Two empty lists mean "nothing matched" only once the state is idle. While loading or after
    // an error they say nothing about the query, so the screen's spinner or error overlay speaks
    // instead.
    if (store.state !== NetworkState.idle) return null;
    return (
      <AppText testID="search-empty" style={[styles.empty, { fontSize: u(15), lineHeight: u(22), padding: u(32) }]}>
        {`Nenhum resultado para “${store.query}”`}
      </AppText>
    );
  }
  // The lists are drawn whatever the state, so results the store still holds during a new request
  // stay visible under the spinner.
  return (
    <View testID="search-results">
      {store.shows.length > 0 ? (
        <SearchSection title="Programas">
          {store.shows.map((show) => (
            <_ResultRow
              key={show.objectId ?? show.fingerprint ?? ''}
              heightUnits={96}
              pictureRatio={2 / 3}
              picture={(side) => <ShowPoster posterUrl={show.metadata?.image?.small} style={side} />}
              lines={[displayName(show), categoryLine(show.category), nextAiringText(show, store.answeredAt)]}
              onOpen={() => {
                // rememberShown takes no argument and works from the store's own state, so it is
                // called before the navigation moves on to the details. The channel rows keep the
                // same order.
                store.rememberShown();
                openShowDetails(navigation, show.objectId);
              }}
            />
          ))}
        </SearchSection>
      ) : null}
      {store.channels.length > 0 ? (
        <SearchSection title="Canais">
          {store.channels.map((channel) => (
            <_ResultRow
              key={channel.objectId ?? ''}
              heightUnits={64}
              pictureRatio={1}
              picture={(side) => <ChannelLogo logoUrl={channel.image?.logo} name={channel.name} style={side} />}
              lines={[channel.name ?? '', channel.category ?? '', '']}
              onOpen={() => {
                store.rememberShown();
                openChannelDetails(navigation, channel.objectId);
              }}
            />
          ))}
        </SearchSection>
      ) : null}
    </View>
  );
});

interface ResultRowProps {
  /**
   * Called with the computed size, so the row need not know whether it holds a poster or a logo.
   */
  picture: (side: { width: number; height: number }) => ReactElement;
  /**
   * Height of the card before scaling; the row passes it through u().
   */
  heightUnits: number;
  /**
   * Width of the picture divided by its height: 2/3 for a poster, 1 for a square logo.
   */
  pictureRatio: number;
  /** Name, detail, and a line in the accent colour (the next airing); empty ones are left out. */
  lines: [string, string, string];
  onOpen: () => void;
}

/** One result: a white card with the picture at the left and its texts, opening it when tapped. */
const _ResultRow = observer(function ResultRow({ picture, heightUnits, pictureRatio, lines, onOpen }: ResultRowProps) {
  const u = SizeConfig.u;
  // The picture's width follows from this height. With one pixel per unit, a programme gets 96 *
  // 2/3 = 64 and a channel 64 * 1 = 64, so the texts of both sections start at the same distance
  // from the left.
  const height = u(heightUnits);
  const radius = u(8);
  // Position alone decides the style, so callers must keep the order and pass '' for a line they
  // lack. The spoken label skips empty lines too: ['Canal A', '', ''] is announced as "Canal A",
  // without stray commas.
  const [name, detail, airing] = lines;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lines.filter((t) => t !== '').join(', ')}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, { height, borderRadius: radius }, pressed ? styles.pressed : null]}
    >
      <View style={[styles.picture, { width: height * pictureRatio, borderTopLeftRadius: radius, borderBottomLeftRadius: radius }]}>
        {picture({ width: height * pictureRatio, height })}
      </View>
      <View style={[styles.texts, { paddingHorizontal: u(12) }]}>
        <AppText numberOfLines={2} style={[styles.name, { fontSize: u(14), lineHeight: u(18) }]}>
          {name.toUpperCase()}
        </AppText>
        {detail !== '' ? (
          <AppText numberOfLines={1} style={[styles.detail, { fontSize: u(12), lineHeight: u(16), marginTop: u(2) }]}>
            {detail}
          </AppText>
        ) : null}
        {airing !== '' ? (
          <AppText numberOfLines={1} style={[styles.airing, { fontSize: u(12), lineHeight: u(16), marginTop: u(4) }]}>
            {airing}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The hidden overflow of card and picture cuts the image to the rounded left corners; otherwise
 * its square corners would show over them.
 */
const styles = StyleSheet.create({
  empty: { color: '#212121', textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  picture: { height: '100%', overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'center' },
  name: { color: '#212121', fontWeight: '700' },
  detail: { color: Palette.secondaryText },
  airing: { color: Palette.accentText, fontWeight: '500' },
});
