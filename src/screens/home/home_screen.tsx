/*
 * Draws the home screen as one scrolling list under a collapsing header, with the loading and
 * error overlay on top. Opening the screen, the foreground refetch and the overlay's retry button
 * all call fetchAll on the same HomeStore, taken from the surrounding StoreScope. The overlay
 * follows that store's state, and the sections stay mounted beneath it while it shows.
 */
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { Ads } from '../../services/ads_service';
import { AppStore } from '../../stores/app_store';
import { HomeStore } from '../../stores/home_store';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { HeaderButtonSearch } from '../../widgets/header_button_search';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useForegroundRefetch } from '../foreground_refetch';
import { openSearch } from '../open_pages';
import { useScreenSetUp } from '../screen_set_up';
import { HomeHighlights } from './home_highlights';
import { HomeNow } from './home_now';
import { HomeSubheader } from './home_subheader';

/** The banner between the two sections, only where banners are enabled and the build is not under review. */
const _Banner = observer(function Banner() {
  const appStore = useStore(AppStore);
  const u = SizeConfig.u;
  // Returning null here leaves out the padded box as well; only the two fixed gaps around it
  // remain, 16 + 8 = 24 units.
  if (!Ads.showsBanner(appStore)) return null;
  return <View style={{ paddingHorizontal: u(16) }}>{Ads.sliverBannerAd()}</View>;
});

/**
 * An observer of its own, so a change of the network state redraws the overlay and not the whole
 * screen, which does not read that state.
 */
const _Overlay = observer(function Overlay() {
  const store = useStore(HomeStore);
  if (store.state === NetworkState.idle) return null;
  // Any state but idle gets here: error shows the error form with retry, the rest the loading
  // form. Errors are read from the store's state, so the promise is dropped.
  return <LoadingErrorOverlay isError={store.state === NetworkState.error} button={OverlayButton.menu} onRetry={() => void store.fetchAll()} />;
});

/** The first main screen: what is on the air now, a banner and the highlights. */
export const HomeScreen = observer(function HomeScreen() {
  const store = useStore(HomeStore);
  useForegroundRefetch(() => void store.fetchAll());
  // Runs once per opening, not per render: it counts the opening towards the interstitial, starts
  // the first fetch, then reports the view.
  useScreenSetUp({ countsInterstitial: true, start: () => void store.fetchAll(), screenName: 'Início' });
  const navigation = useNavigation();
  const u = SizeConfig.u;
  // The list starts below the header through headerInset. Its content is at least one unit taller
  // than the screen (801 for a height of 800), so it can scroll even while the sections are empty.
  // The overlay comes last among the children, which puts it above the list.
  return (
    <View style={styles.fill} testID="home-screen">
      <SliverAppHeader
        height={SizeConfig.headerHeight}
        child={<AppHeader showMenu action={<HeaderButtonSearch onPress={() => openSearch(navigation)} />} />}
        renderList={(scroll) => (
          <Animated.ScrollView
            style={styles.fill}
            alwaysBounceVertical
            onScroll={scroll.onScroll}
            scrollEventThrottle={scroll.scrollEventThrottle}
            contentContainerStyle={{ paddingTop: scroll.headerInset, minHeight: SizeConfig.screenHeight + 1 }}
          >
            <HomeSubheader title="Agora" />
            <HomeNow />
            <View style={{ height: u(16) }} />
            <_Banner />
            <View style={{ height: u(8) }} />
            <HomeSubheader title="Destaques" />
            <HomeHighlights />
          </Animated.ScrollView>
        )}
      />
      <_Overlay />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
