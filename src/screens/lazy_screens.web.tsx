/**
 * Screens opened rarely, each a chunk of the web build fetched on its first
 * opening (favourite details, alarms, favourites, settings): the start-up
 * bundle leaves them out. While a chunk arrives the page shows its bare
 * background.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';

function chunk<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function ChunkScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// The show details open from almost every screen: in the start-up bundle, a first tap does not wait for a
// chunk's fetch and set-up (as a chunk, a Lighthouse timespan of the first opening blocked 1.3 to 2.4 times as long).
export { ShowDetailsScreen } from './show_details/show_details_screen';
export const FavoriteDetailsScreen = chunk<{ fingerprint: string }>(() =>
  import('./favorite_details/favorite_details_screen').then((m) => m.FavoriteDetailsScreen),
);
export const AlarmsScreen = chunk<object>(() => import('./alarms/alarms_screen').then((m) => m.AlarmsScreen));
export const FavoritesScreen = chunk<object>(() => import('./favorites/favorites_screen').then((m) => m.FavoritesScreen));
export const SettingsScreen = chunk<object>(() => import('./settings/settings_screen').then((m) => m.SettingsScreen));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
