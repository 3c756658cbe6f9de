import { action, makeObservable, observable } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Metadata } from '../models/metadata_model';
import { Show } from '../models/show_model';
import type { Video } from '../models/video_model';
import { QuiboService } from '../services/quibo_service';
import { appFavoritesEnvironment, FAVORITE_SHOWS_BOX, type FavoritesEnvironment } from './favorites_store';
import { fetchProgrammeLists, ProgrammeDetails } from './programme_details';

/** The service operations the details of a favourite need. */
export type FavoriteDetailsService = Pick<QuiboService, 'getMetadataByFingerprint' | 'getShowTimetable' | 'getShowRecommended' | 'getVideo'>;

const NAME = '_FavoriteDetailsStore';

const METADATA_FIELDS = ['name', 'description', 'ratingValue', 'image.small', 'image.hero', 'year', 'videoId'].join(',');

/** Why the last fetch failed: the service, or the favourites box on this device. */
export enum FavoriteDetailsFailure {
  network = 'network',
  localStore = 'localStore',
}

/** Shown when the favourite cannot be read from the device (box damaged or unreadable, or the favourite gone). */
export const FAVORITE_UNREADABLE_TEXT =
  'Não foi possível ler este favorito no aparelho. Ele pode ter sido removido. Tente novamente ou volte à sua lista de favoritos.';

/**
 * A favourite programme as the user saved it, refreshed with the
 * programme's current metadata (in memory only), with all its airings,
 * similar programmes and its trailer.
 */
export class FavoriteDetailsStore extends ProgrammeDetails {
  /** What went wrong when `state` is error. */
  failure: FavoriteDetailsFailure | null = null;

  constructor(
    private readonly service: FavoriteDetailsService = new QuiboService(createHttpClient()),
    private readonly env: Pick<FavoritesEnvironment, 'openBox'> = appFavoritesEnvironment(),
  ) {
    super(NAME);
    makeObservable<FavoriteDetailsStore, '_fail' | '_setAll'>(this, {
      failure: observable,
      fetchShowByFingerprint: action(`${NAME}.fetchShowByFingerprint`),
      _fail: action(`${NAME}._fail`),
      _setAll: action(`${NAME}._setAll`),
    });
  }

  /**
   * Reads the stored record again, then the programme's metadata, airings,
   * similar programmes and trailer together. Never fails towards the
   * caller: an unreadable box or a favourite no longer stored, like a failed
   * request, ends in `state` error (with `failure` saying which) and keeps
   * what was set before.
   */
  async fetchShowByFingerprint(fingerprint: string): Promise<void> {
    this._setState(NetworkState.loading);
    let stored: Show | undefined;
    try {
      const box = await this.env.openBox<Show>(FAVORITE_SHOWS_BOX);
      stored = box.get(fingerprint) ?? undefined;
    } catch {
      stored = undefined;
    }
    if (stored === undefined) {
      this._fail(FavoriteDetailsFailure.localStore);
      return;
    }
    try {
      const [metadata, [timetable, recommended, video]] = await Promise.all([
        this.service.getMetadataByFingerprint(fingerprint, { fields: METADATA_FIELDS }),
        fetchProgrammeLists(this.service, fingerprint),
      ]);
      this._setAll(refreshed(stored, metadata), timetable, recommended, video);
    } catch {
      this._fail(FavoriteDetailsFailure.network);
    }
  }

  private _fail(failure: FavoriteDetailsFailure): void {
    this.failure = failure;
    this.state = NetworkState.error;
  }

  private _setAll(show: Show, timetable: Show[], recommended: Show[], video: Video): void {
    this.show = show;
    this.failure = null;
    this._setLists(timetable, recommended, video);
  }
}

/** A copy of the stored record with the current metadata; neither record is changed. */
function refreshed(stored: Show, metadata: Metadata): Show {
  return new Show({ ...stored, metadata });
}
