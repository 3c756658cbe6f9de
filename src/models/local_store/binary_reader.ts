/*
 * Turns the store's tagged bytes back into values: one byte names the kind and the body follows
 * it. `read` chooses by that tag, calls itself for map entries and the elements of mixed lists,
 * and hands a record tag to its registered encoder, which goes on with the same reader. All of
 * them move one shared position forward, so a body must be consumed exactly before the next value
 * is read. Bounds are checked against `end`, not the buffer's length, which confines a reader to
 * one stretch of a larger buffer.
 */
import { DateTime } from '../../utils/date_time';
import { LocalStoreError } from './errors';
import { FIRST_ENCODER_TAG, type TypeRegistry } from './type_registry';
import { utf8Decode } from './utf8';
import { Tag } from './value_tags';

/**
 * Reads the store's tagged binary form. Reading past the end of the bytes
 * throws a RangeError. Record encoders receive it to read their fields.
 */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    start = 0,
    private end = bytes.length,
  ) {
    // `bytes` may itself be a view into a larger buffer; passing its offset makes position 0 of
    // the `DataView` the same byte as `bytes[0]`.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
  }

  /** Reads `bytes[start, end)` from now on, as a reader made for them would. */
  moveTo(start: number, end: number): void {
    // Both offsets count from the start of `bytes`, and the caller has to keep them inside it. One
    // reader can so serve many stretches without a new `DataView` for each.
    this.pos = start;
    this.end = end;
  }

  /** Bytes left to read. */
  get availableBytes(): number {
    return this.end - this.pos;
  }

  /**
   * Has to run before the position moves or the bytes are touched: indexing a `Uint8Array` past
   * its end gives undefined instead of an error, and bytes beyond `end` may belong to something
   * else.
   */
  private need(n: number): void {
    if (this.end - this.pos < n) {
      throw new RangeError(`Not enough bytes: ${n} needed, ${this.end - this.pos} left`);
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    // `slice` copies, so the returned bytes do not change when the buffer behind the reader does.
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** An integer stored as a double, truncated. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  /** Any non-zero byte is true. */
  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(): string {
    const n = this.readUint32();
    // `n` counts bytes, not characters. The decoder is given explicit offsets and knows nothing of
    // `end`, so the check comes first.
    this.need(n);
    const text = utf8Decode(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return text;
  }

  /** One tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.integer:
        return this.readInt();
      case Tag.real:
        return this.readDouble();
      case Tag.bool:
        return this.readBool();
      case Tag.text:
        return this.readString();
      case Tag.byteList:
        return this.readBytes(this.readUint32());
      case Tag.integerList:
      case Tag.realList:
      case Tag.boolList:
      case Tag.textList:
      case Tag.list:
        return this.readList(tag);
      case Tag.map: {
        const n = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          // The key is read before the value, in the order they were written. If a key occurs
          // twice, the later value wins.
          map.set(k, this.read());
        }
        return map;
      }
      case Tag.dateTime:
        return DateTime.fromMillisecondsSinceEpoch(this.readInt());
      default: {
        // Record tags are type ids moved up by `FIRST_ENCODER_TAG`, which keeps them apart from
        // the built-in kinds; the subtraction undoes what the writer added.
        const encoder = tag >= FIRST_ENCODER_TAG ? this.registry.encoderForTypeId(tag - FIRST_ENCODER_TAG) : undefined;
        if (encoder) return encoder.read(this);
        throw unreadableTag(tag, this.registry) as LocalStoreError;
      }
    }
  }

  /**
   * Elements of the typed lists carry no tag of their own, while those of a mixed list are full
   * tagged values. The array grows by pushing, so a damaged count reserves no memory up front: the
   * read past the end throws first.
   */
  private readList(tag: number): unknown[] {
    const n = this.readUint32();
    const out: unknown[] = [];
    for (let i = 0; i < n; i++) {
      switch (tag) {
        case Tag.integerList:
          out.push(this.readInt());
          break;
        case Tag.realList:
          out.push(this.readDouble());
          break;
        case Tag.boolList:
          out.push(this.readBool());
          break;
        case Tag.textList:
          out.push(this.readString());
          break;
        default:
          out.push(this.read());
      }
    }
    return out;
  }
}

const KNOWN_TAGS = new Set<number>(Object.values(Tag));

/**
 * Why a value starting with `tag` cannot be read: an unknown tag, or a record
 * tag whose encoder is not registered; null when it can.
 */
export function unreadableTag(tag: number, registry: TypeRegistry): LocalStoreError | null {
  if (tag >= FIRST_ENCODER_TAG) {
    if (registry.encoderForTypeId(tag - FIRST_ENCODER_TAG)) return null;
    return new LocalStoreError(`Cannot read type tag ${tag}: no encoder is registered for type id ${tag - FIRST_ENCODER_TAG}`);
  }
  return KNOWN_TAGS.has(tag) ? null : new LocalStoreError(`Cannot read type tag ${tag}: unknown tag`);
}
