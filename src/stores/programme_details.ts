import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { NetworkState } from '../enums';
import type { Show } from '../models/show_model';
import type { Video } from '../models/video_model';
import type { QuiboService } from '../services/quibo_service';
import { displayCategory, displayName, displayOriginalName, displayTime, NO_SHOW_TEXT } from '../utils/show_texts';

export const TIMETABLE_FIELDS = ['objectId', 'name', 'time', 'channel.name', 'channel.image.logo'].join(',');
export const RECOMMENDED_FIELDS = ['objectId', 'name', 'category', 'metadata.image.small'].join(',');

/** The service operations of a programme's lists. */
export type ProgrammeListsService = Pick<QuiboService, 'getShowTimetable' | 'getShowRecommended' | 'getVideo'>;

/** A programme's airings, similar programmes and trailer, asked for together. */
export function fetchProgrammeLists(service: ProgrammeListsService, fingerprint: string): Promise<[Show[], Show[], Video]> {
  return Promise.all([
    service.getShowTimetable(fingerprint, { fields: TIMETABLE_FIELDS, sort: 'time' }),
    service.getShowRecommended(fingerprint, { fields: RECOMMENDED_FIELDS, sort: 'name' }),
    service.getVideo(fingerprint),
  ]);
}

/**
 * What the two details pages of a programme hold (the airing's show details
 * and a favourite's details): the record on screen, the programme's lists,
 * the state of the last fetch, and the header's texts derived from the
 * record. Each page's store adds how it fetches; `name` is its debug name
 * (members are named name + "." + member).
 */
export abstract class ProgrammeDetails {
  state: NetworkState = NetworkState.idle;
  show: Show | null = null;
  timetable: Show[] = [];
  recommended: Show[] = [];
  video: Video | null = null;

  protected constructor(debugName: string) {
    makeObservable<ProgrammeDetails, '_setState' | '_setLists'>(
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
        _setState: action(`${debugName}._setState`),
        _setLists: action(`${debugName}._setLists`),
      },
      { name: debugName },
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

  // Functions of each instance, not of the prototype: an action's debug name is set where it is
  // wrapped, and these carry the name of the store they belong to.
  protected readonly _setState = (state: NetworkState): void => {
    this.state = state;
  };

  /** The lists arrived: they replace the old ones and the fetch is over. */
  protected readonly _setLists = (timetable: Show[], recommended: Show[], video: Video): void => {
    this.timetable = timetable;
    this.recommended = recommended;
    this.video = video;
    this.state = NetworkState.idle;
  };
}
