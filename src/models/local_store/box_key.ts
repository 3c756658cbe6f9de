import { ArgumentError } from './errors';

/** An entry key: an unsigned 32-bit integer or an ASCII text shorter than 256 characters. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_LENGTH = 255;

/** Throws an ArgumentError unless `key` can be stored. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new ArgumentError(`An integer key must be from 0 to ${MAX_INT_KEY} (got ${key})`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new ArgumentError(`A text key must be shorter than 256 characters (got ${key.length})`);
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0x7f) throw new ArgumentError(`A text key must be ASCII (got ${JSON.stringify(key)})`);
    }
    return;
  }
  throw new ArgumentError(`A key must be an integer or a text (got ${key === null ? 'null' : typeof key})`);
}

/** Index order: integer keys first in numeric order, then text keys by character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
