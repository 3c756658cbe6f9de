import type { AxiosInstance } from 'axios';

import { Channel } from '../models/channel_model';
import { Config } from '../models/config_model';
import { listFromJson } from '../models/json_reader';
import { Metadata } from '../models/metadata_model';
import { Show } from '../models/show_model';
import { Video } from '../models/video_model';
import { getSettings } from '../settings';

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

export interface ShowsByChannelOptions extends ListOptions {
  since?: string | null;
}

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
    return this.list('channels', [['fields', fields], ['limit', limit], ['sort', sort]], HOURS_12, Channel.fromJson, 'Channel');
  }

  async getChannelById(objectId: string, { fields }: { fields?: string | null } = {}): Promise<Channel> {
    return this.one(`channels/${segment('objectId', objectId)}`, [['fields', fields]], HOURS_12, Channel.fromJson);
  }

  async getShowsByChannel(objectId: string, { since, fields, limit, sort }: ShowsByChannelOptions = {}): Promise<Show[]> {
    return this.list(
      `channels/${segment('objectId', objectId)}/shows`,
      [['since', since], ['fields', fields], ['limit', limit], ['sort', sort]],
      MIN_5,
      Show.fromJson,
      'Show',
    );
  }

  async getHighlightsByChannel(objectId: string, { fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list(
      `channels/${segment('objectId', objectId)}/highlights`,
      [['fields', fields], ['limit', limit], ['sort', sort]],
      HOURS_6,
      Show.fromJson,
      'Show',
    );
  }

  getShows({ fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list('shows', [['fields', fields], ['limit', limit], ['sort', sort]], MIN_5, Show.fromJson, 'Show');
  }

  getHighlights({ fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list('shows/highlights', [['fields', fields], ['limit', limit], ['sort', sort]], HOURS_6, Show.fromJson, 'Show');
  }

  async getShowById(objectId: string, { fields }: { fields?: string | null } = {}): Promise<Show> {
    return this.one(`shows/${segment('objectId', objectId)}`, [['fields', fields]], HOURS_12, Show.fromJson);
  }

  async getShowTimetable(fingerprint: string, { fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list(
      `shows/${segment('fingerprint', fingerprint)}/timetableV2`,
      [['fields', fields], ['limit', limit], ['sort', sort]],
      MIN_5,
      Show.fromJson,
      'Show',
    );
  }

  async getShowRecommended(fingerprint: string, { fields, limit, sort }: ListOptions = {}): Promise<Show[]> {
    return this.list(
      `shows/${segment('fingerprint', fingerprint)}/recommendedV2`,
      [['fields', fields], ['limit', limit], ['sort', sort]],
      HOURS_6,
      Show.fromJson,
      'Show',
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

  private async get(path: string, query: Query, maxAge: number | false): Promise<unknown> {
    const response = await this.http.request({
      method: 'GET',
      url: this.baseUrl + path + queryString(query),
      headers: {},
      cache: maxAge === false ? false : { maxAge },
    });
    return response.data;
  }

  private async one<T>(path: string, query: Query, maxAge: number | false, fromJson: (json: unknown) => T): Promise<T> {
    return fromJson(await this.get(path, query, maxAge));
  }

  private async list<T>(
    path: string,
    query: Query,
    maxAge: number | false,
    fromJson: (json: unknown) => T,
    record: string,
  ): Promise<T[]> {
    return listFromJson(record, await this.get(path, query, maxAge), fromJson);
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
