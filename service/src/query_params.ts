/**
 * The query parameters every endpoint understands, read from their text form
 * into checked values. Anything malformed becomes a 400 naming the parameter.
 */
import { ApiError } from './api_error';
import type { RecordSchema } from './record_schema';
import { FIRST_YEAR, LAST_YEAR } from './xmltv_time';

/** `true`: the whole value or nested record; a tree: only those sub-fields. */
export type FieldTree = Map<string, true | FieldTree>;

/**
 * `parseSort` builds this with the leading minus taken off: `-channel.name` becomes path
 * `['channel', 'name']` with `descending` true.
 */
export interface SortKey {
  path: readonly string[];
  descending: boolean;
}

/**
 * Null in a field means the caller did not give that parameter.
 */
export interface QueryOptions {
  fields: FieldTree | null;
  sort: SortKey | null;
  limit: number | null;
  /** Milliseconds since the epoch. */
  since: number | null;
}

export type RawQuery = Record<string, unknown>;

const SEGMENT = /^[A-Za-z][A-Za-z0-9]*$/;

/**
 * Returns null only when the parameter is absent. An empty one, as in `limit=`, comes back as `''`
 * and is left for its own parser to refuse.
 */
function single(query: RawQuery, name: string): string | null {
  const value = query[name];
  if (value === undefined) return null;
  if (Array.isArray(value)) throw ApiError.badRequest(`${name} was given more than once`, name);
  if (typeof value !== 'string') throw ApiError.badRequest(`${name} is malformed`, name);
  return value;
}

/**
 * Caller text for an error message: cut to 80 characters, with quotes and control characters
 * escaped by `JSON.stringify`.
 */
function quote(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

/** Follows a dotted path through a schema; returns the schema entry it names. */
function resolvePath(
  schema: RecordSchema,
  path: readonly string[],
  parameter: string,
  raw: string,
): 'value' | RecordSchema {
  let current: 'value' | RecordSchema = schema;
  for (const segment of path) {
    // Empty segments fail here too, so `image..logo` is reported as malformed, not as unknown.
    if (!SEGMENT.test(segment)) {
      throw ApiError.badRequest(`${parameter} has a malformed field path ${quote(raw)}`, parameter);
    }
    // Own keys only, or inherited names such as `constructor` would pass as fields. A path that
    // goes on past a plain value, like `name.first`, also ends here.
    if (current === 'value' || !Object.hasOwn(current, segment)) {
      throw ApiError.badRequest(`${parameter} names an unknown field ${quote(raw)}`, parameter);
    }
    current = current[segment];
  }
  return current;
}

export function parseFields(text: string, schema: RecordSchema): FieldTree {
  const tree: FieldTree = new Map();
  for (const item of text.split(',')) {
    const raw = item.trim();
    if (raw === '') throw ApiError.badRequest('fields has an empty entry', 'fields');
    const path = raw.split('.');
    // Checked before the tree is touched, so the tree holds only names the schema has.
    resolvePath(schema, path, 'fields', raw);
    let node = tree;
    for (let i = 0; i < path.length; i++) {
      const segment = path[i];
      const existing = node.get(segment);
      if (existing === true) break; // a whole record already named
      if (i === path.length - 1) {
        // Replaces any subtree already there, so the wider request wins in either order:
        // `image.logo,image` and `image,image.logo` both end as `image` → true.
        node.set(segment, true);
        break;
      }
      let next = existing;
      if (next === undefined) {
        next = new Map();
        node.set(segment, next);
      }
      node = next;
    }
  }
  return tree;
}

export function parseSort(text: string, schema: RecordSchema): SortKey {
  // One minus is stripped; in `--name` the second stays in the path and fails the segment check.
  const descending = text.startsWith('-');
  const raw = descending ? text.slice(1) : text;
  if (raw === '') throw ApiError.badRequest('sort names no field', 'sort');
  const path = raw.split('.');
  const target = resolvePath(schema, path, 'sort', raw);
  if (target !== 'value') {
    throw ApiError.badRequest(`sort must name a value, not the record ${quote(raw)}`, 'sort');
  }
  return { path, descending };
}

export function parseLimit(text: string): number {
  // Digits only, so signs, fractions and exponents are refused. Leading zeros are accepted: `007`
  // is 7.
  if (!/^[0-9]+$/.test(text) || /^0+$/.test(text)) {
    throw ApiError.badRequest(`limit must be a positive integer (got ${quote(text)})`, 'limit');
  }
  const value = Number(text);
  // A number too large to hold exactly, even one that reads as Infinity, is clamped, not refused.
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
}

/** "yMMddHHmm" in UTC: the full year, then month, day, hour and minute in two digits each. */
export function parseSince(text: string): number {
  return parseTime(text, 'since');
}

/** A time parameter written as `since` is; the error names `parameter`. */
export function parseTime(text: string, parameter: string): number {
  const match = /^([0-9]{4})([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})$/.exec(text);
  // Returns the error for the caller to throw, which lets the compiler see that `match` is not
  // null afterwards.
  const fail = () =>
    ApiError.badRequest(`${parameter} must be a UTC time written yMMddHHmm, like 202012162330 (got ${quote(text)})`, parameter);
  if (!match) throw fail();
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  if (year < FIRST_YEAR || year > LAST_YEAR) throw fail();
  // The day has no upper bound here; the round trip through `Date.UTC` below settles it.
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) throw fail();
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  // `Date.UTC` rolls an excess day into a later month: 31 April becomes 1 May, and 1 is not 31.
  if (new Date(ms).getUTCDate() !== day) throw fail(); // 31 April and the like
  return ms;
}

/**
 * All four parameters are read before one is parsed, so a repeated `since` is reported ahead of a
 * malformed `fields`. Other parameters are ignored.
 */
export function parseQuery(query: RawQuery, schema: RecordSchema): QueryOptions {
  const fields = single(query, 'fields');
  const sort = single(query, 'sort');
  const limit = single(query, 'limit');
  const since = single(query, 'since');
  return {
    fields: fields === null ? null : parseFields(fields, schema),
    sort: sort === null ? null : parseSort(sort, schema),
    limit: limit === null ? null : parseLimit(limit),
    since: since === null ? null : parseSince(since),
  };
}
