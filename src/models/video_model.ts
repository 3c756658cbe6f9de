import * as JsonReader from './json_reader';

// Local bindings: `fromJson` calls these for every field of every record, and a
// call through a module binding can cost a lookup of its own each time.
const { asJsonMap, readInteger, readText } = JsonReader;

/** A trailer ready to play; a null `streamUrl` means nothing to play. */
export class Video {
  title: string | null = null;
  length: number | null = null;
  thumbnailUrl: string | null = null;
  streamUrl: string | null = null;

  constructor(init?: Partial<Video>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Video {
    const j = asJsonMap('Video', json);
    const video = new Video();
    video.title = readText('Video', 'title', j.title);
    video.length = readInteger('Video', 'length', j.length);
    video.thumbnailUrl = readText('Video', 'thumbnailUrl', j.thumbnailUrl);
    video.streamUrl = readText('Video', 'streamUrl', j.streamUrl);
    return video;
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, length: this.length, thumbnailUrl: this.thumbnailUrl, streamUrl: this.streamUrl };
  }
}
