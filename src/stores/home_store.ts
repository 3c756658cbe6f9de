import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Show } from '../models/show_model';
import { QuiboService } from '../services/quibo_service';
import { filterHighlights, filterNow } from './home_lists';

export const NOW_FIELDS = ['objectId', 'name', 'time', 'channel.name', 'metadata.image.small'].join(',');
export const HIGHLIGHT_FIELDS = ['objectId', 'name', 'category.type', 'channel.name', 'metadata.image.small'].join(',');

/** What is on the air now and the highlights, for the home screen. */
export class HomeStore {
  state: NetworkState = NetworkState.idle;
  now: readonly Show[] = [];
  highlights: readonly Show[] = [];

  constructor(
    private readonly service: Pick<QuiboService, 'getShows' | 'getHighlights'> = new QuiboService(createHttpClient()),
    /** Answers in [0, 1): the shuffle of the highlights. */
    private readonly random: () => number = Math.random,
  ) {
    makeObservable<HomeStore, '_setState' | '_assign'>(
      this,
      {
        state: observable,
        now: observableRef,
        highlights: observableRef,
        filteredNow: computed,
        // Kept while nothing observes it, so every read until the next assignment sees one shuffle.
        filteredHighlights: computed({ keepAlive: true }),
        fetchAll: action('_HomeStore.fetchAll'),
        _setState: action('_HomeStore._setState'),
        _assign: action('_HomeStore._assign'),
      },
      { name: '_HomeStore' },
    );
  }

  /** The strip: up to nine shows with distinct posters, then the see-more tile. */
  get filteredNow(): Show[] {
    return filterNow(this.now);
  }

  /** The grid: up to five highlights with posters, shuffled once per assignment, then the see-more tile. */
  get filteredHighlights(): Show[] {
    return filterHighlights(this.highlights, this.random);
  }

  /** Loads both lists together; a failure of either keeps both as they were and is reported only through `state`. */
  async fetchAll(): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      const [now, highlights] = await Promise.all([this._fetchShows(), this._fetchHighlights()]);
      this._assign(now, highlights);
    } catch {
      this._setState(NetworkState.error);
    }
  }

  _fetchShows(): Promise<Show[]> {
    return this.service.getShows({ fields: NOW_FIELDS, sort: '-time' });
  }

  _fetchHighlights(): Promise<Show[]> {
    return this.service.getHighlights({ fields: HIGHLIGHT_FIELDS, sort: '-metadata.ratingValue' });
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _assign(now: Show[], highlights: Show[]): void {
    this.now = now;
    this.highlights = highlights;
    this.state = NetworkState.idle;
  }
}
