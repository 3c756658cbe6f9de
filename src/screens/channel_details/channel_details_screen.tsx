/*
 * Shows one channel as a header over a virtualised list, whose list header holds the airings and
 * whose rows are the highlights. Opening the screen, returning to the foreground and pressing
 * retry all call `fetchAll` on the store in scope with the same `channelId`. The result comes back
 * only through the store: the header, `_Top`, the rows and the overlay observe it and render again
 * when it changes. An `AppStore` must be in scope as well, for the banner.
 */
import { useNavigation } from '@react-navigation/native';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { Ads } from '../../services/ads_service';
import { Analytics } from '../../services/analytics_service';
import { AppStore } from '../../stores/app_store';
import { ChannelDetailsStore } from '../../stores/channel_details_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { GradientButton } from '../../widgets/gradient_button';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useForegroundRefetch } from '../foreground_refetch';
import { openShowList } from '../open_pages';
import { useScreenSetUp } from '../screen_set_up';
import { CHANNEL_HEADER_HEIGHT, ChannelDetailsHeader } from './channel_details_header';
import { ChannelDetailsHighlightRow, ChannelDetailsSubheader, ChannelDetailsTimetable, highlightRows } from './channel_details_sections';

/** One channel's details, opened with its `objectId` and a new `ChannelDetailsStore`. */
export const ChannelDetailsScreen = observer(function ChannelDetailsScreen({ channelId }: { channelId: string }) {
  const store = useStore(ChannelDetailsStore);
  const u = SizeConfig.u;
  useForegroundRefetch(() => void store.fetchAll(channelId));
  useScreenSetUp({ countsInterstitial: true });

  // `when` runs its effect once and then disposes itself, so later refetches do not report the
  // view again. The returned disposer cancels a report still pending if the screen closes before
  // the channel is loaded. After a failed load it keeps waiting, and a successful retry triggers
  // it.
  useEffect(() => {
    void store.fetchAll(channelId);
    // The screen view once per opening, as soon as the channel is known.
    return when(
      () => store.channel !== null,
      () => void Analytics.screenView(`Canal: ${store.channel?.name ?? ''}`),
    );
  }, [store, channelId]);

  // Seven highlights give rows of 3, 3 and 1. None give an empty list, which also hides the
  // heading in `_Top`.
  const rows = highlightRows(store.highlights);
  // The list's top padding keeps its content clear of the header, and a minimum height one pixel
  // over the screen's leaves even a short page scrollable. The overlay comes last so that it
  // covers the content; it stays for every state but idle, and offers the error form only in the
  // error state.
  return (
    <View style={styles.fill} testID="channel-details-screen">
      <SliverAppHeader
        height={u(CHANNEL_HEADER_HEIGHT)}
        child={<ChannelDetailsHeader />}
        renderList={(scroll) => (
          <Animated.FlatList
            style={styles.fill}
            data={rows}
            keyExtractor={(row, i) => row[0]?.objectId ?? `row-${i}`}
            renderItem={({ item }) => <ChannelDetailsHighlightRow row={item} />}
            ItemSeparatorComponent={_RowGap}
            ListHeaderComponent={<_Top channelId={channelId} hasHighlights={rows.length > 0} />}
            ListFooterComponent={<View style={{ height: u(24) }} />}
            alwaysBounceVertical
            onScroll={scroll.onScroll}
            scrollEventThrottle={scroll.scrollEventThrottle}
            contentContainerStyle={{ paddingTop: scroll.headerInset, minHeight: SizeConfig.screenHeight + 1 }}
            initialNumToRender={4}
          />
        )}
      />
      {store.state !== NetworkState.idle ? (
        <LoadingErrorOverlay
          isError={store.state === NetworkState.error}
          button={OverlayButton.push}
          onRetry={() => void store.fetchAll(channelId)}
        />
      ) : null}
    </View>
  );
});

/**
 * The same 12 units as between tiles in a row, so the grid is evenly spaced. Defined at module
 * level to keep one component identity between renders; an inline function would remount the
 * separators.
 */
function _RowGap() {
  return <View style={{ height: SizeConfig.u(12) }} />;
}

/** Everything above the highlights grid: today's airings, the timetable button, the banner, the heading. */
const _Top = observer(function Top({ channelId, hasHighlights }: { channelId: string; hasHighlights: boolean }) {
  const store = useStore(ChannelDetailsStore);
  const appStore = useStore(AppStore);
  const navigation = useNavigation();
  const u = SizeConfig.u;
  // Null when banners are off; the two 16-unit gaps around its place remain, leaving 32 units
  // below the button.
  const banner = Ads.showsBanner(appStore) ? Ads.sliverBannerAd() : null;
  // Until the channel has loaded the button falls back on the id the screen was opened with, so it
  // already leads to a timetable.
  return (
    <View>
      <View style={{ height: u(24) }} />
      <ChannelDetailsSubheader title="Hoje" />
      <ChannelDetailsTimetable />
      <View style={styles.centre}>
        <GradientButton
          title={'Ver todos os programas'.toUpperCase()}
          onPressed={() => openShowList(navigation, store.channel?.objectId ?? channelId)}
        />
      </View>
      <View style={{ height: u(16) }} />
      {banner ? <View style={{ paddingHorizontal: u(16) }}>{banner}</View> : null}
      <View style={{ height: u(16) }} />
      {hasHighlights ? <ChannelDetailsSubheader title="Destaques" /> : null}
      {hasHighlights ? <View style={{ height: u(8) }} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
  centre: { alignItems: 'center' },
});
