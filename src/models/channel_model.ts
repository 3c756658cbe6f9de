import * as JsonReader from './json_reader';
import { defineRecordEncoder, record, text } from './local_store/record_encoder';

// Local bindings: `fromJson` calls these for every field of every record, and a
// call through a module binding can cost a lookup of its own each time.
const { asJsonMap, readObject, readText } = JsonReader;

/** Addresses of a channel's images. */
export class ChannelImage {
  logo: string | null = null;
  hero: string | null = null;

  constructor(init?: Partial<ChannelImage>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ChannelImage {
    const j = asJsonMap('ChannelImage', json);
    const image = new ChannelImage();
    image.logo = readText('ChannelImage', 'logo', j.logo);
    image.hero = readText('ChannelImage', 'hero', j.hero);
    return image;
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

  constructor(init?: Partial<Channel>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Channel {
    const j = asJsonMap('Channel', json);
    const channel = new Channel();
    channel.objectId = readText('Channel', 'objectId', j.objectId);
    channel.code = readText('Channel', 'code', j.code);
    channel.name = readText('Channel', 'name', j.name);
    channel.category = readText('Channel', 'category', j.category);
    const image = readObject('Channel', 'image', j.image);
    channel.image = image === null ? null : ChannelImage.fromJson(image);
    return channel;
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
