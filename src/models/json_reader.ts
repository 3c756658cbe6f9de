import { DateTime } from '../utils/date_time';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A value of the wrong JSON type for a record field. */
export class JsonTypeError extends TypeError {
  constructor(record: string, field: string | null, expected: string, got: unknown) {
    super(`${record}${field === null ? '' : `.${field}`}: expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value !== null && typeof value === 'object') return 'an object';
  try {
    const text = JSON.stringify(value);
    return text.length > 40 ? `${text.slice(0, 37)}...` : text;
  } catch {
    return String(value);
  }
}

/** Checks that `json` is a JSON object (not null, not an array). */
export function asJsonMap(record: string, json: unknown): JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonTypeError(record, null, 'an object', json);
  }
  return json as JsonMap;
}

/*
 * Readers of one field's value, read by the record's `fromJson` as a plain
 * property (`json.name`): an absent key (undefined) and null both read as
 * null; a value of another JSON type throws a `JsonTypeError` naming the
 * record and the field. Plain functions and literal property reads let the
 * engine cache each field's place in the parsed objects, and a `fromJson`
 * allocates nothing but the record itself. (Field names are never members of
 * Object.prototype, so such a read finds only the object's own keys.)
 */

export function readText(record: string, field: string, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new JsonTypeError(record, field, 'a string', v);
  return v;
}

/** JSON has one number type: an integer is a number without fractional part. */
export function readInteger(record: string, field: string, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(record, field, 'an integer', v);
  return v;
}

export function readReal(record: string, field: string, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number') throw new JsonTypeError(record, field, 'a number', v);
  return v;
}

export function readBool(record: string, field: string, v: unknown): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(record, field, 'a boolean', v);
  return v;
}

export function readTextList(record: string, field: string, v: unknown): string[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(record, field, 'an array of strings', v);
  return v.map((item: unknown, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(record, `${field}[${i}]`, 'a string', item);
    return item;
  });
}

export function readDateTime(record: string, field: string, v: unknown): DateTime | null {
  const text = readText(record, field, v);
  return text === null ? null : DateTime.parse(text);
}

/** A nested record's JSON object, or null; the caller hands it to the record's `fromJson`. */
export function readObject(record: string, field: string, v: unknown): JsonMap | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new JsonTypeError(record, field, 'an object', v);
  return v as JsonMap;
}

/** Converts a JSON array element by element, keeping its order. */
export function listFromJson<T>(record: string, json: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonTypeError(`List<${record}>`, null, 'an array', json);
  return json.map((item: unknown) => fromJson(item));
}
