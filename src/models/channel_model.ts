import { asJsonMap, JsonReader } from './json_reader';

/** Addresses of a channel's images. */
export class ChannelImage {
  logo: string | null = null;
  hero: string | null = null;

  constructor(init: Partial<ChannelImage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChannelImage {
    const r = new JsonReader('ChannelImage', asJsonMap('ChannelImage', json));
    return new ChannelImage({ logo: r.text('logo'), hero: r.text('hero') });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return { logo: this.logo, hero: this.hero };
  }
}

/** A TV channel. */
export class Channel {
  objectId: string | null = null;
  code: string | null = null;
  name: string | null = null;
  category: string | null = null;
  image: ChannelImage | null = null;

  constructor(init: Partial<Channel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Channel {
    const r = new JsonReader('Channel', asJsonMap('Channel', json));
    return new Channel({
      objectId: r.text('objectId'),
      code: r.text('code'),
      name: r.text('name'),
      category: r.text('category'),
      image: r.record('image', ChannelImage.fromJson),
    });
  }

  /** Lets JSON.stringify encode the record through `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toJson(): Record<string, unknown> {
    return { objectId: this.objectId, code: this.code, name: this.name, category: this.category, image: this.image };
  }
}
