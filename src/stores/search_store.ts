import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Channel } from '../models/channel_model';
import { LocalStore } from '../models/local_store';
import { storeKeyFromSettings } from '../models/local_store/store_key';
import type { Show } from '../models/show_model';
import { Analytics } from '../services/analytics_service';
import { QuiboService } from '../services/quibo_service';
import { DateTime } from '../utils/date_time';
import { SEARCH_PAUSE_MS, searchQuery, withoutRecentSearch, withRecentSearch } from './search_rules';

export const RECENT_SEARCHES_BOX = 'recent_searches';
/** The one entry of the box: the past searches, newest first. */
export const RECENT_SEARCHES_KEY = 'queries';

export const SEARCH_FIELDS = ['objectId', 'fingerprint', 'name', 'category', 'time', 'channel.objectId', 'channel.name', 'metadata.image.small'].join(',');

/** What the store needs of its box. */
export interface RecentSearchesBox {
  get(key: string): unknown;
  put(key: string, value: string[]): Promise<void>;
}

export interface SearchEnvironment {
  service: Pick<QuiboService, 'search'>;
  openBox(): Promise<RecentSearchesBox>;
  now(): DateTime;
}

export function appSearchEnvironment(): SearchEnvironment {
  return {
    service: new QuiboService(createHttpClient()),
    openBox: () => LocalStore.openBox<string[]>(RECENT_SEARCHES_BOX, storeKeyFromSettings()) as Promise<RecentSearchesBox>,
    now: () => DateTime.now(),
  };
}

/**
 * The search page: what is typed, the answer to the latest query, and the
 * past searches. A query is sent after a short pause in typing; a newer
 * query drops the one in flight, and an older answer never replaces a
 * newer one's.
 */
export class SearchStore {
  text = '';
  /** The query the shown answer (or error) belongs to; null before any. */
  query: string | null = null;
  state: NetworkState = NetworkState.idle;
  shows: readonly Show[] = [];
  channels: readonly Channel[] = [];
  recent: readonly string[] = [];
  /** When the shown answer arrived: "Hoje" / "Amanhã" are told from it. */
  answeredAt: DateTime;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: AbortController | null = null;
  /** Counts queries sent; an answer is taken only while its number is the latest. */
  private sent = 0;

  constructor(private readonly env: SearchEnvironment = appSearchEnvironment()) {
    this.answeredAt = env.now();
    makeObservable<SearchStore, '_assign' | '_fail' | '_clear' | '_start' | '_setRecent'>(
      this,
      {
        text: observable,
        query: observable,
        state: observable,
        shows: observableRef,
        channels: observableRef,
        recent: observableRef,
        answeredAt: observableRef,
        showsRecent: computed,
        setText: action('_SearchStore.setText'),
        submit: action('_SearchStore.submit'),
        retry: action('_SearchStore.retry'),
        pickRecent: action('_SearchStore.pickRecent'),
        _assign: action('_SearchStore._assign'),
        _fail: action('_SearchStore._fail'),
        _clear: action('_SearchStore._clear'),
        _start: action('_SearchStore._start'),
        _setRecent: action('_SearchStore._setRecent'),
      },
      { name: '_SearchStore' },
    );
  }

  /** Whether the page shows the past searches (nothing searchable typed). */
  get showsRecent(): boolean {
    return searchQuery(this.text) === null;
  }

  /** Takes what is typed; searches after a pause, or clears the answer when too short. */
  setText(text: string): void {
    this.text = text;
    this.cancelPause();
    const query = searchQuery(text);
    if (query === null) {
      this._clear();
      return;
    }
    if (query === this.query && this.state !== NetworkState.error) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search(query);
    }, SEARCH_PAUSE_MS);
  }

  /** The keyboard's search key: searches at once and keeps the query among the past ones. */
  submit(): void {
    this.cancelPause();
    const query = searchQuery(this.text);
    if (query === null) return;
    this.remember(query);
    if (query !== this.query || this.state !== NetworkState.idle) void this.search(query);
  }

  retry(): void {
    const query = this.query ?? searchQuery(this.text);
    if (query !== null) void this.search(query);
  }

  pickRecent(query: string): void {
    this.text = query;
    this.cancelPause();
    this.remember(query);
    void this.search(query);
  }

  /** Keeps the shown query among the past searches (an answer was opened). */
  rememberShown(): void {
    if (this.query !== null) this.remember(this.query);
  }

  async loadRecent(): Promise<void> {
    try {
      const box = await this.env.openBox();
      const stored = box.get(RECENT_SEARCHES_KEY);
      this._setRecent(Array.isArray(stored) ? stored.filter((q): q is string => typeof q === 'string') : []);
    } catch {
      // Without the box the page works, only without past searches.
    }
  }

  removeRecent(query: string): Promise<void> {
    return this.writeRecent(withoutRecentSearch(this.recent, query));
  }

  /** Stops the pause and drops the query in flight (the page is closing). */
  dispose(): void {
    this.cancelPause();
    this.sent += 1;
    this.inFlight?.abort();
    this.inFlight = null;
  }

  async search(query: string): Promise<void> {
    this.inFlight?.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    const number = ++this.sent;
    this._start(query);
    try {
      const result = await this.env.service.search(query, { fields: SEARCH_FIELDS, signal: controller.signal });
      if (number !== this.sent) return;
      this._assign(result.shows, result.channels);
      void Analytics.logSearch(result.shows.length + result.channels.length);
    } catch {
      if (number !== this.sent) return;
      this._fail();
    } finally {
      if (this.inFlight === controller) this.inFlight = null;
    }
  }

  private remember(query: string): void {
    void this.writeRecent(withRecentSearch(this.recent, query));
  }

  /** The list is shown at once; a failed write only loses it on the next start. */
  private async writeRecent(list: string[]): Promise<void> {
    this._setRecent(list);
    try {
      const box = await this.env.openBox();
      await box.put(RECENT_SEARCHES_KEY, list);
    } catch {
      // The box keeps its last good list.
    }
  }

  private cancelPause(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private _start(query: string): void {
    this.query = query;
    this.state = NetworkState.loading;
  }

  private _assign(shows: Show[], channels: Channel[]): void {
    this.shows = shows;
    this.channels = channels;
    this.answeredAt = this.env.now();
    this.state = NetworkState.idle;
  }

  private _fail(): void {
    this.state = NetworkState.error;
  }

  private _clear(): void {
    this.sent += 1;
    this.inFlight?.abort();
    this.inFlight = null;
    this.query = null;
    this.shows = [];
    this.channels = [];
    this.state = NetworkState.idle;
  }

  private _setRecent(list: readonly string[]): void {
    this.recent = list;
  }
}
