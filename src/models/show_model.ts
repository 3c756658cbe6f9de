import { DateTime } from '../utils/date_time';
import { Channel } from './channel_model';
import * as JsonReader from './json_reader';
import { dateTime, defineRecordEncoder, integer, record, text } from './local_store/record_encoder';
import { Metadata } from './metadata_model';

// Local bindings: `fromJson` calls these for every field of every record, and a
// call through a module binding can cost a lookup of its own each time.
const { asJsonMap, readDateTime, readInteger, readObject, readText } = JsonReader;

/** The category of a show: a broad type and a genre within it. */
export class ShowCategory {
  type: string | null = null;
  genre: string | null = null;

  constructor(init?: Partial<ShowCategory>) {
    if (init) Object.assign(this, init);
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
    const j = asJsonMap('ShowCategory', json);
    const category = new ShowCategory();
    category.type = readText('ShowCategory', 'type', j.type);
    category.genre = readText('ShowCategory', 'genre', j.genre);
    return category;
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

  constructor(init?: Partial<Show>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Show {
    const j = asJsonMap('Show', json);
    const show = new Show();
    show.objectId = readText('Show', 'objectId', j.objectId);
    show.fingerprint = readText('Show', 'fingerprint', j.fingerprint);
    show.name = readText('Show', 'name', j.name);
    show.originalName = readText('Show', 'originalName', j.originalName);
    show.description = readText('Show', 'description', j.description);
    show.time = readDateTime('Show', 'time', j.time);
    show.year = readInteger('Show', 'year', j.year);
    const category = readObject('Show', 'category', j.category);
    show.category = category === null ? null : ShowCategory.fromJson(category);
    const channel = readObject('Show', 'channel', j.channel);
    show.channel = channel === null ? null : Channel.fromJson(channel);
    const metadata = readObject('Show', 'metadata', j.metadata);
    show.metadata = metadata === null ? null : Metadata.fromJson(metadata);
    return show;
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
