/*
 * Builds the store's tagged binary form in one growing buffer: `write` picks a tag from the
 * value's run-time type and appends the body, calling itself for what maps and mixed lists hold.
 * Class instances go to the encoder the registry has for them, which writes its fields through the
 * same writer. Each append first makes room with `reserve`, then stores at the shared position and
 * moves it on. The output has to mirror what `BinaryReader` consumes, byte for byte.
 */
import { DateTime } from '../../utils/date_time';
import { LocalStoreError } from './errors';
import { FIRST_ENCODER_TAG, type TypeRegistry } from './type_registry';
import { utf8Length, utf8Write } from './utf8';
import { Tag } from './value_tags';

/**
 * Writes values in the store's tagged binary form (little-endian numbers).
 * Record encoders receive it to write their fields.
 */
export class BinaryWriter {
  private buffer: Uint8Array;
  /**
   * Belongs to the current `buffer` and has to be replaced together with it, or numbers would go
   * into the old memory.
   */
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 1024,
  ) {
    // `initialSize` must be at least 1, because growth works by doubling and 0 doubled stays 0.
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.pos);
  }

  /**
   * Makes room for `n` more bytes by doubling until they fit. With a buffer of 4 and position 1, a
   * double needs 9 bytes, so the size goes from 8 to 16. As `buffer` and `view` may be replaced
   * here, callers use them only after this call.
   */
  private reserve(n: number): void {
    const needed = this.pos + n;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.pos));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.reserve(1);
    // Only the low eight bits are kept, so 257 is stored as 1.
    this.buffer[this.pos++] = value & 0xff;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  writeUint32(value: number): void {
    // `setUint32` would wrap silently, turning 2 ** 32 into 0 and -1 into 4294967295; a wrong
    // length like that would throw off everything read after it.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`Not an unsigned 32-bit value: ${value}`);
    }
    this.reserve(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** An integer, stored as the double of its value. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** The UTF-8 byte count (4 bytes) and the bytes. */
  writeString(value: string): void {
    // The length is measured before writing, because it goes in front of the text. 'ação' takes 4
    // + 6 = 10 bytes. `reserve` follows `writeUint32`, which has already moved the position by
    // four.
    const n = utf8Length(value);
    this.writeUint32(n);
    this.reserve(n);
    this.pos = utf8Write(value, this.buffer, this.pos);
  }

  /** A tagged value: the tag of its kind, then its body. */
  write(value: unknown): void {
    // undefined shares the tag of null, so it reads back as null.
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
    } else if (typeof value === 'number') {
      // The tag depends on the value alone: 2.0 is an integer to JavaScript, while NaN and the
      // infinities are not and go out as reals.
      this.writeByte(Number.isInteger(value) ? Tag.integer : Tag.real);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.bool);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(Tag.text);
      this.writeString(value);
    } else if (value instanceof DateTime) {
      this.writeByte(Tag.dateTime);
      this.writeInt(value.millisecondsSinceEpoch);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      this.writeList(value);
    } else if (value instanceof Map) {
      this.writeMap(value.entries(), value.size);
    } else if (typeof value === 'object' && isPlainObject(value)) {
      // `Object.entries` gives text keys only, so `{ 1: 'a' }` is stored with the key '1', whereas
      // a `Map` keeps the number 1.
      const entries = Object.entries(value);
      this.writeMap(entries, entries.length);
    } else if (typeof value === 'object') {
      // Reached only by class instances that none of the branches above took. `DateTime`,
      // `Uint8Array` and `Map` are objects too, so their tests have to stay ahead of this one.
      const encoder = this.registry.encoderOf(value);
      if (!encoder) throw new LocalStoreError(`No encoder is registered for type ${typeNameOf(value)}`);
      // `writeByte` keeps eight bits, so the type id and `FIRST_ENCODER_TAG` together must not
      // exceed 255.
      this.writeByte(encoder.typeId + FIRST_ENCODER_TAG);
      // No length is stored for a record, so the encoder's `read` has to consume exactly the bytes
      // its `write` produces.
      encoder.write(this, value);
    } else {
      throw new LocalStoreError(`No encoder is registered for type ${typeNameOf(value)}`);
    }
  }

  /**
   * Keeps the real tag even for a whole number: 2 gets the tag of a real here, but that of an
   * integer from `write`.
   */
  writeTaggedReal(value: number): void {
    this.writeByte(Tag.real);
    this.writeDouble(value);
  }

  /**
   * Sets the integer tag without looking at the value; a fraction would be stored in full and cut
   * off by the reader.
   */
  writeTaggedInt(value: number): void {
    this.writeByte(Tag.integer);
    this.writeInt(value);
  }

  /** A list of texts with tag 9, whatever its length. */
  writeTaggedStringList(values: readonly string[]): void {
    this.writeByte(Tag.textList);
    this.writeUint32(values.length);
    for (const v of values) this.writeString(v);
  }

  /** A list, with the tag of the most specific kind that fits all of its elements. */
  writeList(values: readonly unknown[]): void {
    const kind = listKind(values);
    this.writeByte(kind);
    this.writeUint32(values.length);
    // Typed lists leave out the tag of each element. [1, 2] takes 1 + 4 + 16 = 21 bytes, against
    // 23 as a mixed list.
    switch (kind) {
      case Tag.integerList:
      case Tag.realList:
        for (const v of values) this.writeDouble(v as number);
        break;
      case Tag.boolList:
        for (const v of values) this.writeBool(v as boolean);
        break;
      case Tag.textList:
        for (const v of values) this.writeString(v as string);
        break;
      default:
        for (const v of values) this.write(v);
    }
  }

  /**
   * `size` is written before the entries are walked and must equal their number, since the reader
   * takes exactly that many pairs.
   */
  private writeMap(entries: Iterable<[unknown, unknown]>, size: number): void {
    this.writeByte(Tag.map);
    this.writeUint32(size);
    for (const [k, v] of entries) {
      this.write(k);
      this.write(v);
    }
  }
}

/** The tag of a list: 10 when it holds a null or mixed kinds, or is empty. */
export function listKind(values: readonly unknown[]): number {
  if (values.length === 0) return Tag.list;
  const first = values[0];
  if (typeof first === 'number') {
    let whole = true;
    // One fraction makes the whole list real: [1.5, 2] is a list of reals. The loop still goes on
    // after it, because a later element that is no number makes the list mixed.
    for (const v of values) {
      if (typeof v !== 'number') return Tag.list;
      if (whole && !Number.isInteger(v)) whole = false;
    }
    return whole ? Tag.integerList : Tag.realList;
  }
  if (typeof first === 'boolean') return values.every((v) => typeof v === 'boolean') ? Tag.boolList : Tag.list;
  if (typeof first === 'string') return values.every((v) => typeof v === 'string') ? Tag.textList : Tag.list;
  // A first element that is null, a list, a map, a date-time or a record has no typed list, so
  // each element carries its own tag.
  return Tag.list;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  // Objects from `Object.create(null)` have no prototype and count as plain too.
  return proto === Object.prototype || proto === null;
}

/** The name of a value's type as a message shows it. */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  // An object without a prototype may have no `constructor`, and an anonymous class has an empty
  // name; both end as 'object'.
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name ? name : 'object';
}
