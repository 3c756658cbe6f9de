/** Database rows written as the JSON records of the API. */
import { videoIdOf } from './fingerprint';
import type { ChannelRow, ProgrammeRow, ShowRow } from './guide_queries';
import type { JsonRecord, JsonValue } from './projection';

export interface RecordContext {
  /** Origin of this service as the caller reached it, like "http://127.0.0.1:8787". */
  origin: string;
  /** Names of similar programmes, asked for only when `recommended` is answered. */
  recommendedNames(fingerprint: string): string[];
  /** Length in seconds of a trailer served by this service, when known. */
  trailerLength(url: string): number | null;
}

/** Addresses on this service are kept as paths and answered as full addresses. */
export function absoluteUrl(origin: string, url: string | null): string | null {
  if (url === null) return null;
  return url.startsWith('/') ? origin + url : url;
}

function imageRecord(entries: [string, string | null][], origin: string): JsonRecord | null {
  if (entries.every(([, url]) => url === null)) return null;
  const out: JsonRecord = {};
  for (const [key, url] of entries) out[key] = absoluteUrl(origin, url);
  return out;
}

export function channelRecord(row: ChannelRow, ctx: RecordContext): JsonRecord {
  return {
    objectId: row.object_id,
    code: row.code,
    name: row.name,
    category: row.category,
    image: imageRecord(
      [
        ['logo', row.logo],
        ['hero', row.hero],
      ],
      ctx.origin,
    ),
  };
}

export function metadataRecord(row: ProgrammeRow, ctx: RecordContext, withRecommended: boolean): JsonRecord {
  const recommended: JsonValue = withRecommended ? ctx.recommendedNames(row.fingerprint) : null;
  return {
    imdbId: row.imdb_id,
    name: row.name,
    description: row.description,
    contentRating: row.content_rating,
    ratingValue: row.rating_value,
    year: row.year,
    recommended,
    videoId: row.trailer_url === null ? null : videoIdOf(row.trailer_url),
    image: imageRecord(
      [
        ['small', row.image_small],
        ['big', row.image_big],
        ['hero', row.image_hero],
      ],
      ctx.origin,
    ),
  };
}

/** The programme part of a joined show row. */
export function programmeOf(row: ShowRow): ProgrammeRow {
  return {
    fingerprint: row.fingerprint,
    name: row.p_name,
    original_name: null,
    description: row.p_description,
    imdb_id: row.p_imdb_id,
    content_rating: row.p_content_rating,
    rating_value: row.p_rating_value,
    year: row.p_year,
    type: null,
    genre: null,
    image_small: row.p_image_small,
    image_big: row.p_image_big,
    image_hero: row.p_image_hero,
    trailer_url: row.p_trailer_url,
  };
}

export function showRecord(row: ShowRow, ctx: RecordContext, withRecommended: boolean): JsonRecord {
  return {
    objectId: row.object_id,
    fingerprint: row.fingerprint,
    name: row.name,
    originalName: row.original_name,
    description: row.description,
    time: new Date(row.start_ms).toISOString(),
    year: row.year,
    category: row.type === null && row.genre === null ? null : { type: row.type, genre: row.genre },
    channel: channelRecord(
      {
        object_id: row.channel_id,
        code: row.channel_code,
        name: row.channel_name,
        category: row.channel_category,
        logo: row.channel_logo,
        hero: row.channel_hero,
      },
      ctx,
    ),
    metadata: metadataRecord(programmeOf(row), ctx, withRecommended),
  };
}

/** The trailer of a programme; one without trailer has no `streamUrl`. */
export function videoRecord(row: ProgrammeRow, ctx: RecordContext): JsonRecord {
  const still = row.image_hero ?? `/images/still/${row.fingerprint}.webp?title=${encodeURIComponent(row.name)}`;
  const thumbnailUrl = absoluteUrl(ctx.origin, still);
  if (row.trailer_url === null) return { title: row.name, thumbnailUrl };
  return {
    title: row.name,
    length: ctx.trailerLength(row.trailer_url),
    thumbnailUrl,
    streamUrl: absoluteUrl(ctx.origin, row.trailer_url),
  };
}
