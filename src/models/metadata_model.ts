import * as JsonReader from './json_reader';
import { defineRecordEncoder, integer, real, record, text, textList } from './local_store/record_encoder';

// Local bindings: `fromJson` calls these for every field of every record, and a
// call through a module binding can cost a lookup of its own each time.
const { asJsonMap, readInteger, readReal, readObject, readText, readTextList } = JsonReader;

/** Addresses of a programme's images. */
export class MetadataImage {
  small: string | null = null;
  big: string | null = null;
  hero: string | null = null;

  constructor(init?: Partial<MetadataImage>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): MetadataImage {
    const j = asJsonMap('MetadataImage', json);
    const image = new MetadataImage();
    image.small = readText('MetadataImage', 'small', j.small);
    image.big = readText('MetadataImage', 'big', j.big);
    image.hero = readText('MetadataImage', 'hero', j.hero);
    return image;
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

  constructor(init?: Partial<Metadata>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Metadata {
    const j = asJsonMap('Metadata', json);
    const metadata = new Metadata();
    metadata.imdbId = readText('Metadata', 'imdbId', j.imdbId);
    metadata.name = readText('Metadata', 'name', j.name);
    metadata.description = readText('Metadata', 'description', j.description);
    metadata.contentRating = readInteger('Metadata', 'contentRating', j.contentRating);
    metadata.ratingValue = readReal('Metadata', 'ratingValue', j.ratingValue);
    metadata.year = readInteger('Metadata', 'year', j.year);
    metadata.recommended = readTextList('Metadata', 'recommended', j.recommended);
    metadata.videoId = readText('Metadata', 'videoId', j.videoId);
    const image = readObject('Metadata', 'image', j.image);
    metadata.image = image === null ? null : MetadataImage.fromJson(image);
    return metadata;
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
