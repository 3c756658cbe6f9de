import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import { DateTimeExtension } from '../extensions/datetime_extension';
import type { Channel } from '../models/channel_model';
import type { Show } from '../models/show_model';
import { QuiboService } from '../services/quibo_service';
import { DateTime } from '../utils/date_time';
import { channelsWithAds, dayGroups, highlightGroups } from '../utils/show_lists';

/** The targets of the show list besides a channel's `objectId`. */
export const SHOW_LIST_NOW = 'Agora';
export const SHOW_LIST_HIGHLIGHTS = 'Destaques';

const CHANNEL_FIELDS = ['objectId', 'name', 'image.logo'].join(',');
const HIGHLIGHT_FIELDS = ['objectId', 'name', 'category', 'channel.name', 'metadata.image.small'].join(',');
const SHOW_FIELDS = ['objectId', 'name', 'category', 'time', 'channel.name', 'metadata.image.small'].join(',');
const ALL = 1000000;

export type ShowListService = Pick<QuiboService, 'getChannels' | 'getHighlights' | 'getShowsByChannel'>;

/** A channel's week came back without any programme: there is nothing to show, not even a title. */
export class EmptyTimetableError extends Error {
  constructor() {
    super('The channel has no programme from the start of today on');
    this.name = 'EmptyTimetableError';
  }
}

/** The full lists: what is on now, the highlights, or one channel's week. */
export class ShowListStore {
  state: NetworkState = NetworkState.idle;
  /** The screen's title, set by the first successful load. */
  contentType = '';
  /** A channel's programmes from the start of today (its timetable). */
  shows: readonly Show[] = [];
  /** When `shows` were asked for: their days and the days' headings are read against it. */
  showsAt: DateTime | null = null;
  highlights: readonly Show[] = [];
  /** Every channel (the "now" list). */
  channels: readonly Channel[] = [];

  constructor(
    private readonly service: ShowListService = new QuiboService(createHttpClient()),
    /** The clock the week and its headings are read against. */
    readonly now: () => DateTime = () => DateTime.now(),
  ) {
    makeObservable<ShowListStore, '_setState' | '_assignChannels' | '_assignHighlights' | '_assignShows'>(
      this,
      {
        state: observable,
        contentType: observable,
        shows: observableRef,
        showsAt: observableRef,
        highlights: observableRef,
        channels: observableRef,
        filteredShowsByChannel: computed,
        filteredChannels: computed,
        filteredHighlights: computed,
        fetchShowsByChannel: action('_ShowListStore.fetchShowsByChannel'),
        fetchNow: action('_ShowListStore.fetchNow'),
        fetchHighlights: action('_ShowListStore.fetchHighlights'),
        _setState: action('_ShowListStore._setState'),
        _assignChannels: action('_ShowListStore._assignChannels'),
        _assignHighlights: action('_ShowListStore._assignHighlights'),
        _assignShows: action('_ShowListStore._assignShows'),
      },
      { name: '_ShowListStore' },
    );
  }

  /** Seven day groups from the day the shows were asked for, with ad groups between them; empty without shows. */
  get filteredShowsByChannel(): Show[][] {
    return this.showsAt === null ? [] : dayGroups(this.shows, this.showsAt);
  }

  /** Channels by name ignoring case, an ad marker after every five. */
  get filteredChannels(): Channel[] {
    return channelsWithAds(this.channels);
  }

  /** Category groups with ad groups between them. */
  get filteredHighlights(): Show[][] {
    return highlightGroups(this.highlights);
  }

  async fetchNow(): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      this._assignChannels(await this._fetchChannels());
    } catch {
      this._setState(NetworkState.error);
    }
  }

  async fetchHighlights(): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      this._assignHighlights(await this._fetchHighlights());
    } catch {
      this._setState(NetworkState.error);
    }
  }

  /**
   * Loads the channel's programmes from local midnight today on. An empty
   * answer is an error (there is no channel to name the screen after) and,
   * like any failure, keeps the previous programmes and title.
   */
  async fetchShowsByChannel(channelId: string): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      // One reading of the clock for the question, the days and their headings.
      const now = this.now();
      const since = DateTimeExtension.since(DateTimeExtension.startOfDay(now.toLocal()));
      const shows = await this._fetchShowsByChannel(channelId, since);
      if (shows.length === 0) throw new EmptyTimetableError();
      this._assignShows(shows, now);
    } catch {
      this._setState(NetworkState.error);
    }
  }

  /** A channel's next three programmes, for one row of the "now" list. Fails with the service's error; changes nothing here. */
  fetchNowByChannel(channelId: string): Promise<Show[]> {
    return this.service.getShowsByChannel(channelId, { fields: SHOW_FIELDS, limit: 3, sort: 'time' });
  }

  private _fetchChannels(): Promise<Channel[]> {
    return this.service.getChannels({ fields: CHANNEL_FIELDS, limit: ALL });
  }

  private _fetchHighlights(): Promise<Show[]> {
    return this.service.getHighlights({ fields: HIGHLIGHT_FIELDS, limit: 200, sort: '-metadata.ratingValue' });
  }

  private _fetchShowsByChannel(channelId: string, since: string): Promise<Show[]> {
    return this.service.getShowsByChannel(channelId, { since, fields: SHOW_FIELDS, limit: ALL, sort: 'time' });
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _assignChannels(channels: Channel[]): void {
    this.channels = channels;
    this.contentType = SHOW_LIST_NOW.toUpperCase();
    this.state = NetworkState.idle;
  }

  private _assignHighlights(highlights: Show[]): void {
    this.highlights = highlights;
    this.contentType = SHOW_LIST_HIGHLIGHTS.toUpperCase();
    this.state = NetworkState.idle;
  }

  private _assignShows(shows: Show[], at: DateTime): void {
    this.shows = shows;
    this.showsAt = at;
    this.contentType = `${(shows[0].channel?.name ?? '').toUpperCase()}\nProgramação`;
    this.state = NetworkState.idle;
  }
}
