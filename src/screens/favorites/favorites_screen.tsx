/*
 * Shows the favourites under a collapsing header, with one section for channels and one for
 * programmes. Mounting starts both reads in the store; as an observer, the page renders again when
 * either list changes, dropping a section once its list is empty and showing the hint when both
 * are.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { FavoritesStore } from '../../stores/favorites_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useScreenSetUp } from '../screen_set_up';
import { FavoritesChannelList } from './favorites_channel_list';
import { FavoritesEmpty } from './favorites_empty';
import { FavoritesShowList } from './favorites_show_list';

/** The favourite channels and programmes kept on this device. */
export const FavoritesScreen = observer(function FavoritesScreen() {
  const favorites = useStore(FavoritesStore);
  useScreenSetUp({ countsInterstitial: true, screenName: 'Favoritos' });
  useEffect(() => {
    // The lists come from the device; a box that cannot be read leaves them as they were.
    void favorites.fetchFavoriteChannels().catch(() => undefined);
    // Each read has its own catch, so a failure in one neither stops the other nor surfaces as an
    // unhandled rejection.
    void favorites.fetchFavoriteShows().catch(() => undefined);
  }, [favorites]);

  const height = SizeConfig.headerHeight;
  const hasChannels = favorites.channels.length > 0;
  const hasShows = favorites.shows.length > 0;
  // The content is at least one unit taller than the screen, so there is always something to
  // scroll. The hint's minimum height leaves out the header inset and the bottom padding: inset +
  // (800 − inset − u(24)) + u(24) gives 800 on an 800-high screen, within the 801 minimum.
  return (
    <SliverAppHeader
      height={height}
      child={<AppHeader title={'Favoritos'.toUpperCase()} showMenu />}
      renderList={(scroll) => (
        <Animated.ScrollView
          testID="favorites-screen"
          style={styles.list}
          alwaysBounceVertical
          onScroll={scroll.onScroll}
          scrollEventThrottle={scroll.scrollEventThrottle}
          contentContainerStyle={{ paddingTop: scroll.headerInset, paddingBottom: SizeConfig.u(24), minHeight: SizeConfig.screenHeight + 1 }}
        >
          {hasChannels ? <FavoritesChannelList /> : null}
          {hasShows ? <FavoritesShowList /> : null}
          {!hasChannels && !hasShows ? <FavoritesEmpty minHeight={SizeConfig.screenHeight - scroll.headerInset - SizeConfig.u(24)} /> : null}
        </Animated.ScrollView>
      )}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.pageBackground },
});
