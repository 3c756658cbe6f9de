import { asJsonMap, JsonReader } from './json_reader';
import { defineRecordEncoder, integer, real, record, text, textList } from './local_store/record_encoder';

/** Addresses of a programme's images. */
export class MetadataImage {
  small: string | null = null;
  big: string | null = null;
  hero: string | null = null;

  constructor(init: Partial<MetadataImage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MetadataImage {
    const r = new JsonReader('MetadataImage', asJsonMap('MetadataImage', json));
    return new MetadataImage({ small: r.text('small'), big: r.text('big'), hero: r.text('hero') });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return { small: this.small, big: this.big, hero: this.hero };
  }
}

/** Programme metadata, shared by all airings of one fingerprint. */
export class Metadata {
  imdbId: string | null = null;
  name: string | null = null;
  description: string | null = null;
  contentRating: number | null = null;
  ratingValue: number | null = null;
  year: number | null = null;
  recommended: string[] | null = null;
  videoId: string | null = null;
  image: MetadataImage | null = null;

  constructor(init: Partial<Metadata> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Metadata {
    const r = new JsonReader('Metadata', asJsonMap('Metadata', json));
    return new Metadata({
      imdbId: r.text('imdbId'),
      name: r.text('name'),
      description: r.text('description'),
      contentRating: r.integer('contentRating'),
      ratingValue: r.real('ratingValue'),
      year: r.integer('year'),
      recommended: r.textList('recommended'),
      videoId: r.text('videoId'),
      image: r.record('image', MetadataImage.fromJson),
    });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return {
      imdbId: this.imdbId,
      name: this.name,
      description: this.description,
      contentRating: this.contentRating,
      ratingValue: this.ratingValue,
      year: this.year,
      recommended: this.recommended,
      videoId: this.videoId,
      image: this.image,
    };
  }
}

/** Local encoder of `MetadataImage`: type id 31 (tag 63), three fields. */
export const metadataImageEncoder = defineRecordEncoder<MetadataImage>({
  typeName: 'MetadataImage',
  typeId: 31,
  type: MetadataImage,
  fields: [
    [0, 'small', text],
    [1, 'big', text],
    [2, 'hero', text],
  ],
});

/** Local encoder of `Metadata`: type id 3 (tag 35), nine fields. */
export const metadataEncoder = defineRecordEncoder<Metadata>({
  typeName: 'Metadata',
  typeId: 3,
  type: Metadata,
  fields: [
    [0, 'imdbId', text],
    [1, 'name', text],
    [2, 'description', text],
    [3, 'contentRating', integer],
    [4, 'ratingValue', real],
    [5, 'year', integer],
    [6, 'recommended', textList],
    [7, 'videoId', text],
    [8, 'image', record(MetadataImage)],
  ],
});
