import { asJsonMap, JsonReader } from './json_reader';
import { defineRecordEncoder, record, text } from './local_store/record_encoder';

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

/** Local encoder of `ChannelImage`: type id 11 (tag 43), two fields. */
export const channelImageEncoder = defineRecordEncoder<ChannelImage>({
  typeName: 'ChannelImage',
  typeId: 11,
  type: ChannelImage,
  fields: [
    [0, 'logo', text],
    [1, 'hero', text],
  ],
});

/** Local encoder of `Channel`: type id 1 (tag 33), five fields. */
export const channelEncoder = defineRecordEncoder<Channel>({
  typeName: 'Channel',
  typeId: 1,
  type: Channel,
  fields: [
    [0, 'objectId', text],
    [1, 'code', text],
    [2, 'name', text],
    [3, 'category', text],
    [4, 'image', record(ChannelImage)],
  ],
});
