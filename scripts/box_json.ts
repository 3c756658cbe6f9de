// The JSON form of box values used by the box tool: numbers, text, truth
// values, null, lists, maps as objects, date-times as ISO-8601 UTC text with
// milliseconds, and records as objects with "$type" and every field.
import { describeForm, type FieldForm, type RecordEncoder } from '../src/models/local_store/record_encoder';
import type { TypeEncoder, TypeRegistry } from '../src/models/local_store/type_registry';
import { DateTime } from '../src/utils/date_time';

/**
 * Its message names the type or field at fault, because runBoxTool prints the message alone and
 * drops the stack.
 */
export class BoxJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxJsonError';
  }
}

/**
 * Tells a record encoder from other encoders by its `fields` property. A lookup that found nothing
 * gives undefined too, so callers treat "unknown type" and "not a record" alike.
 */
function asRecordEncoder(encoder: TypeEncoder<unknown> | undefined): RecordEncoder<object> | undefined {
  return encoder && 'fields' in encoder ? (encoder as unknown as RecordEncoder<object>) : undefined;
}

/** A stored value in JSON form. */
export function valueToJson(value: unknown, registry: TypeRegistry): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
  // Converting to UTC first makes the text independent of the stored offset: 20:30:00.123456-03:00
  // comes out as 23:30:00.123Z.
  if (value instanceof DateTime) return value.toUtc().toIso8601String();
  // Bytes come out as a plain list of numbers, and valueFromJson reads such a list back as a list.
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map((v) => valueToJson(v, registry));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    // Object properties are text, so a map key 5 is shown as "5".
    for (const [k, v] of value) out[String(k)] = valueToJson(v, registry);
    return out;
  }
  if (typeof value === 'object') {
    const encoder = asRecordEncoder(registry.encoderOf(value));
    if (encoder) {
      const out: Record<string, unknown> = { $type: encoder.typeName };
      for (const field of encoder.fields) {
        // Nested records and lists go through the same conversion, and an unset field is shown as
        // null, so the output has every field.
        out[field.name] = valueToJson((value as Record<string, unknown>)[field.name], registry);
      }
      return out;
    }
  }
  throw new BoxJsonError(`Cannot show a value of type ${typeof value === 'object' ? value.constructor.name : typeof value}`);
}

/**
 * A value to store from its JSON form. A whole number is an integer, any
 * other a real; an object with "$type" is that record, any other a map.
 */
export function valueFromJson(json: unknown, registry: TypeRegistry): unknown {
  if (json === null || typeof json === 'number' || typeof json === 'string' || typeof json === 'boolean') return json;
  if (Array.isArray(json)) return json.map((v) => valueFromJson(v, registry));
  if (typeof json === 'object') {
    const object = json as Record<string, unknown>;
    // The presence of "$type" alone decides: such an object must name a known record and is never
    // taken as a map.
    if ('$type' in object) {
      const typeName = object.$type;
      const encoder = typeof typeName === 'string' ? asRecordEncoder(registry.encoderNamed(typeName)) : undefined;
      if (!encoder) {
        const known = registry
          .all()
          .map((e) => e.typeName)
          .join(', ');
        throw new BoxJsonError(`Unknown "$type" ${JSON.stringify(typeName)} (known: ${known})`);
      }
      return recordFromJson(object, encoder, registry);
    }
    return new Map(Object.entries(object).map(([k, v]) => [k, valueFromJson(v, registry)]));
  }
  throw new BoxJsonError(`Unsupported JSON value: ${String(json)}`);
}

function recordFromJson(
  object: Record<string, unknown>,
  encoder: RecordEncoder<object>,
  registry: TypeRegistry,
): object {
  // Keys are checked before anything is built. A misspelled field would otherwise be dropped and
  // its real counterpart stored as null.
  const names = new Set(encoder.fields.map((f) => f.name as string));
  for (const key of Object.keys(object)) {
    if (key !== '$type' && !names.has(key)) {
      throw new BoxJsonError(`${encoder.typeName} has no field "${key}" (fields: ${[...names].join(', ')})`);
    }
  }
  const values: Record<string, unknown> = {};
  // The loop follows the encoder's fields, not the JSON's, so `{"$type": "Show"}` still hands
  // `create` a null for each field of Show.
  for (const field of encoder.fields) {
    const v = object[field.name];
    values[field.name] = v === undefined || v === null ? null : fieldFromJson(v, field.form, `${encoder.typeName}.${field.name}`, registry);
  }
  return encoder.create(values);
}

/**
 * Checks one field against its declared form. Null and undefined never get here, as recordFromJson
 * has already turned them into null.
 */
function fieldFromJson(v: unknown, form: FieldForm, where: string, registry: TypeRegistry): unknown {
  // Returning `never` lets the call stand in a return expression of any type.
  const bad = (): never => {
    throw new BoxJsonError(`${where} must be ${describeForm(form)} (got ${JSON.stringify(v)})`);
  };
  switch (form.kind) {
    case 'text':
      return typeof v === 'string' ? v : bad();
    case 'integer':
      // 2020 passes and 2019.5 is refused; nothing is rounded.
      return typeof v === 'number' && Number.isInteger(v) ? v : bad();
    case 'real':
      return typeof v === 'number' ? v : bad();
    case 'textList':
      // The copy keeps the record from sharing its list with the parsed input.
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? [...v] : bad();
    case 'dateTime': {
      if (typeof v !== 'string') return bad();
      const time = DateTime.tryParse(v);
      return time ?? bad();
    }
    case 'record': {
      if (typeof v !== 'object' || Array.isArray(v)) return bad();
      const encoder = asRecordEncoder(registry.encoderForType(form.type));
      if (!encoder) throw new BoxJsonError(`${where}: no encoder for ${form.type.name}`);
      const object = v as Record<string, unknown>;
      // A nested record may leave "$type" out, since the field's form already fixes the type. If
      // given it must agree: a ShowCategory under Show.channel is refused.
      if ('$type' in object && object.$type !== encoder.typeName) bad();
      return recordFromJson(object, encoder, registry);
    }
  }
}
