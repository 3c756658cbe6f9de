import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Show } from '../models/show_model';
import type { Video } from '../models/video_model';
import { QuiboService } from '../services/quibo_service';
import { displayCategory, displayName, displayOriginalName, displayTime, NO_SHOW_TEXT } from '../utils/show_texts';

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

export const TIMETABLE_FIELDS = ['objectId', 'name', 'time', 'channel.name', 'channel.image.logo'].join(',');
export const RECOMMENDED_FIELDS = ['objectId', 'name', 'category', 'metadata.image.small'].join(',');

/**
 * Everything the show details screen shows about one airing: the airing
 * with its channel and metadata, the programme's other airings, similar
 * programmes and the trailer, and the header's texts derived from them.
 * Records are kept as the service returns them (shared, never changed).
 */
export class ShowDetailsStore {
  state: NetworkState = NetworkState.idle;
  show: Show | null = null;
  timetable: Show[] = [];
  recommended: Show[] = [];
  video: Video | null = null;

  private readonly service: ShowDetailsService;

  constructor(service: ShowDetailsService = new QuiboService(createHttpClient())) {
    this.service = service;
    makeObservable<ShowDetailsStore, '_setState' | '_setShow' | '_setLists'>(
      this,
      {
        state: observable,
        show: observableRef,
        timetable: observableRef,
        recommended: observableRef,
        video: observableRef,
        name: computed,
        originalName: computed,
        category: computed,
        time: computed,
        fetchShowById: action(`${NAME}.fetchShowById`),
        _setState: action(`${NAME}._setState`),
        _setShow: action(`${NAME}._setShow`),
        _setLists: action(`${NAME}._setLists`),
      },
      { name: NAME },
    );
  }

  /** The programme's name without year suffixes. */
  get name(): string {
    return this.show === null ? NO_SHOW_TEXT : displayName(this.show);
  }

  /** The original title, when it says something the name does not; null when there is none. */
  get originalName(): string | null {
    return this.show === null ? NO_SHOW_TEXT : displayOriginalName(this.show);
  }

  /** "type / genre (year)". */
  get category(): string {
    return this.show === null ? NO_SHOW_TEXT : displayCategory(this.show);
  }

  /** The airing's start in local time, "Qua, 16 de dez às 20:30". */
  get time(): string {
    return this.show === null ? NO_SHOW_TEXT : displayTime(this.show);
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
      const show = await this._fetchShow(objectId);
      this._setShow(show);
      const fingerprint = show.fingerprint;
      if (fingerprint === null) throw new Error('the airing came without its programme fingerprint');
      const [timetable, recommended, video] = await Promise.all([
        this._fetchTimetable(fingerprint),
        this._fetchRecommended(fingerprint),
        this._fetchVideo(fingerprint),
      ]);
      this._setLists(
        timetable.filter((airing) => airing.objectId !== show.objectId),
        recommended,
        video,
      );
    } catch {
      this._setState(NetworkState.error);
    }
  }

  private _fetchShow(objectId: string): Promise<Show> {
    return this.service.getShowById(objectId, { fields: SHOW_FIELDS });
  }

  private _fetchTimetable(fingerprint: string): Promise<Show[]> {
    return this.service.getShowTimetable(fingerprint, { fields: TIMETABLE_FIELDS, sort: 'time' });
  }

  private _fetchRecommended(fingerprint: string): Promise<Show[]> {
    return this.service.getShowRecommended(fingerprint, { fields: RECOMMENDED_FIELDS, sort: 'name' });
  }

  private _fetchVideo(fingerprint: string): Promise<Video> {
    return this.service.getVideo(fingerprint);
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _setShow(show: Show): void {
    this.show = show;
  }

  private _setLists(timetable: Show[], recommended: Show[], video: Video): void {
    this.timetable = timetable;
    this.recommended = recommended;
    this.video = video;
    this.state = NetworkState.idle;
  }
}
