/**
 * Screens opened rarely or late, each a chunk of the web build fetched on its
 * first opening (the details pages with the trailer player, alarms,
 * favourites, settings): the start-up bundle leaves them out. While a chunk
 * arrives the page shows its bare background.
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

export const ShowDetailsScreen = chunk<{ showId: string }>(() =>
  import('./show_details/show_details_screen').then((m) => m.ShowDetailsScreen),
);
export const FavoriteDetailsScreen = chunk<{ fingerprint: string }>(() =>
  import('./favorite_details/favorite_details_screen').then((m) => m.FavoriteDetailsScreen),
);
export const AlarmsScreen = chunk<object>(() => import('./alarms/alarms_screen').then((m) => m.AlarmsScreen));
export const FavoritesScreen = chunk<object>(() => import('./favorites/favorites_screen').then((m) => m.FavoritesScreen));
export const SettingsScreen = chunk<object>(() => import('./settings/settings_screen').then((m) => m.SettingsScreen));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
