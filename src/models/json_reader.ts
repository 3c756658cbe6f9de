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

/** Reads the fields of one record; absent keys and nulls read as null. */
export class JsonReader {
  constructor(
    private readonly recordName: string,
    private readonly json: JsonMap,
  ) {}

  private raw(field: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, field) ? this.json[field] : null;
  }

  text(field: string): string | null {
    const v = this.raw(field);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new JsonTypeError(this.recordName, field, 'a string', v);
    return v;
  }

  /** JSON has one number type: an integer is a number without fractional part. */
  integer(field: string): number | null {
    const v = this.raw(field);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(this.recordName, field, 'an integer', v);
    return v;
  }

  real(field: string): number | null {
    const v = this.raw(field);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'number') throw new JsonTypeError(this.recordName, field, 'a number', v);
    return v;
  }

  bool(field: string): boolean | null {
    const v = this.raw(field);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'boolean') throw new JsonTypeError(this.recordName, field, 'a boolean', v);
    return v;
  }

  textList(field: string): string[] | null {
    const v = this.raw(field);
    if (v === null || v === undefined) return null;
    if (!Array.isArray(v)) throw new JsonTypeError(this.recordName, field, 'an array of strings', v);
    return v.map((item, i) => {
      if (typeof item !== 'string') throw new JsonTypeError(this.recordName, `${field}[${i}]`, 'a string', item);
      return item;
    });
  }

  dateTime(field: string): DateTime | null {
    const v = this.text(field);
    return v === null ? null : DateTime.parse(v);
  }

  record<T>(field: string, fromJson: (json: unknown) => T): T | null {
    const v = this.raw(field);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'object' || Array.isArray(v)) throw new JsonTypeError(this.recordName, field, 'an object', v);
    return fromJson(v);
  }
}

/** Converts a JSON array element by element, keeping its order. */
export function listFromJson<T>(record: string, json: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonTypeError(`List<${record}>`, null, 'an array', json);
  return json.map(fromJson);
}
