import { BinaryReader } from './binary_reader';
import { LocalStoreError } from './errors';
import type { TypeRegistry } from './type_registry';

/**
 * The deciphered values of one reading of a data file, side by side in one
 * buffer, each decoded when it is first read. The buffer is let go once
 * every value has been decoded.
 */
export class StoredValues {
  private plain: Uint8Array | null;
  private reader: BinaryReader | null = null;

  constructor(
    plain: Uint8Array,
    private readonly registry: TypeRegistry,
    /** The values not decoded yet. */
    private left: number,
  ) {
    this.plain = left > 0 ? plain : null;
  }

  /** Decodes `plain[start, end)`; a value that does not decode throws, now and at every later try. */
  decode(start: number, end: number): unknown {
    const plain = this.plain;
    if (plain === null) throw new LocalStoreError('Every stored value has been decoded already');
    if (this.reader === null) this.reader = new BinaryReader(plain, this.registry, start, end);
    else this.reader.moveTo(start, end);
    const value = this.reader.read();
    if (--this.left === 0) {
      this.plain = null;
      this.reader = null;
    }
    return value;
  }
}

/**
 * A key's latest frame: its value and where the frame lies in the data file.
 * A value read from the file is decoded on first use of `value`.
 */
export class BoxEntry<T> {
  private item: T | undefined;

  constructor(
    value: T | undefined,
    public offset: number,
    public length: number,
    /** Where the value waits to be decoded (`source[start, end)`), or null when it is given. */
    private source: StoredValues | null = null,
    private readonly start = 0,
    private readonly end = 0,
  ) {
    this.item = value;
  }

  /** Whether the value has been decoded (or was given). */
  get isRead(): boolean {
    return this.source === null;
  }

  /** The value, decoded now if it has not been yet; one that does not decode throws. */
  get value(): T {
    if (this.source !== null) {
      this.item = this.source.decode(this.start, this.end) as T;
      this.source = null;
    }
    return this.item as T;
  }
}
