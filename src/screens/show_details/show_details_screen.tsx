import { useNavigation } from '@react-navigation/native';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import type { Show } from '../../models/show_model';
import { lockPortraitUp } from '../../platform/orientation';
import { Ads } from '../../services/ads_service';
import { Analytics } from '../../services/analytics_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { AppStore } from '../../stores/app_store';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { NavUtil } from '../../utils/navigator_util';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useForegroundRefetch } from '../foreground_refetch';
import { useScreenSetUp } from '../screen_set_up';
import { DETAILS_HEADER_HEIGHT } from './details_header';
import { ShowDetailsDescription } from './show_details_description';
import { ShowDetailsHeader } from './show_details_header';
import { ShowDetailsRecommended } from './show_details_recommended';
import { ShowDetailsTimetable } from './show_details_timetable';
import { ShowDetailsVideo } from './show_details_video';

/**
 * The details of one airing, opened as a modal page with its own
 * `ShowDetailsStore`: header, synopsis, trailer, banner, the programme's
 * other airings and similar programmes, under the loading and error
 * overlay. Its tiles open their airing in place of this page.
 */
export const ShowDetailsScreen = observer(function ShowDetailsScreen({ showId }: { showId: string }) {
  const store = useStore(ShowDetailsStore);
  // The alarm toggles read the alarms, so they are rebuilt with every fetch of the page.
  const alarms = useStore(AlarmsStore);
  const navigation = useNavigation();
  useState(() => lockPortraitUp());
  useScreenSetUp({ countsInterstitial: true });

  const refetch = useCallback(() => {
    // The alarms first, so the toggles know which airings have one.
    void alarms.fetchAlarms();
    void store.fetchShowById(showId);
  }, [alarms, store, showId]);

  useEffect(() => {
    refetch();
    // The screen view once, when the airing has first loaded, with its name as the service gave it.
    return when(
      () => store.show !== null,
      () => void Analytics.screenView(`Show: ${store.show?.name ?? ''}`),
    );
  }, [store, refetch]);
  useForegroundRefetch(refetch);

  const openShow = useCallback(
    (show: Show) => {
      if (show.objectId === null) return;
      NavUtil.replace(navigation, <ShowDetailsScreen showId={show.objectId} />, { modal: true, store: new ShowDetailsStore() });
    },
    [navigation],
  );

  const u = SizeConfig.u;
  const retry = useCallback(() => void store.fetchShowById(showId), [store, showId]);

  return (
    <View style={styles.fill} testID="show-details-screen">
      <_Covered>
        <SliverAppHeader
          height={u(DETAILS_HEADER_HEIGHT)}
          child={<ShowDetailsHeader />}
          renderList={({ onScroll, scrollEventThrottle, headerInset }) => (
            <Animated.ScrollView
              onScroll={onScroll}
              scrollEventThrottle={scrollEventThrottle}
              alwaysBounceVertical
              overScrollMode="always"
              contentContainerStyle={{ paddingTop: headerInset, paddingBottom: u(24) }}
            >
              <_Sections onOpenShow={openShow} />
            </Animated.ScrollView>
          )}
        />
      </_Covered>
      <_Overlay onRetry={retry} />
    </View>
  );
});

/** The sections under the header; each one is left out when it has nothing to show. */
const _Sections = observer(function Sections({ onOpenShow }: { onOpenShow: (show: Show) => void }) {
  const store = useStore(ShowDetailsStore);
  const appStore = useStore(AppStore);
  const u = SizeConfig.u;
  const show = store.show;
  const video = store.video;
  return (
    <>
      <ShowDetailsDescription text={show?.description || show?.metadata?.description} />
      {video?.streamUrl ? <ShowDetailsVideo key={video.streamUrl} video={video} /> : null}
      {Ads.showsBanner(appStore) ? <View style={{ paddingHorizontal: u(16), paddingVertical: u(8) }}>{Ads.sliverBannerAd()}</View> : null}
      <ShowDetailsTimetable timetable={store.timetable} onOpen={onOpenShow} />
      <ShowDetailsRecommended recommended={store.recommended} onOpen={onOpenShow} />
    </>
  );
});

/** The page under the overlay: out of the screen reader's reach while the overlay covers it. */
const _Covered = observer(function Covered({ children }: { children: ReactNode }) {
  const covered = useStore(ShowDetailsStore).state !== NetworkState.idle;
  return (
    <View style={styles.fill} aria-hidden={covered} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
});

/** The loading and error overlay, over everything while the store is not idle. */
const _Overlay = observer(function Overlay({ onRetry }: { onRetry: () => void }) {
  const store = useStore(ShowDetailsStore);
  if (store.state === NetworkState.idle) return null;
  return <LoadingErrorOverlay isError={store.state === NetworkState.error} button={OverlayButton.modal} onRetry={onRetry} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
});
