/**
 * Screens opened rarely, each a chunk of the web build fetched on its first
 * opening (favourite details, alarms, favourites, settings; with their
 * stores, the pages of a channel's details, the full lists, the grid guide
 * and search): the start-up bundle leaves them out. While a chunk arrives the page shows its bare
 * background; a chunk that cannot be fetched shows the error view with
 * "Tentar novamente", which fetches it again.
 */
import { createContext, lazy, Suspense, useContext, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusFirstIn } from '../platform/page_focus';
import { Palette } from '../utils/palette';
import { LoadingErrorOverlay, OverlayButton } from '../widgets/loading_error_overlay';
import type { PageProps } from './page_store';

export const CHUNK_ERROR_TEXT = 'Não foi possível abrir esta página. Verifique sua conexão e tente novamente.';

/** Fetches the failed chunk again. */
const RetryContext = createContext<() => void>(() => undefined);

/**
 * A page opened before its chunk arrived has focused its bare frame (it held no control yet): once
 * the screen is there, its first control takes the focus, as on a page that was there at once.
 */
function FocusOnArrival() {
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && active.getAttribute('tabindex') === '-1') focusFirstIn(active);
    });
    return () => cancelAnimationFrame(id);
  }, []);
  return null;
}

function chunk<P extends object>(load: () => Promise<ComponentType<P>>, button: OverlayButton): ComponentType<P> {
  function Failed() {
    return <LoadingErrorOverlay isError button={button} message={CHUNK_ERROR_TEXT} onRetry={useContext(RetryContext)} />;
  }
  let arrived = false;
  const make = () =>
    lazy(async () => {
      try {
        const screen = await load();
        arrived = true;
        return { default: screen };
      } catch {
        // Only a failed fetch lands here: the screen's own errors are thrown while it renders.
        return { default: Failed as ComponentType<P> };
      }
    });
  let Screen = make();
  return function ChunkScreen(props: P) {
    const [, setTries] = useState(0);
    const [late] = useState(() => !arrived);
    const retry = () => {
      Screen = make();
      setTries((n) => n + 1);
    };
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<View style={styles.page} />}>
          <Screen {...props} />
          {late ? <FocusOnArrival /> : null}
        </Suspense>
      </RetryContext.Provider>
    );
  };
}

// The show details open from almost every screen: in the start-up bundle, a first tap does not wait for a
// chunk's fetch and set-up (as a chunk, a Lighthouse timespan of the first opening blocked 1.3 to 2.4 times as long).
export { ShowDetailsScreen } from './show_details/show_details_screen';
export const FavoriteDetailsScreen = chunk<{ fingerprint: string }>(
  () => import('./favorite_details/favorite_details_screen').then((m) => m.FavoriteDetailsScreen),
  OverlayButton.modal,
);
export const AlarmsScreen = chunk<object>(() => import('./alarms/alarms_screen').then((m) => m.AlarmsScreen), OverlayButton.menu);
export const FavoritesScreen = chunk<object>(() => import('./favorites/favorites_screen').then((m) => m.FavoritesScreen), OverlayButton.menu);
export const SettingsScreen = chunk<object>(() => import('./settings/settings_screen').then((m) => m.SettingsScreen), OverlayButton.menu);
// The channels, a screen of the menu, open without a connection too (with no service worker to hold chunks).
export { ChannelsPage } from './channels/channels_page';
export const ChannelDetailsPage = chunk<PageProps<'Canal'>>(
  () => import('./channel_details/channel_details_page').then((m) => m.ChannelDetailsPage),
  OverlayButton.push,
);
// The three full lists share one chunk.
const showListPages = () => import('./show_list/show_list_pages');
export const NowListPage = chunk<object>(() => showListPages().then((m) => m.NowListPage), OverlayButton.push);
export const HighlightsListPage = chunk<object>(() => showListPages().then((m) => m.HighlightsListPage), OverlayButton.push);
export const TimetablePage = chunk<PageProps<'Programacao'>>(() => showListPages().then((m) => m.TimetablePage), OverlayButton.push);
export const GridGuidePage = chunk<PageProps<'Grade'>>(() => import('./grid_guide/grid_guide_page').then((m) => m.GridGuidePage), OverlayButton.push);
export const SearchPage = chunk<object>(() => import('./search/search_page').then((m) => m.SearchPage), OverlayButton.push);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
