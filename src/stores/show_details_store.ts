import { action, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Show } from '../models/show_model';
import { QuiboService } from '../services/quibo_service';

const SHOW_FIELDS = [
  'objectId',
  'fingerprint',
  'name',
  'originalName',
  'category',
  'time',
  'description',
  'year',
  'channel.name',
  'channel.image',
  'metadata.name',
  'metadata.description',
  'metadata.ratingValue',
  'metadata.image.small',
  'metadata.image.hero',
  'metadata.year',
  'metadata.videoId',
].join(',');

/** Everything the show details screen shows about one airing. */
export class ShowDetailsStore {
  state: NetworkState = NetworkState.idle;
  show: Show | null = null;

  constructor(private readonly service: Pick<QuiboService, 'getShowById'> = new QuiboService(createHttpClient())) {
    makeObservable<ShowDetailsStore, '_setState' | '_setShow'>(
      this,
      { state: observable, show: observableRef, fetchShowById: action, _setState: action, _setShow: action },
      { name: '_ShowDetailsStore' },
    );
  }

  /** Loads the airing with that `objectId`; a failure is reported only through `state`. */
  async fetchShowById(objectId: string): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      const show = await this.service.getShowById(objectId, { fields: SHOW_FIELDS });
      this._setShow(show);
      this._setState(NetworkState.idle);
    } catch {
      this._setState(NetworkState.error);
    }
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _setShow(show: Show): void {
    this.show = show;
  }
}
