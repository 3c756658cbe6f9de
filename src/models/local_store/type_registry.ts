import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { LocalStoreError } from './errors';

/** The highest type id of an encoder: its tag on disk is the type id plus 32. */
export const MAX_TYPE_ID = 223;
/** Tags below this one belong to the store itself. */
export const FIRST_ENCODER_TAG = 32;

 
export type Constructor<T> = abstract new (...args: any[]) => T;

/** Writes and reads the values of one class in the store's binary form. */
export interface TypeEncoder<T> {
  /** 0 to 223; part of the stored data. */
  readonly typeId: number;
  /** The class whose instances this encoder writes. */
  readonly type: Constructor<T>;
  /** The class name, for messages and tools. */
  readonly typeName: string;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

/** The encoders registered with a store, by type id and by class. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeEncoder<unknown>>();
  private readonly byType = new Map<unknown, TypeEncoder<unknown>>();

  register<T>(encoder: TypeEncoder<T>): void {
    const { typeId } = encoder;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new LocalStoreError(`Encoder ${encoder.typeName}: type id ${typeId} is outside 0 to ${MAX_TYPE_ID}`);
    }
    const existing = this.byId.get(typeId);
    if (existing) {
      throw new LocalStoreError(
        `Encoder ${encoder.typeName}: type id ${typeId} is already registered (by ${existing.typeName})`,
      );
    }
    const sameType = this.byType.get(encoder.type);
    if (sameType) {
      throw new LocalStoreError(`Encoder ${encoder.typeName}: its class already has an encoder (type id ${sameType.typeId})`);
    }
    this.byId.set(typeId, encoder as TypeEncoder<unknown>);
    this.byType.set(encoder.type, encoder as TypeEncoder<unknown>);
  }

  /** The encoder of the value's own class, if one is registered. */
  encoderOf(value: object): TypeEncoder<unknown> | undefined {
    return this.byType.get(value.constructor);
  }

  encoderForType(type: Constructor<unknown>): TypeEncoder<unknown> | undefined {
    return this.byType.get(type);
  }

  encoderForTypeId(typeId: number): TypeEncoder<unknown> | undefined {
    return this.byId.get(typeId);
  }

  encoderNamed(typeName: string): TypeEncoder<unknown> | undefined {
    for (const encoder of this.byId.values()) if (encoder.typeName === typeName) return encoder;
    return undefined;
  }

  /** Every encoder, in type id order. */
  all(): TypeEncoder<unknown>[] {
    return [...this.byId.values()].sort((a, b) => a.typeId - b.typeId);
  }
}
