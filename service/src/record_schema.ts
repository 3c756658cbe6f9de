/**
 * The shape of every record the service answers with: field names in the
 * order they are written, each either a plain value or a nested record.
 * `fields` and `sort` paths are checked against these.
 */

export type RecordSchema = { readonly [field: string]: 'value' | RecordSchema };

const V = 'value' as const;

export const CHANNEL_IMAGE_SCHEMA: RecordSchema = { logo: V, hero: V };

export const CHANNEL_SCHEMA: RecordSchema = {
  objectId: V,
  code: V,
  name: V,
  category: V,
  image: CHANNEL_IMAGE_SCHEMA,
};

export const SHOW_CATEGORY_SCHEMA: RecordSchema = { type: V, genre: V };

export const METADATA_IMAGE_SCHEMA: RecordSchema = { small: V, big: V, hero: V };

export const METADATA_SCHEMA: RecordSchema = {
  imdbId: V,
  name: V,
  description: V,
  contentRating: V,
  ratingValue: V,
  year: V,
  recommended: V,
  videoId: V,
  image: METADATA_IMAGE_SCHEMA,
};

export const SHOW_SCHEMA: RecordSchema = {
  objectId: V,
  fingerprint: V,
  name: V,
  originalName: V,
  description: V,
  time: V,
  year: V,
  category: SHOW_CATEGORY_SCHEMA,
  channel: CHANNEL_SCHEMA,
  metadata: METADATA_SCHEMA,
};

export const VIDEO_SCHEMA: RecordSchema = { title: V, length: V, thumbnailUrl: V, streamUrl: V };

export const CONFIG_SCHEMA: RecordSchema = {
  appVersion: V,
  enableImages: V,
  enableBannerAds: V,
  enableInterstitialAds: V,
  enableRewardAds: V,
  interstitialThreshold: V,
  rewardThreshold: V,
  idAppStore: V,
  idPlayStore: V,
};
