import { action, makeObservable } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Show } from '../models/show_model';
import { QuiboService } from '../services/quibo_service';
import { fetchProgrammeLists, ProgrammeDetails } from './programme_details';

export { RECOMMENDED_FIELDS, TIMETABLE_FIELDS } from './programme_details';

/** The service operations the details of an airing need. */
export type ShowDetailsService = Pick<QuiboService, 'getShowById' | 'getShowTimetable' | 'getShowRecommended' | 'getVideo'>;

const SHOW_FIELDS = [
  'objectId',
  'fingerprint',
  'name',
  'originalName',
  'category',
  'time',
  'description',
  'year',
  'channel.objectId',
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

/** Debug name of the store; its members are named NAME + "." + member. */
const NAME = '_ShowDetailsStore';

/**
 * Everything the show details screen shows about one airing: the airing
 * with its channel and metadata, the programme's other airings, similar
 * programmes and the trailer, and the header's texts derived from them.
 * Records are kept as the service returns them (shared, never changed).
 */
export class ShowDetailsStore extends ProgrammeDetails {
  private readonly service: ShowDetailsService;

  constructor(service: ShowDetailsService = new QuiboService(createHttpClient())) {
    super(NAME);
    this.service = service;
    makeObservable<ShowDetailsStore, '_setShow'>(this, {
      fetchShowById: action(`${NAME}.fetchShowById`),
      _setShow: action(`${NAME}._setShow`),
    });
  }

  /**
   * Loads the airing with that `objectId`, then its programme's timetable,
   * similar programmes and trailer together. Never fails towards the
   * caller: a failure leaves `state` in error and keeps whatever was
   * already set (the new airing, if it had arrived, and the old lists).
   */
  async fetchShowById(objectId: string): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      const show = await this.service.getShowById(objectId, { fields: SHOW_FIELDS });
      this._setShow(show);
      const fingerprint = show.fingerprint;
      if (fingerprint === null) throw new Error('the airing came without its programme fingerprint');
      const [timetable, recommended, video] = await fetchProgrammeLists(this.service, fingerprint);
      this._setLists(
        timetable.filter((airing) => airing.objectId !== show.objectId),
        recommended,
        video,
      );
    } catch {
      this._setState(NetworkState.error);
    }
  }

  private _setShow(show: Show): void {
    this.show = show;
  }
}
