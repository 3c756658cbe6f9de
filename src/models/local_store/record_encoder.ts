import { DateTime } from '../../utils/date_time';
import type { BinaryReader } from './binary_reader';
import { typeNameOf, type BinaryWriter } from './binary_writer';
import { LocalStoreError } from './errors';
import type { Constructor, TypeEncoder } from './type_registry';

/** How a record field is stored; every field may also be null (tag 0). */
export type FieldForm =
  | { kind: 'text' }
  | { kind: 'integer' }
  | { kind: 'real' }
  | { kind: 'textList' }
  | { kind: 'dateTime' }
   
  | { kind: 'record'; type: Constructor<any> };

export const text: FieldForm = { kind: 'text' };
export const integer: FieldForm = { kind: 'integer' };
export const real: FieldForm = { kind: 'real' };
export const textList: FieldForm = { kind: 'textList' };
export const dateTime: FieldForm = { kind: 'dateTime' };
 
export const record = (type: Constructor<any>): FieldForm => ({ kind: 'record', type });

export interface RecordField<T> {
  /** The field's index on disk; part of the stored data. */
  readonly index: number;
  readonly name: keyof T & string;
  readonly form: FieldForm;
}

/** A record's encoder, which also lists its fields for tools. */
export interface RecordEncoder<T> extends TypeEncoder<T> {
  readonly fields: readonly RecordField<T>[];
  /** A record from field values by name (missing names are null). */
  create(values: Partial<Record<keyof T & string, unknown>>): T;
}

/**
 * An encoder that writes the field count, then for every field (nulls too)
 * its index and its tagged value; reading keeps the last value of each
 * index, drops unknown indices and leaves fields that were not read null.
 */
export function defineRecordEncoder<T extends object>(spec: {
  typeName: string;
  typeId: number;
  type: new (init: Partial<T>) => T;
  fields: readonly [index: number, name: keyof T & string, form: FieldForm][];
}): RecordEncoder<T> {
  const fields = spec.fields.map(([index, name, form]) => ({ index, name, form }));
  const { typeName } = spec;
  /** The position in `fields` of each stored index, −1 for indices the record does not know. */
  const slotOf = new Int16Array(256).fill(-1);
  fields.forEach((f, i) => {
    slotOf[f.index] = i;
  });
  return {
    typeId: spec.typeId,
    type: spec.type,
    typeName,
    fields,
    create(values) {
      return new spec.type(values as Partial<T>);
    },
    write(writer: BinaryWriter, value: T): void {
      writer.writeByte(fields.length);
      for (const field of fields) {
        writer.writeByte(field.index);
        writeField(writer, typeName, field, (value as Record<string, unknown>)[field.name]);
      }
    },
    read(reader: BinaryReader): T {
      const count = reader.readByte();
      const values: unknown[] = new Array(fields.length).fill(null);
      for (let i = 0; i < count; i++) {
        const slot = slotOf[reader.readByte()];
        const v = reader.read();
        if (slot >= 0) values[slot] = v;
      }
      const init: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++) init[fields[i].name] = checkRead(typeName, fields[i], values[i]);
      return new spec.type(init as Partial<T>);
    },
  };
}

function writeField<T>(writer: BinaryWriter, typeName: string, field: RecordField<T>, v: unknown): void {
  if (v === null || v === undefined) {
    writer.write(null);
    return;
  }
  if (!matchesForm(field.form, v) || (field.form.kind === 'integer' && !Number.isInteger(v))) {
    throw new LocalStoreError(`${typeName}.${field.name}: cannot write ${typeNameOf(v)} as ${describeForm(field.form)}`);
  }
  switch (field.form.kind) {
    case 'integer':
      writer.writeTaggedInt(v as number);
      return;
    case 'real':
      writer.writeTaggedReal(v as number);
      return;
    case 'textList':
      writer.writeTaggedStringList(v as string[]);
      return;
    default:
      writer.write(v);
  }
}

/** Whether a non-null value has the field's form (integers are checked on writing only). */
function matchesForm(form: FieldForm, v: unknown): boolean {
  switch (form.kind) {
    case 'text':
      return typeof v === 'string';
    case 'integer':
    case 'real':
      return typeof v === 'number';
    case 'textList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    case 'dateTime':
      return v instanceof DateTime;
    case 'record':
      return v instanceof form.type;
  }
}

function checkRead<T>(typeName: string, field: RecordField<T>, v: unknown): unknown {
  if (v === null) return null;
  if (!matchesForm(field.form, v)) {
    throw new LocalStoreError(`${typeName}.${field.name}: stored ${typeNameOf(v)} is not ${describeForm(field.form)}`);
  }
  // Every value read is a new object (lists included): no copy is needed.
  return v;
}

export function describeForm(form: FieldForm): string {
  switch (form.kind) {
    case 'text':
      return 'text';
    case 'integer':
      return 'an integer';
    case 'real':
      return 'a real';
    case 'textList':
      return 'a list of text';
    case 'dateTime':
      return 'a date-time';
    case 'record':
      return `a ${form.type.name}`;
  }
}
