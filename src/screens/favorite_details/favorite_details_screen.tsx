import { useNavigation } from '@react-navigation/native';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import type { Show } from '../../models/show_model';
import { lockPortraitUp } from '../../platform/orientation';
import { Ads } from '../../services/ads_service';
import { Analytics } from '../../services/analytics_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { AppStore } from '../../stores/app_store';
import { FAVORITE_UNREADABLE_TEXT, FavoriteDetailsFailure, FavoriteDetailsStore } from '../../stores/favorite_details_store';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { NavUtil } from '../../utils/navigator_util';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useForegroundRefetch } from '../foreground_refetch';
import { useScreenSetUp } from '../screen_set_up';
import { DETAILS_HEADER_HEIGHT } from '../show_details/details_header';
import { ShowDetailsScreen } from '../show_details/show_details_screen';
import { FavoriteDetailsHeader } from './favorite_details_header';
import {
  FavoriteDetailsDescription,
  FavoriteDetailsRecommended,
  FavoriteDetailsTimetable,
  FavoriteDetailsVideo,
} from './favorite_details_sections';

/**
 * A favourite programme as it was saved, with its current metadata, all
 * its airings, similar programmes and trailer; opened as a modal page with
 * its own `FavoriteDetailsStore`. Its tiles open that airing's show details
 * in place of this page.
 */
export const FavoriteDetailsScreen = observer(function FavoriteDetailsScreen({ fingerprint }: { fingerprint: string }) {
  const store = useStore(FavoriteDetailsStore);
  const alarms = useStore(AlarmsStore);
  const navigation = useNavigation();
  useState(() => lockPortraitUp());
  useScreenSetUp({ countsInterstitial: true });

  const refetch = useCallback(() => {
    void alarms.fetchAlarms();
    void store.fetchShowByFingerprint(fingerprint);
  }, [alarms, store, fingerprint]);

  useEffect(() => {
    refetch();
    return when(
      () => store.show !== null,
      () => void Analytics.screenView(`Favorito: ${store.show?.name ?? ''}`),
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
  const retry = useCallback(() => void store.fetchShowByFingerprint(fingerprint), [store, fingerprint]);

  return (
    <View style={styles.fill} testID="favorite-details-screen">
      <SliverAppHeader
        height={u(DETAILS_HEADER_HEIGHT)}
        child={<FavoriteDetailsHeader />}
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
      <_Overlay onRetry={retry} />
    </View>
  );
});

const _Sections = observer(function Sections({ onOpenShow }: { onOpenShow: (show: Show) => void }) {
  const store = useStore(FavoriteDetailsStore);
  const appStore = useStore(AppStore);
  const u = SizeConfig.u;
  const video = store.video;
  return (
    <>
      <FavoriteDetailsDescription text={store.show?.metadata?.description} />
      {video?.streamUrl ? <FavoriteDetailsVideo key={video.streamUrl} video={video} /> : null}
      {Ads.showsBanner(appStore) ? <View style={{ paddingHorizontal: u(16), paddingVertical: u(8) }}>{Ads.sliverBannerAd()}</View> : null}
      <FavoriteDetailsTimetable timetable={store.timetable} onOpen={onOpenShow} />
      <FavoriteDetailsRecommended recommended={store.recommended} onOpen={onOpenShow} />
    </>
  );
});

/** Loading, or the error: a failed request, or a favourite that cannot be read on this device. */
const _Overlay = observer(function Overlay({ onRetry }: { onRetry: () => void }) {
  const store = useStore(FavoriteDetailsStore);
  if (store.state === NetworkState.idle) return null;
  return (
    <LoadingErrorOverlay
      isError={store.state === NetworkState.error}
      button={OverlayButton.modal}
      onRetry={onRetry}
      message={store.failure === FavoriteDetailsFailure.localStore ? FAVORITE_UNREADABLE_TEXT : undefined}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
});
