import { asJsonMap, JsonReader } from './json_reader';

/** A trailer ready to play; a null `streamUrl` means nothing to play. */
export class Video {
  title: string | null = null;
  length: number | null = null;
  thumbnailUrl: string | null = null;
  streamUrl: string | null = null;

  constructor(init: Partial<Video> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Video {
    const r = new JsonReader('Video', asJsonMap('Video', json));
    return new Video({
      title: r.text('title'),
      length: r.integer('length'),
      thumbnailUrl: r.text('thumbnailUrl'),
      streamUrl: r.text('streamUrl'),
    });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, length: this.length, thumbnailUrl: this.thumbnailUrl, streamUrl: this.streamUrl };
  }
}
