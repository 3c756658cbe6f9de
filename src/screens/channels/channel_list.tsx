/*
 * Lists the channels of the selected category, with banners where the store has put ad markers
 * among them. `ChannelList` takes the entries from the `ChannelsStore` in scope and scroll
 * handling from its parent, and `entryLayout` works out each entry's place so the list need not
 * measure rows. The sizes are thus stated twice, in `entryLayout` and in what is rendered, and the
 * two must agree. A pressed row opens its channel's details.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, type ReactElement } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Channel } from '../../models/channel_model';
import { Ads } from '../../services/ads_service';
import { isAdMarker } from '../../stores/channels_lists';
import { ChannelsStore } from '../../stores/channels_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppText } from '../../widgets/app_text';
import { ChannelLogo } from '../../widgets/channel_logo';
import { TEXT_COLOR } from '../../widgets/show_info';
import { openChannelDetails } from '../open_pages';

/** Height of a banner entry in logical pixels (the standard 320 × 50 banner). */
export const BANNER_HEIGHT = 50;
/**
 * Used for both the layout table and the rendered row, as is the gap below; change them here and
 * both follow.
 */
const ROW_UNITS = 68;
const GAP_UNITS = 8;

/** Offsets and lengths of the entries, each entry carrying the gap above it (none above the first). */
export function entryLayout(entries: readonly Channel[], u: (n: number) => number, top: number) {
  // With one pixel to the unit, a `top` of 100 and the entries channel, ad, channel, the lengths
  // are 68, 50 + 8 = 58 and 68 + 8 = 76, and the offsets 100, 168 and 226. Banner heights are not
  // scaled by `u`, while the gap above them is. No entries give two empty arrays.
  const offsets: number[] = [];
  const lengths: number[] = [];
  let offset = top;
  entries.forEach((entry, i) => {
    const length = (isAdMarker(entry) ? BANNER_HEIGHT : u(ROW_UNITS)) + (i > 0 ? u(GAP_UNITS) : 0);
    offsets.push(offset);
    lengths.push(length);
    offset += length;
  });
  return { offsets, lengths };
}

/** One channel: its logo and its name in upper case; opens the channel's details. */
const _ChannelRow = memo(
  observer(function ChannelRow({ channel }: { channel: Channel }) {
    const navigation = useNavigation();
    const u = SizeConfig.u;
    // Also the width of the logo's box, which makes it square.
    const height = u(ROW_UNITS);
    const radius = u(4);
    const name = channel.name ?? '';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        testID="channel-row"
        onPress={() => openChannelDetails(navigation, channel.objectId)}
        style={({ pressed }) => [
          styles.row,
          {
            height,
            borderRadius: radius,
            borderWidth: u(0.4),
            boxShadow: `0px 0px ${u(12)}px ${-u(3)}px rgba(189, 189, 189, 0.49)`,
          },
          pressed ? styles.pressed : null,
        ]}
      >
        <View style={{ width: height, height, borderTopLeftRadius: radius, borderBottomLeftRadius: radius, overflow: 'hidden' }}>
          <ChannelLogo logoUrl={channel.image?.logo} name={channel.name} radius={0} />
        </View>
        <View style={{ width: u(24) }} />
        <AppText numberOfLines={1} style={[styles.name, { fontSize: u(14) }]}>
          {name.toUpperCase()}
        </AppText>
      </Pressable>
    );
  }),
);

export interface ChannelListProps {
  /** Space above the first entry (the floating header's height). */
  top: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  /**
   * Receives the list's node, so the parent can reach the list itself.
   */
  listRef: (node: unknown) => void;
}

/** The rows of the selected category, virtualised with known entry sizes; a banner for each ad marker. */
export const ChannelList = observer(function ChannelList({ top, onScroll, scrollEventThrottle, listRef }: ChannelListProps) {
  const store = useStore(ChannelsStore);
  const u = SizeConfig.u;
  const entries = store.filteredChannels;
  // Computed again only when the entries, the scale or the header's height change, not on each
  // render.
  const layout = useMemo(() => entryLayout(entries, u, top), [entries, u, top]);
  // The gap is padding inside the entry, above all but the first, just as `entryLayout` counts it.
  // A separator component would add height that the table does not know of.
  const renderItem = ({ item, index }: { item: Channel; index: number }): ReactElement => (
    <View style={{ paddingTop: index > 0 ? u(GAP_UNITS) : 0 }}>
      {isAdMarker(item) ? <View style={{ height: BANNER_HEIGHT }}>{Ads.bannerAd()}</View> : <_ChannelRow channel={item} />}
    </View>
  );
  // `top` is both the content's padding and the first offset in the table, so the two must come
  // from the same value. Ad markers are keyed by position, as are channels without an `objectId`.
  // The minimum height, one pixel over the screen's, keeps a short category scrollable.
  return (
    <Animated.FlatList
      ref={listRef}
      testID="channel-list"
      style={styles.fill}
      data={entries}
      keyExtractor={(item, index) => (isAdMarker(item) ? `ad-${index}` : (item.objectId ?? `row-${index}`))}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({ length: layout.lengths[index], offset: layout.offsets[index], index })}
      onScroll={onScroll}
      scrollEventThrottle={scrollEventThrottle}
      alwaysBounceVertical
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews={Platform.OS !== 'web'}
      contentContainerStyle={{ paddingTop: top, paddingHorizontal: u(16), paddingBottom: u(24), minHeight: SizeConfig.screenHeight + 1 }}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderColor: 'rgba(189, 189, 189, 0.4)',
  },
  pressed: { opacity: 0.7 },
  name: { flex: 1, fontWeight: '500', color: TEXT_COLOR },
});
