import { DateTime } from '../utils/date_time';
import { Channel } from './channel_model';
import { asJsonMap, JsonReader } from './json_reader';
import { dateTime, defineRecordEncoder, integer, record, text } from './local_store/record_encoder';
import { Metadata } from './metadata_model';

/** The category of a show: a broad type and a genre within it. */
export class ShowCategory {
  type: string | null = null;
  genre: string | null = null;

  constructor(init: Partial<ShowCategory> = {}) {
    Object.assign(this, init);
  }

  /** The category's display label. */
  get name(): string | null {
    const { type, genre } = this;
    if (genre === 'Animação') return 'Animação';
    if (genre === 'Documentário' || type === 'Documentário') return 'Documentário';
    if (genre === 'Reality Show' || type === 'Reality Show') return 'Reality Show';
    if (genre === 'Musical' || type === 'Musical') return 'Espetáculo';
    return type;
  }

  static fromJson(json: unknown): ShowCategory {
    const r = new JsonReader('ShowCategory', asJsonMap('ShowCategory', json));
    return new ShowCategory({ type: r.text('type'), genre: r.text('genre') });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, genre: this.genre };
  }
}

/** One airing of a programme on one channel. */
export class Show {
  objectId: string | null = null;
  fingerprint: string | null = null;
  name: string | null = null;
  originalName: string | null = null;
  description: string | null = null;
  time: DateTime | null = null;
  year: number | null = null;
  category: ShowCategory | null = null;
  channel: Channel | null = null;
  metadata: Metadata | null = null;

  constructor(init: Partial<Show> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Show {
    const r = new JsonReader('Show', asJsonMap('Show', json));
    return new Show({
      objectId: r.text('objectId'),
      fingerprint: r.text('fingerprint'),
      name: r.text('name'),
      originalName: r.text('originalName'),
      description: r.text('description'),
      time: r.dateTime('time'),
      year: r.integer('year'),
      category: r.record('category', ShowCategory.fromJson),
      channel: r.record('channel', Channel.fromJson),
      metadata: r.record('metadata', Metadata.fromJson),
    });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return {
      objectId: this.objectId,
      fingerprint: this.fingerprint,
      name: this.name,
      originalName: this.originalName,
      description: this.description,
      time: this.time === null ? null : this.time.toIso8601String(),
      year: this.year,
      category: this.category,
      channel: this.channel,
      metadata: this.metadata,
    };
  }
}

/** Local encoder of `ShowCategory`: type id 21 (tag 53), two fields. */
export const showCategoryEncoder = defineRecordEncoder<ShowCategory>({
  typeName: 'ShowCategory',
  typeId: 21,
  type: ShowCategory,
  fields: [
    [0, 'type', text],
    [1, 'genre', text],
  ],
});

/**
 * Local encoder of `Show`: type id 2 (tag 34), ten fields. `time` is stored
 * in whole milliseconds and read back as a local date-time.
 */
export const showEncoder = defineRecordEncoder<Show>({
  typeName: 'Show',
  typeId: 2,
  type: Show,
  fields: [
    [0, 'objectId', text],
    [1, 'fingerprint', text],
    [2, 'name', text],
    [3, 'originalName', text],
    [4, 'description', text],
    [5, 'time', dateTime],
    [6, 'year', integer],
    [7, 'category', record(ShowCategory)],
    [8, 'channel', record(Channel)],
    [9, 'metadata', record(Metadata)],
  ],
});
