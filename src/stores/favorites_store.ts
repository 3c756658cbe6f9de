import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { Channel } from '../models/channel_model';
import { LocalStore } from '../models/local_store';
import { storeKeyFromSettings } from '../models/local_store/store_key';
import type { Show } from '../models/show_model';
import { Ads, type AdsContext } from '../services/ads_service';
import { sortedByName } from '../utils/name_order';

export const FAVORITE_SHOWS_BOX = 'favorite_shows';
export const FAVORITE_CHANNELS_BOX = 'favorite_channels';

/** What the store needs of a box of the local store. */
export interface FavoritesBox<T> {
  get(key: string): T | undefined;
  values(): T[];
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform pieces of the store; tests hand in a real box in a temporary folder. */
export interface FavoritesEnvironment {
  openBox<T>(name: string): Promise<FavoritesBox<T>>;
  /** The action quota: false when it refuses (it has offered the rewarded video). */
  incrementRewardCounter(context: AdsContext): Promise<boolean>;
}

/** The app's boxes, opened with the key of the configured pass phrase (derived once). */
export function appFavoritesEnvironment(): FavoritesEnvironment {
  let key: Uint8Array | null = null;
  return {
    openBox: <T>(name: string) => LocalStore.openBox<T>(name, (key ??= storeKeyFromSettings())) as Promise<FavoritesBox<T>>,
    incrementRewardCounter: (context) => Ads.incrementRewardCounter(context),
  };
}

/**
 * The user's favourite programmes (one entry per `fingerprint`) and channels
 * (per `objectId`), kept only on the device. After every fetch, create and
 * remove the in-memory list is the box's whole content; a failed operation
 * rejects with its error and leaves the list as the box holds it.
 */
export class FavoritesStore {
  shows: Show[] = [];
  channels: Channel[] = [];
  /** Whether each list has been read from its box in this run. */
  showsLoaded = false;
  channelsLoaded = false;

  /** The first read of both lists for the toggles, shared while it runs and once it has succeeded. */
  private loading: Promise<void> | null = null;
  /** Creations still waiting, by box and key: a second tap joins the first instead of spending again. */
  private readonly pendingCreates = new Map<string, Promise<boolean>>();

  constructor(private readonly env: FavoritesEnvironment = appFavoritesEnvironment()) {
    makeObservable<FavoritesStore, '_setShows' | '_setChannels'>(
      this,
      {
        shows: observableRef,
        channels: observableRef,
        showsLoaded: observable,
        channelsLoaded: observable,
        filteredShows: computed,
        filteredChannels: computed,
        fetchFavoriteShows: action('_FavoritesStore.fetchFavoriteShows'),
        fetchFavoriteChannels: action('_FavoritesStore.fetchFavoriteChannels'),
        createFavoriteShow: action('_FavoritesStore.createFavoriteShow'),
        createFavoriteChannel: action('_FavoritesStore.createFavoriteChannel'),
        removeFavoriteShow: action('_FavoritesStore.removeFavoriteShow'),
        removeFavoriteChannel: action('_FavoritesStore.removeFavoriteChannel'),
        _setShows: action('_FavoritesStore._setShows'),
        _setChannels: action('_FavoritesStore._setChannels'),
      },
      { name: '_FavoritesStore' },
    );
  }

  get filteredShows(): Show[] {
    return sortedByName(this.shows);
  }

  get filteredChannels(): Channel[] {
    return sortedByName(this.channels);
  }

  /** A programme is a favourite whatever airing it was marked from. */
  isFavoriteShow(fingerprint: string | null | undefined): boolean {
    return fingerprint != null && this.shows.some((s) => s.fingerprint === fingerprint);
  }

  isFavoriteChannel(objectId: string | null | undefined): boolean {
    return objectId != null && this.channels.some((c) => c.objectId === objectId);
  }

  async fetchFavoriteShows(): Promise<void> {
    const box = await this.env.openBox<Show>(FAVORITE_SHOWS_BOX);
    this._setShows(box.values());
  }

  async fetchFavoriteChannels(): Promise<void> {
    const box = await this.env.openBox<Channel>(FAVORITE_CHANNELS_BOX);
    this._setChannels(box.values());
  }

  /**
   * Reads whichever list has not been read in this run, so the toggles never
   * show a stale star. Toggles drawn together share one read.
   */
  ensureLoaded(): Promise<void> {
    this.loading ??= Promise.all([
      this.showsLoaded ? null : this.fetchFavoriteShows(),
      this.channelsLoaded ? null : this.fetchFavoriteChannels(),
    ]).then(
      () => undefined,
      (error: unknown) => {
        // A failed read is tried again by the next toggle.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Stores the programme under its fingerprint (replacing an earlier airing's record); false when the quota refuses. */
  createFavoriteShow(context: AdsContext, show: Show): Promise<boolean> {
    return this.create(context, FAVORITE_SHOWS_BOX, show.fingerprint, show, (values) => this._setShows(values));
  }

  createFavoriteChannel(context: AdsContext, channel: Channel): Promise<boolean> {
    return this.create(context, FAVORITE_CHANNELS_BOX, channel.objectId, channel, (values) => this._setChannels(values));
  }

  async removeFavoriteShow(fingerprint: string): Promise<void> {
    await this.remove<Show>(FAVORITE_SHOWS_BOX, fingerprint, (values) => this._setShows(values));
  }

  async removeFavoriteChannel(objectId: string): Promise<void> {
    await this.remove<Channel>(FAVORITE_CHANNELS_BOX, objectId, (values) => this._setChannels(values));
  }

  private create<T>(context: AdsContext, boxName: string, key: string | null, record: T, set: (values: T[]) => void): Promise<boolean> {
    if (key == null || key === '') return Promise.reject(new Error(`A favourite needs its key (${boxName})`));
    const pendingKey = `${boxName}\u0000${key}`;
    const pending = this.pendingCreates.get(pendingKey);
    if (pending) return pending;
    const run = (async () => {
      try {
        if (!(await this.env.incrementRewardCounter(context))) return false;
        const box = await this.env.openBox<T>(boxName);
        try {
          await box.put(key, record);
        } finally {
          // Whether the write held or not, the list is what the box holds.
          set(box.values());
        }
        return true;
      } finally {
        this.pendingCreates.delete(pendingKey);
      }
    })();
    this.pendingCreates.set(pendingKey, run);
    return run;
  }

  private async remove<T>(boxName: string, key: string, set: (values: T[]) => void): Promise<void> {
    const box = await this.env.openBox<T>(boxName);
    try {
      await box.delete(key);
    } finally {
      set(box.values());
    }
  }

  private _setShows(values: Show[]): void {
    this.shows = values;
    this.showsLoaded = true;
  }

  private _setChannels(values: Channel[]): void {
    this.channels = values;
    this.channelsLoaded = true;
  }
}
