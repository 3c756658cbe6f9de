import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { View } from 'react-native';

import type { Show } from '../../models/show_model';
import { Ads } from '../../services/ads_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { AppStore } from '../../stores/app_store';
import { FAVORITE_UNREADABLE_TEXT, FavoriteDetailsFailure, FavoriteDetailsStore } from '../../stores/favorite_details_store';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AlertToggle } from '../../widgets/alert_toggle';
import { DetailsPage, useDetailsSetUp, useDetailsStrips } from '../show_details/details_page';
import { useOpenShowInPlace } from '../show_details/show_details_screen';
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

  const refetch = useCallback(() => {
    void alarms.fetchAlarms();
    void store.fetchShowByFingerprint(fingerprint);
  }, [alarms, store, fingerprint]);
  const screenName = useCallback(() => (store.show === null ? null : `Favorito: ${store.show.name ?? ''}`), [store]);
  useDetailsSetUp(refetch, screenName);

  const openShow = useOpenShowInPlace();
  const retry = useCallback(() => void store.fetchShowByFingerprint(fingerprint), [store, fingerprint]);
  // A favourite that cannot be read on this device is told apart from a connection problem.
  const errorMessage = useCallback(
    () => (store.failure === FavoriteDetailsFailure.localStore ? FAVORITE_UNREADABLE_TEXT : undefined),
    [store],
  );

  return (
    <DetailsPage testID="favorite-details-screen" header={<FavoriteDetailsHeader />} store={store} onRetry={retry} errorMessage={errorMessage}>
      <_Sections onOpenShow={openShow} />
    </DetailsPage>
  );
});

const _Sections = observer(function Sections({ onOpenShow }: { onOpenShow: (show: Show) => void }) {
  const store = useStore(FavoriteDetailsStore);
  const appStore = useStore(AppStore);
  const u = SizeConfig.u;
  const video = store.video;
  // The strips of tiles are built once the page has slid in.
  const strips = useDetailsStrips();
  return (
    <>
      <AlertToggle show={store.show} />
      <FavoriteDetailsDescription text={store.show?.metadata?.description} />
      {video?.streamUrl ? <FavoriteDetailsVideo key={video.streamUrl} video={video} /> : null}
      {Ads.showsBanner(appStore) ? <View style={{ paddingHorizontal: u(16), paddingVertical: u(8) }}>{Ads.sliverBannerAd()}</View> : null}
      {strips ? (
        <View testID="details-strips">
          <FavoriteDetailsTimetable timetable={store.timetable} onOpen={onOpenShow} />
          <FavoriteDetailsRecommended recommended={store.recommended} onOpen={onOpenShow} />
        </View>
      ) : null}
    </>
  );
});
