/*
 * Shows the channel list under a collapsing header, with a scroll-to-top control and a loading or
 * error overlay above it. Starting the screen selects the all-channels category and then fetches;
 * a return to the foreground and the overlay's retry run the same fetch. One scroll controller
 * links the parts: the header feeds it scroll events, the list attaches its ref to it, and a
 * change of category makes it scroll back to the top.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { Ads } from '../../services/ads_service';
import { AppStore } from '../../stores/app_store';
import { ALL_CATEGORIES } from '../../stores/channels_lists';
import { ChannelsStore } from '../../stores/channels_store';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { ease, ScrollController, ScrollToTop } from '../../widgets/scroll_top';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useForegroundRefetch } from '../foreground_refetch';
import { useScreenSetUp } from '../screen_set_up';
import { CATEGORY_STRIP_UNITS, ChannelHeader } from './channel_header';
import { ChannelList } from './channel_list';

const _Overlay = observer(function Overlay({ onRetry }: { onRetry: () => void }) {
  const store = useStore(ChannelsStore);
  // Only error sets isError; every other state except idle gets the overlay in its non-error form.
  if (store.state === NetworkState.idle) return null;
  return <LoadingErrorOverlay isError={store.state === NetworkState.error} button={OverlayButton.menu} onRetry={onRetry} />;
});

/** The channels main screen: every channel by name under the category strip. */
export const ChannelsScreen = observer(function ChannelsScreen() {
  const appStore = useStore(AppStore);
  const store = useStore(ChannelsStore);
  // The lazy initialiser keeps one controller across renders, so the list, the header and the
  // reaction share the same scroll state.
  const [controller] = useState(() => new ScrollController());
  // Banners are decided afresh at every fetch.
  const fetch = () => void store.fetchChannels({ hasAds: Ads.showsBanner(appStore) });
  useForegroundRefetch(fetch);
  useScreenSetUp({
    countsInterstitial: true,
    start: () => {
      // The category is reset before the fetch, so the screen starts on all channels whatever the
      // store last had selected.
      store.setCategory(ALL_CATEGORIES);
      fetch();
    },
    screenName: 'Canais',
  });
  // With fireImmediately the scroll to offset 0 also runs once at mount, not just on later
  // changes. The cleanup stops the reaction before disposing the controller, so no category change
  // can reach a disposed one.
  useEffect(() => {
    const stop = reaction(
      () => store.selectedCategory,
      (category) => {
        if (__DEV__) console.debug(category);
        controller.animateTo(0, 500, ease);
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      controller.dispose();
    };
  }, [store, controller]);

  const height = SizeConfig.headerHeight + SizeConfig.u(CATEGORY_STRIP_UNITS);
  return (
    <View style={styles.fill} testID="channels-screen">
      <SliverAppHeader
        height={height}
        child={<ChannelHeader />}
        onScroll={controller.onScroll}
        renderList={(scroll) => (
          <ChannelList top={scroll.headerInset} onScroll={scroll.onScroll} scrollEventThrottle={scroll.scrollEventThrottle} listRef={controller.attach} />
        )}
      />
      <ScrollToTop controller={controller} />
      <_Overlay onRetry={fetch} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
