/** Shaping an answer: projection on `fields`, ordering on `sort`, cutting at `limit`. */
import type { FieldTree, QueryOptions, SortKey } from './query_params';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonRecord;
export interface JsonRecord {
  [key: string]: JsonValue;
}

/**
 * Keeps only the named fields, in the record's own key order. A nested record
 * that is null stays null; a named field without a value is written as null.
 */
export function project(record: JsonRecord, tree: FieldTree): JsonRecord {
  const out: JsonRecord = {};
  for (const key of Object.keys(record)) {
    const wanted = tree.get(key);
    if (wanted === undefined) continue;
    const value = record[key];
    if (wanted === true || value === null || typeof value !== 'object' || Array.isArray(value)) {
      out[key] = value;
    } else {
      out[key] = project(value, wanted);
    }
  }
  // Named fields the record does not carry at all are still answered, as null.
  for (const key of tree.keys()) if (!(key in out)) out[key] = null;
  return out;
}

function valueAt(record: JsonRecord, path: readonly string[]): JsonValue | undefined {
  let current: JsonValue | undefined = record;
  for (const segment of path) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    current = current[segment];
  }
  return current;
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

export function compareValues(a: JsonValue, b: JsonValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return collator.compare(a, b);
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

/**
 * A stable sort on one field path: records that compare equal keep their
 * order. Records without a value at the path go last in either direction.
 */
export function sortRecords(records: readonly JsonRecord[], key: SortKey): JsonRecord[] {
  const keyed = records.map((record, index) => ({ record, index, value: valueAt(record, key.path) ?? null }));
  keyed.sort((x, y) => {
    if (x.value === null || y.value === null) {
      if (x.value === null && y.value === null) return x.index - y.index;
      return x.value === null ? 1 : -1;
    }
    const order = compareValues(x.value, y.value);
    if (order !== 0) return key.descending ? -order : order;
    return x.index - y.index;
  });
  return keyed.map((k) => k.record);
}

/** Sort, then limit, then project: the order in which a list answer is shaped. */
export function shapeList(records: readonly JsonRecord[], options: QueryOptions): JsonRecord[] {
  let out = options.sort ? sortRecords(records, options.sort) : [...records];
  if (options.limit !== null && out.length > options.limit) out = out.slice(0, options.limit);
  const fields = options.fields;
  return fields ? out.map((r) => project(r, fields)) : out;
}

export function shapeOne(record: JsonRecord, options: QueryOptions): JsonRecord {
  return options.fields ? project(record, options.fields) : record;
}
