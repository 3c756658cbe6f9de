import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type ViewToken } from 'react-native';

import { NetworkState } from '../../enums';
import { Ads } from '../../services/ads_service';
import { Analytics } from '../../services/analytics_service';
import { AppStore } from '../../stores/app_store';
import { SHOW_LIST_HIGHLIGHTS, SHOW_LIST_NOW, ShowListStore } from '../../stores/show_list_store';
import { Palette } from '../../utils/palette';
import { onAirShow } from '../../utils/show_lists';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { ScrollController, ScrollToTop } from '../../widgets/scroll_top';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useForegroundRefetch } from '../foreground_refetch';
import { useScreenSetUp } from '../screen_set_up';
import { NowRows } from './now_rows';
import { entryLayouts, isTodayEntry, showListEntries, tilesIndexOf, type ShowListEntry } from './show_list_entries';
import { NowButton } from './show_list_now_button';
import { ShowListBanner, ShowListHeading, ShowListNow, ShowListTiles } from './show_list_sections';

/** The screen view of the fixed targets; a channel's timetable reports its own once the shows are in. */
function fixedScreenName(target: string): string | undefined {
  return target === SHOW_LIST_NOW || target === SHOW_LIST_HIGHLIGHTS ? target : undefined;
}

/** A full list: `target` is "Agora", "Destaques" or a channel's `objectId`; opened with a new `ShowListStore`. */
export const ShowListScreen = observer(function ShowListScreen({ target }: { target: string }) {
  const store = useStore(ShowListStore);
  const appStore = useStore(AppStore);
  const [controller] = useState(() => new ScrollController());
  const [rows] = useState(() => new NowRows((channelId) => store.fetchNowByChannel(channelId)));

  const refresh = useCallback(() => {
    if (target === SHOW_LIST_HIGHLIGHTS) void store.fetchHighlights();
    else if (target === SHOW_LIST_NOW) void store.fetchNow();
    else void store.fetchShowsByChannel(target);
  }, [store, target]);

  // A scroll to the top still running when the screen goes stops with it.
  useEffect(() => () => controller.dispose(), [controller]);
  useForegroundRefetch(refresh);
  useScreenSetUp({ countsInterstitial: true, screenName: fixedScreenName(target) });

  useEffect(() => {
    refresh();
    if (fixedScreenName(target) !== undefined) return undefined;
    // A channel's timetable is named after the channel of its first show, once.
    return when(
      () => store.shows.length > 0,
      () => void Analytics.screenView(`Canal ${store.shows[0]?.channel?.name ?? ''}: Shows`),
    );
  }, [store, target, refresh]);

  // Built again only when a derived list or the sizes change, so a change of state or title
  // does not hand the list new entries (and its rows a new build).
  const { filteredChannels, filteredHighlights, filteredShowsByChannel } = store;
  const entries = useMemo(
    () => showListEntries(target, { filteredChannels, filteredHighlights, filteredShowsByChannel }),
    [target, filteredChannels, filteredHighlights, filteredShowsByChannel],
  );
  const width = SizeConfig.screenWidth;
  const banners = Ads.showsBanner(appStore);
  const layouts = useMemo(() => entryLayouts(entries, { width, u: SizeConfig.u, banners }), [entries, width, banners]);
  // The week's headings are read against the moment its days were (the last fetch).
  const now = store.showsAt;
  // A channel's week: the airing on the air is labelled "AGORA"; "Agora" finds it while today is in view.
  const isChannel = fixedScreenName(target) === undefined;
  const [onAirId, setOnAirId] = useState<string | null>(null);
  const shownOnAir = isChannel && now !== null ? (onAirId ?? onAirShow(store.shows, now)?.objectId ?? null) : null;
  const [todayInView, setTodayInView] = useState(true);
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<ShowListEntry>[] }) => {
    setTodayInView(viewableItems.some((v) => isTodayEntry(v.item)));
  }).current;
  const scrollToNow = useCallback(() => {
    const show = onAirShow(store.shows, store.now());
    setOnAirId(show?.objectId ?? null);
    const index = show?.objectId ? tilesIndexOf(entries, show.objectId) : -1;
    if (index < 0) return;
    // Its row a third of the way down the screen.
    controller.animateTo(Math.max(0, SizeConfig.headerHeight + layouts[index].offset - SizeConfig.screenHeight / 3));
  }, [store, entries, layouts, controller]);

  // Enough entries for the first screen, empty banners included.
  const firstScreen = Math.max(1, layouts.filter((l) => l.offset < SizeConfig.screenHeight).length);

  const renderItem = useCallback(
    ({ item, index }: { item: ShowListEntry; index: number }) => (
      <View style={{ height: layouts[index]?.length }}>
        {item.kind === 'banner' ? <ShowListBanner /> : null}
        {item.kind === 'now' ? <ShowListNow channel={item.channel} rows={rows} /> : null}
        {item.kind === 'heading' ? <ShowListHeading group={item.group} first={item.first} now={now} /> : null}
        {item.kind === 'tiles' ? <ShowListTiles group={item.group} shows={item.shows} onAirId={shownOnAir} /> : null}
      </View>
    ),
    [layouts, rows, now, shownOnAir],
  );

  return (
    <View style={styles.fill} testID="show-list-screen">
      <SliverAppHeader
        height={SizeConfig.headerHeight}
        child={<AppHeader title={store.contentType} showBack />}
        onScroll={controller.onScroll}
        renderList={(scroll) => (
          <Animated.FlatList
            ref={controller.attach}
            style={styles.fill}
            data={entries}
            keyExtractor={(entry) => entry.key}
            renderItem={renderItem}
            getItemLayout={(_, index) => ({
              length: layouts[index]?.length ?? 0,
              offset: scroll.headerInset + (layouts[index]?.offset ?? 0),
              index,
            })}
            initialNumToRender={firstScreen}
            maxToRenderPerBatch={6}
            windowSize={7}
            alwaysBounceVertical
            onScroll={scroll.onScroll}
            scrollEventThrottle={scroll.scrollEventThrottle}
            contentContainerStyle={{ paddingTop: scroll.headerInset, minHeight: SizeConfig.screenHeight + 1 }}
            testID="show-list"
            onViewableItemsChanged={isChannel ? onViewableItemsChanged : undefined}
          />
        )}
      />
      <ScrollToTop controller={controller} />
      {shownOnAir !== null && todayInView && store.state === NetworkState.idle ? <NowButton onPress={scrollToNow} /> : null}
      {store.state !== NetworkState.idle ? (
        <LoadingErrorOverlay isError={store.state === NetworkState.error} button={OverlayButton.push} onRetry={refresh} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
});
