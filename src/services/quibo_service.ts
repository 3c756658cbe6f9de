import type { AxiosInstance } from 'axios';

import { Channel } from '../models/channel_model';
import { Config } from '../models/config_model';
import { GridRow } from '../models/grid_row_model';
import { asJsonMap, listFromJson } from '../models/json_reader';
import { Metadata } from '../models/metadata_model';
import { Show } from '../models/show_model';
import { Video } from '../models/video_model';
import { getSettings } from '../settings';
import { DecodedBody, ResponseCache, type BodyDecoder } from './response_cache';

/** A required argument was missing. */
export class ArgumentError extends Error {
  constructor(
    readonly parameter: string,
    message = 'must not be null',
  ) {
    super(`Invalid argument (${parameter}): ${message}`);
    this.name = 'ArgumentError';
  }
}

type Query = [name: string, value: string | number | null | undefined][];

export interface ListOptions {
  fields?: string | null;
  limit?: number | null;
  sort?: string | null;
}

export interface SearchOptions {
  fields?: string | null;
  limit?: number | null;
  /** Aborting it drops the request (its promise rejects). */
  signal?: AbortSignal;
}

/** The answer of a search: programmes by their next airing, and channels. */
export interface SearchResult {
  shows: Show[];
  channels: Channel[];
}

export interface ShowsByChannelOptions extends ListOptions {
  since?: string | null;
}

export interface GuideOptions {
  /** The window, as UTC times written yMMddHHmm; at most 12 hours. */
  from: string;
  to: string;
  category?: string | null;
  offset?: number | null;
  limit?: number | null;
  fields?: string | null;
}

/**
 * The decoders of the list answers, one per record type: the response cache
 * keeps what a decoder made of an answer by the decoder's identity, so these
 * are made once.
 */
const channelList: BodyDecoder<Channel[]> = (json) => listFromJson('Channel', json, Channel.fromJson);
const showList: BodyDecoder<Show[]> = (json) => listFromJson('Show', json, Show.fromJson);
const gridRows: BodyDecoder<GridRow[]> = (json) => listFromJson('GridRow', json, GridRow.fromJson);

// Maximum ages of the cached endpoints, in seconds.
const MIN_5 = 300;
const HOURS_3 = 10800;
const HOURS_6 = 21600;
const HOURS_12 = 43200;

/** Typed client of the schedule service. */
export class QuiboService {
  readonly baseUrl: string;

  constructor(
    private readonly http: AxiosInstance,
    baseUrl?: string,
  ) {
    this.baseUrl = baseUrl ?? getSettings().apiUrl;
  }

  getConfig(): Promise<Config> {
    return this.one('config', [], false, Config.fromJson);
  }

  getChannels({ fields, limit = 1000000, sort }: ListOptions = {}): Promise<Channel[]> {
    return this.list('channels', [['fields', fields], ['limit', limit], ['sort', sort]], HOURS_12, channelList);
  }

  async getChannelById(objectId: string, { fields }: { fields?: string | null } = {}): Promise<Channel> {
    return this.one(`channels/${segment('objectId', objectId)}`, [['fields', fields]], HOURS_12, Channel.fromJson);
  }

  async getShowsByChannel(objectId: string, { since, fields, limit, sort }: ShowsByChannelOptions = {}): Promise<Show[]> {
    return this.list(
      `channels/${segment('objectId', objectId)}/shows`,
      [['since', since], ['fields', fields], ['limit', limit], ['sort', sort]],
      MIN_5,
      showList,
    );
  }

  async getHighlightsByChannel(objectId: string, { fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list(
      `channels/${segment('objectId', objectId)}/highlights`,
      [['fields', fields], ['limit', limit], ['sort', sort]],
      HOURS_6,
      showList,
    );
  }

  getShows({ fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list('shows', [['fields', fields], ['limit', limit], ['sort', sort]], MIN_5, showList);
  }

  getHighlights({ fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list('shows/highlights', [['fields', fields], ['limit', limit], ['sort', sort]], HOURS_6, showList);
  }

  async getShowById(objectId: string, { fields }: { fields?: string | null } = {}): Promise<Show> {
    return this.one(`shows/${segment('objectId', objectId)}`, [['fields', fields]], HOURS_12, Show.fromJson);
  }

  async getShowTimetable(fingerprint: string, { fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list(
      `shows/${segment('fingerprint', fingerprint)}/timetableV2`,
      [['fields', fields], ['limit', limit], ['sort', sort]],
      MIN_5,
      showList,
    );
  }

  async getShowRecommended(fingerprint: string, { fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list(
      `shows/${segment('fingerprint', fingerprint)}/recommendedV2`,
      [['fields', fields], ['limit', limit], ['sort', sort]],
      HOURS_6,
      showList,
    );
  }

  /** Every channel's airings over a window of time, a page of channels at a time. */
  getGuide({ from, to, category, offset, limit, fields }: GuideOptions): Promise<GridRow[]> {
    return this.list(
      'guide',
      [['from', from], ['to', to], ['category', category], ['offset', offset], ['limit', limit], ['fields', fields]],
      HOURS_3,
      gridRows,
    );
  }

  async getVideo(fingerprint: string): Promise<Video> {
    return this.one(`shows/${segment('fingerprint', fingerprint)}/trailerV2`, [], HOURS_3, Video.fromJson);
  }

  async getMetadataByFingerprint(fingerprint: string, { fields, limit, sort }: ListOptions = {}): Promise<Metadata> {
    return this.one(
      `metadata/${segment('fingerprint', fingerprint)}`,
      [['fields', fields], ['limit', limit], ['sort', sort]],
      HOURS_12,
      Metadata.fromJson,
    );
  }

  /** Programmes (by their next airing) and channels matching `q`; never cached, as each query is typed once. */
  async search(q: string, { fields, limit, signal }: SearchOptions = {}): Promise<SearchResult> {
    const url = this.baseUrl + 'search' + queryString([['q', q], ['fields', fields], ['limit', limit]]);
    const response = await this.http.request({ method: 'GET', url, headers: {}, cache: false, signal });
    const json = asJsonMap('SearchResult', response.data);
    return { shows: listFromJson('Show', json.shows, Show.fromJson), channels: listFromJson('Channel', json.channels, Channel.fromJson) };
  }

  /**
   * Sends one GET and decodes its answer. Through the response cache the
   * records come already decoded (and are shared: see `DecodedBody`); over a
   * client without the cache, or for a request that bypasses it, they are
   * decoded here. A fresh answer of the memory layer is taken straight from
   * the cache, which is what its interceptor would answer, without building
   * an axios request for it.
   */
  private async get<T>(path: string, query: Query, maxAge: number | false, decode: BodyDecoder<T>): Promise<T> {
    const url = this.baseUrl + path + queryString(query);
    if (maxAge !== false) {
      const hit = ResponseCache.of(this.http)?.peek(url, maxAge, decode);
      if (hit !== undefined) return hit;
    }
    const response = await this.http.request({
      method: 'GET',
      url,
      headers: {},
      cache: maxAge === false ? false : { maxAge, decode },
    });
    const data: unknown = response.data;
    return data instanceof DecodedBody ? (data.value as T) : decode(data);
  }

  private one<T>(path: string, query: Query, maxAge: number | false, fromJson: BodyDecoder<T>): Promise<T> {
    return this.get(path, query, maxAge, fromJson);
  }

  /** A list answer, in an array of the caller's own (its records are shared). */
  private async list<T>(path: string, query: Query, maxAge: number | false, decode: BodyDecoder<T[]>): Promise<T[]> {
    return (await this.get(path, query, maxAge, decode)).slice();
  }
}

/** The path parameter as one percent-encoded segment; null fails before anything is sent. */
function segment(name: string, value: string | null | undefined): string {
  if (value === null || value === undefined) throw new ArgumentError(name);
  return encodeURIComponent(value);
}

/** The query in the given order, nulls left out, each name and value percent-encoded. */
export function queryString(query: Query): string {
  const parts = query
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}
