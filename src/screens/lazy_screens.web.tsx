/**
 * Screens opened rarely or late, each a chunk of the web build fetched on its
 * first opening (the details pages with the trailer player, alarms,
 * favourites, settings): the start-up bundle leaves them out. While a chunk
 * arrives the page shows its bare background.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';

const loaders: (() => Promise<unknown>)[] = [];

function chunk<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  loaders.push(once);
  const Screen = lazy(async () => ({ default: await once() }));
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

/**
 * Fetches the chunks ahead of their first opening, one after another while
 * the page is idle, so that a first tap does not wait for one. A chunk that
 * fails to arrive is fetched again when its screen opens.
 */
export function preloadScreens(): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 2000 }) : setTimeout(fn, 200);
  const next = (i: number) => {
    if (i >= loaders.length) return;
    idle(() => {
      loaders[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
