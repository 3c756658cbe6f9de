/**
 * Database rows written as the JSON records of the API. Each record is
 * described field by field, so that an answer computes only the fields that
 * `fields` names (a trailer's digest, an image address, the similar
 * programmes) and its query reads only the columns those fields need.
 */
import { videoIdOf } from './fingerprint';
import type { ChannelRow, ProgrammeRow, ShowColumn, ShowRow } from './guide_queries';
import type { JsonRecord, JsonValue } from './projection';
import type { FieldTree } from './query_params';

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

type Row = Record<string, unknown>;

/** One field of a record: a value read from the row, or a nested record. */
export interface FieldSpec {
  key: string;
  /** Columns the field (or, for a nested record, the test of its absence) reads. */
  columns: readonly string[];
  value?: (row: Row, ctx: RecordContext) => JsonValue;
  nested?: readonly FieldSpec[];
  /** A nested record is null when this holds. */
  absent?: (row: Row) => boolean;
}

const text = (column: string): FieldSpec['value'] => (row) => (row[column] ?? null) as JsonValue;

const plain = (key: string, column: string): FieldSpec => ({ key, columns: [column], value: text(column) });

const address = (key: string, column: string): FieldSpec => ({
  key,
  columns: [column],
  value: (row, ctx) => absoluteUrl(ctx.origin, (row[column] ?? null) as string | null),
});

const allNull = (columns: readonly string[]) => (row: Row) => columns.every((c) => row[c] === null || row[c] === undefined);

function imageSpec(entries: [string, string][]): FieldSpec {
  const columns = entries.map(([, column]) => column);
  return {
    key: 'image',
    columns,
    nested: entries.map(([key, column]) => address(key, column)),
    absent: allNull(columns),
  };
}

function channelFields(col: (name: string) => string, idColumn: string): FieldSpec[] {
  return [
    plain('objectId', idColumn),
    plain('code', col('code')),
    plain('name', col('name')),
    plain('category', col('category')),
    imageSpec([
      ['logo', col('logo')],
      ['hero', col('hero')],
    ]),
  ];
}

function metadataFields(col: (name: string) => string): FieldSpec[] {
  return [
    plain('imdbId', col('imdb_id')),
    plain('name', col('name')),
    plain('description', col('description')),
    plain('contentRating', col('content_rating')),
    plain('ratingValue', col('rating_value')),
    plain('year', col('year')),
    {
      key: 'recommended',
      columns: ['fingerprint'],
      value: (row, ctx) => ctx.recommendedNames(row.fingerprint as string),
    },
    {
      key: 'videoId',
      columns: [col('trailer_url')],
      value: (row) => {
        const url = (row[col('trailer_url')] ?? null) as string | null;
        return url === null ? null : videoIdOf(url);
      },
    },
    imageSpec([
      ['small', col('image_small')],
      ['big', col('image_big')],
      ['hero', col('image_hero')],
    ]),
  ];
}

export const CHANNEL_FIELDS: readonly FieldSpec[] = channelFields((n) => n, 'object_id');

export const METADATA_FIELDS: readonly FieldSpec[] = metadataFields((n) => n);

export const SHOW_FIELDS: readonly FieldSpec[] = [
  plain('objectId', 'object_id'),
  plain('fingerprint', 'fingerprint'),
  plain('name', 'name'),
  plain('originalName', 'original_name'),
  plain('description', 'description'),
  { key: 'time', columns: ['start_ms'], value: (row) => new Date(row.start_ms as number).toISOString() },
  plain('year', 'year'),
  {
    key: 'category',
    columns: ['type', 'genre'],
    nested: [plain('type', 'type'), plain('genre', 'genre')],
    absent: allNull(['type', 'genre']),
  },
  { key: 'channel', columns: [], nested: channelFields((n) => `channel_${n}`, 'channel_id') },
  { key: 'metadata', columns: [], nested: metadataFields((n) => `p_${n}`) },
];

/**
 * Writes the fields of `tree` (every field for `true`) in the record's own
 * order. A nested record that is missing is null; a named field without a
 * value is null.
 */
export function buildRecord(row: Row, fields: readonly FieldSpec[], tree: FieldTree | true, ctx: RecordContext): JsonRecord {
  const out: JsonRecord = {};
  for (const field of fields) {
    const wanted = tree === true ? true : tree.get(field.key);
    if (wanted === undefined) continue;
    if (field.nested) {
      out[field.key] = field.absent?.(row) ? null : buildRecord(row, field.nested, wanted, ctx);
    } else {
      out[field.key] = field.value!(row, ctx);
    }
  }
  return out;
}

/** The value at a dotted path, as the built record would hold it; null when missing. */
export function valueAtPath(row: Row, fields: readonly FieldSpec[], path: readonly string[], ctx: RecordContext): JsonValue {
  let current = fields;
  for (let i = 0; i < path.length; i++) {
    const field = current.find((f) => f.key === path[i]);
    if (!field) return null;
    if (!field.nested) return i === path.length - 1 ? field.value!(row, ctx) : null;
    if (field.absent?.(row)) return null;
    current = field.nested;
  }
  return null;
}

/** The columns that the fields of `tree` (and a sort path) read. */
export function columnsFor(fields: readonly FieldSpec[], tree: FieldTree | true, sortPath: readonly string[] | null): Set<string> {
  const out = new Set<string>();
  const walk = (specs: readonly FieldSpec[], node: FieldTree | true) => {
    for (const field of specs) {
      const wanted = node === true ? true : node.get(field.key);
      if (wanted === undefined) continue;
      for (const c of field.columns) out.add(c);
      if (field.nested) walk(field.nested, wanted);
    }
  };
  walk(fields, tree);
  if (sortPath) {
    let specs = fields;
    for (const segment of sortPath) {
      const field = specs.find((f) => f.key === segment);
      if (!field) break;
      for (const c of field.columns) out.add(c);
      if (!field.nested) break;
      specs = field.nested;
    }
  }
  return out;
}

/** Whether the fields of `tree` include the similar programmes of `metadata`. */
export function asksRecommended(tree: FieldTree | true, nested: boolean): boolean {
  if (tree === true) return true;
  const metadata = nested ? tree.get('metadata') : tree;
  if (metadata === undefined) return false;
  return metadata === true || metadata.has('recommended');
}

export const showColumns = (tree: FieldTree | true, sortPath: readonly string[] | null) =>
  columnsFor(SHOW_FIELDS, tree, sortPath) as Set<ShowColumn>;

export function channelRecord(row: ChannelRow, ctx: RecordContext, tree: FieldTree | true = true): JsonRecord {
  return buildRecord(row as unknown as Row, CHANNEL_FIELDS, tree, ctx);
}

export function metadataRecord(row: ProgrammeRow, ctx: RecordContext, tree: FieldTree | true = true): JsonRecord {
  return buildRecord(row as unknown as Row, METADATA_FIELDS, tree, ctx);
}

export function showRecord(row: ShowRow, ctx: RecordContext, tree: FieldTree | true = true): JsonRecord {
  return buildRecord(row as unknown as Row, SHOW_FIELDS, tree, ctx);
}

/** The trailer of a programme; one without trailer has no `streamUrl`. */
export function videoRecord(row: ProgrammeRow, ctx: RecordContext): JsonRecord {
  const still = row.image_hero ?? `/images/still/${row.fingerprint}.webp`;
  const thumbnailUrl = absoluteUrl(ctx.origin, still);
  if (row.trailer_url === null) return { title: row.name, thumbnailUrl };
  return {
    title: row.name,
    length: ctx.trailerLength(row.trailer_url),
    thumbnailUrl,
    streamUrl: absoluteUrl(ctx.origin, row.trailer_url),
  };
}
