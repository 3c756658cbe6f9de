/*
 * Stands in for the favourites store's boxes and reward quota, keeping everything in memory; a
 * test steers it through the returned `state`, which is read at each call.
 */
import type { FavoritesBox, FavoritesEnvironment } from '../stores/favorites_store';

/** Favourite boxes in memory that can be told to fail their writes, and a quota the test sets. */
export function memoryFavoritesEnv() {
  // Entries are kept by box name, so opening a name again finds what was put there before.
  const boxes = new Map<string, Map<string, unknown>>();
  const state = { allow: true, asked: 0, failWrites: false };
  const env: FavoritesEnvironment = {
    async openBox<T>(name: string): Promise<FavoritesBox<T>> {
      const entries = boxes.get(name) ?? new Map<string, unknown>();
      boxes.set(name, entries);
      return {
        get: (key) => entries.get(key) as T | undefined,
        values: () => [...entries.values()] as T[],
        put: async (key, value) => {
          // Thrown before the map is touched, so a failed write leaves the old entries.
          if (state.failWrites) throw new Error('disk full');
          entries.set(key, value);
        },
        delete: async (key) => {
          if (state.failWrites) throw new Error('disk full');
          entries.delete(key);
        },
      };
    },
    incrementRewardCounter: async () => {
      // Counts refused requests too.
      state.asked += 1;
      return state.allow;
    },
  };
  return { env, state };
}

