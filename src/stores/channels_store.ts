import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Channel } from '../models/channel_model';
import { QuiboService } from '../services/quibo_service';
import { ALL_CATEGORIES, categoriesOf, filterChannels, sortChannels } from './channels_lists';

export const CHANNEL_FIELDS = ['objectId', 'name', 'category', 'image'].join(',');

/** Every channel by name, the category buttons and the rows of the chosen category. */
export class ChannelsStore {
  state: NetworkState = NetworkState.idle;
  channels: readonly Channel[] = [];
  selectedCategory: string = ALL_CATEGORIES;
  /** Whether the rows carry banner markers; set by each fetch, read at the next recomputation. */
  hasAds = false;

  constructor(private readonly service: Pick<QuiboService, 'getChannels'> = new QuiboService(createHttpClient())) {
    makeObservable<ChannelsStore, '_setState' | '_assign'>(
      this,
      {
        state: observable,
        channels: observableRef,
        selectedCategory: observable,
        categories: computed,
        filteredChannels: computed,
        fetchChannels: action('_ChannelsStore.fetchChannels'),
        setCategory: action('_ChannelsStore.setCategory'),
        _setState: action('_ChannelsStore._setState'),
        _assign: action('_ChannelsStore._assign'),
      },
      { name: '_ChannelsStore' },
    );
  }

  /** "Todos", then every category once in code-unit order. */
  get categories(): string[] {
    return categoriesOf(this.channels);
  }

  /** The channels of the selected category, with a banner marker after every ten when `hasAds`. */
  get filteredChannels(): Channel[] {
    return filterChannels(this.channels, this.selectedCategory, this.hasAds);
  }

  /** Loads every channel, sorted by name; a failure keeps the previous list and is reported only through `state`. */
  async fetchChannels({ hasAds = false }: { hasAds?: boolean } = {}): Promise<void> {
    this.hasAds = hasAds;
    this._setState(NetworkState.loading);
    try {
      const channels = await this.service.getChannels({ fields: CHANNEL_FIELDS, limit: 1000000 });
      this._assign(sortChannels(channels));
    } catch {
      this._setState(NetworkState.error);
    }
  }

  setCategory(category: string): string {
    this.selectedCategory = category;
    return category;
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _assign(channels: Channel[]): void {
    this.channels = channels;
    this.state = NetworkState.idle;
  }
}
