import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { View } from 'react-native';

import type { Show } from '../../models/show_model';
import { Ads } from '../../services/ads_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { AppStore } from '../../stores/app_store';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { NavUtil } from '../../utils/navigator_util';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AlertToggle } from '../../widgets/alert_toggle';
import { DetailsPage, useDetailsSetUp, useDetailsStrips } from './details_page';
import { ShowDetailsCalendar } from './show_details_calendar';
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

  const refetch = useCallback(() => {
    // The alarms first, so the toggles know which airings have one.
    void alarms.fetchAlarms();
    void store.fetchShowById(showId);
  }, [alarms, store, showId]);
  // The screen view once, when the airing has first loaded, with its name as the service gave it.
  const screenName = useCallback(() => (store.show === null ? null : `Show: ${store.show.name ?? ''}`), [store]);
  useDetailsSetUp(refetch, screenName);

  const openShow = useOpenShowInPlace();
  const retry = useCallback(() => void store.fetchShowById(showId), [store, showId]);

  return (
    <DetailsPage testID="show-details-screen" header={<ShowDetailsHeader />} store={store} onRetry={retry}>
      <_Sections onOpenShow={openShow} />
    </DetailsPage>
  );
});

/** Opens a tile's airing in place of the current details page, so the back stack does not grow. */
export function useOpenShowInPlace(): (show: Show) => void {
  const navigation = useNavigation();
  return useCallback(
    (show: Show) => {
      if (show.objectId === null) return;
      NavUtil.replace(navigation, 'Programa', { objectId: show.objectId });
    },
    [navigation],
  );
}

/** The sections under the header; each one is left out when it has nothing to show. */
const _Sections = observer(function Sections({ onOpenShow }: { onOpenShow: (show: Show) => void }) {
  const store = useStore(ShowDetailsStore);
  const appStore = useStore(AppStore);
  const u = SizeConfig.u;
  const show = store.show;
  const video = store.video;
  // The strips of tiles are built once the page has slid in.
  const strips = useDetailsStrips();
  return (
    <>
      <AlertToggle show={show} />
      <ShowDetailsCalendar show={show} />
      <ShowDetailsDescription text={show?.description || show?.metadata?.description} />
      {video?.streamUrl ? <ShowDetailsVideo key={video.streamUrl} video={video} /> : null}
      {Ads.showsBanner(appStore) ? <View style={{ paddingHorizontal: u(16), paddingVertical: u(8) }}>{Ads.sliverBannerAd()}</View> : null}
      {strips ? (
        <View testID="details-strips">
          <ShowDetailsTimetable timetable={store.timetable} onOpen={onOpenShow} />
          <ShowDetailsRecommended recommended={store.recommended} onOpen={onOpenShow} />
        </View>
      ) : null}
    </>
  );
});
