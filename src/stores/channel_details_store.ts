import { action, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Channel } from '../models/channel_model';
import type { Show } from '../models/show_model';
import { QuiboService } from '../services/quibo_service';

const CHANNEL_FIELDS = ['objectId', 'name', 'category', 'image.logo', 'image.hero'].join(',');
const TIMETABLE_FIELDS = ['objectId', 'name', 'category', 'time', 'metadata.image.small'].join(',');
const HIGHLIGHT_FIELDS = ['objectId', 'name', 'category', 'metadata.image.small'].join(',');

export type ChannelDetailsService = Pick<QuiboService, 'getChannelById' | 'getShowsByChannel' | 'getHighlightsByChannel'>;

/** One channel's details: its record, its first airings and its highlights. */
/** How many airings from now on the channel details show (one row of tiles). */
export const CHANNEL_TIMETABLE_AIRINGS = 3;

export class ChannelDetailsStore {
  state: NetworkState = NetworkState.idle;
  channel: Channel | null = null;
  /** The channel's first airings (at most three), in the service's order by time. */
  timetable: readonly Show[] = [];
  /** The channel's highlights, sorted by name by the service. */
  highlights: readonly Show[] = [];

  constructor(private readonly service: ChannelDetailsService = new QuiboService(createHttpClient())) {
    makeObservable<ChannelDetailsStore, '_setState' | '_assign'>(
      this,
      {
        state: observable,
        channel: observableRef,
        timetable: observableRef,
        highlights: observableRef,
        fetchAll: action('_ChannelDetailsStore.fetchAll'),
        _setState: action('_ChannelDetailsStore._setState'),
        _assign: action('_ChannelDetailsStore._assign'),
      },
      { name: '_ChannelDetailsStore' },
    );
  }

  /**
   * Loads the channel, its first airings and its highlights together. Never
   * fails towards the caller: any failure sets `state` to error and keeps
   * all three previous values.
   */
  async fetchAll(channelId: string): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      const [channel, timetable, highlights] = await Promise.all([
        this._fetchChannel(channelId),
        this._fetchTimetable(channelId),
        this._fetchHighlights(channelId),
      ]);
      this._assign(channel, timetable, highlights);
    } catch {
      this._setState(NetworkState.error);
    }
  }

  private _fetchChannel(channelId: string): Promise<Channel> {
    return this.service.getChannelById(channelId, { fields: CHANNEL_FIELDS });
  }

  /** Without `since`: the service starts from its own default (what is on now). */
  private _fetchTimetable(channelId: string): Promise<Show[]> {
    return this.service.getShowsByChannel(channelId, { fields: TIMETABLE_FIELDS, limit: CHANNEL_TIMETABLE_AIRINGS, sort: 'time' });
  }

  private _fetchHighlights(channelId: string): Promise<Show[]> {
    return this.service.getHighlightsByChannel(channelId, { fields: HIGHLIGHT_FIELDS, sort: 'name' });
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _assign(channel: Channel, timetable: Show[], highlights: Show[]): void {
    this.channel = channel;
    this.timetable = timetable;
    this.highlights = highlights;
    this.state = NetworkState.idle;
  }
}
