import { IV_LENGTH, type BoxCipher } from './box_cipher';
import type { BoxKey } from './box_key';
import { crc32 } from './crc32';
import { LocalStoreError } from './errors';

// A frame: length L (4 bytes, the whole frame), key kind (0 integer, 1 text),
// the key (4 bytes, or 1 byte n and n characters), then for a value the
// 16-byte vector and the AES-256-CBC ciphertext, and last a CRC-32 of bytes
// 0 to L-5 seeded with the key checksum. No vector and no ciphertext: the key
// was deleted. Numbers are little-endian.

export const MIN_FRAME_LENGTH = 8;
const KEY_KIND_INT = 0;
const KEY_KIND_TEXT = 1;

function keyLength(key: BoxKey): number {
  return typeof key === 'number' ? 1 + 4 : 1 + 1 + key.length;
}

/**
 * One frame of `key`: a value frame when `plain` (the tagged value bytes) is
 * given, else a deletion frame. `iv` is the value's fresh vector.
 */
export function encodeFrame(cipher: BoxCipher, key: BoxKey, plain: Uint8Array | null, iv?: Uint8Array): Uint8Array {
  let cipherText: Uint8Array | null = null;
  if (plain !== null) {
    if (!iv || iv.length !== IV_LENGTH) throw new LocalStoreError('A value frame needs a 16-byte vector');
    cipherText = cipher.encrypt(plain, iv);
  }
  const length = 4 + keyLength(key) + (cipherText ? IV_LENGTH + cipherText.length : 0) + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  let pos = 4;
  if (typeof key === 'number') {
    frame[pos++] = KEY_KIND_INT;
    view.setUint32(pos, key, true);
    pos += 4;
  } else {
    frame[pos++] = KEY_KIND_TEXT;
    frame[pos++] = key.length;
    for (let i = 0; i < key.length; i++) frame[pos++] = key.charCodeAt(i);
  }
  if (cipherText && iv) {
    frame.set(iv, pos);
    pos += IV_LENGTH;
    frame.set(cipherText, pos);
    pos += cipherText.length;
  }
  view.setUint32(pos, crc32(frame, cipher.keyCrc, 0, pos), true);
  return frame;
}

export interface ReadFrame {
  key: BoxKey;
  /** The decoded value; absent for a deletion frame. */
  value?: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

/** A whole, valid frame as found in the bytes, its value not yet deciphered. */
export interface FrameHead {
  key: BoxKey;
  deleted: boolean;
  offset: number;
  length: number;
  /** Where the value's vector starts (its ciphertext follows it up to the checksum); −1 for a deletion. */
  valueAt: number;
}

/**
 * Why reading frames stopped before the end of the bytes: a frame cut short,
 * a checksum that does not match, or a length field below 8 (the zeros a
 * power loss leaves at the end of a file read as length 0).
 */
export type FrameStop = 'partial' | 'checksum' | 'length';

export interface FrameScan {
  frames: ReadFrame[];
  /** The end of the last whole, valid frame. */
  validLength: number;
  /** Null when every byte belongs to a valid frame. */
  stop: FrameStop | null;
}

export interface FrameHeads {
  frames: FrameHead[];
  /** The end of the last whole, valid frame. */
  validLength: number;
  /** Null when every byte belongs to a valid frame. */
  stop: FrameStop | null;
}

/**
 * Finds the frames of a data file from offset 0 until the bytes end, a frame
 * is cut short, its length field is below 8 or its checksum fails: the rest
 * is a damaged tail. The checksum is seeded with the key's, so bytes written
 * under another key stop at their first frame. An unknown key kind, or a
 * value too short to decrypt (in a frame whose checksum matches), throws.
 * No value is deciphered.
 */
export function scanFrames(bytes: Uint8Array, cipher: BoxCipher): FrameHeads {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FrameHead[] = [];
  let pos = 0;
  let stop: FrameStop | null = null;
  while (pos < bytes.length) {
    if (bytes.length - pos < 4) {
      stop = 'partial';
      break;
    }
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH) {
      stop = 'length';
      break;
    }
    if (bytes.length - pos < length) {
      stop = 'partial';
      break;
    }
    const end = pos + length;
    if (crc32(bytes, cipher.keyCrc, pos, end - 4) !== view.getUint32(end - 4, true)) {
      stop = 'checksum';
      break;
    }
    frames.push(parseFrameHead(bytes, view, pos, length));
    pos = end;
  }
  return { frames, validLength: pos, stop };
}

/**
 * The plain texts of the values of `heads` (value frames of `bytes`),
 * deciphered in one call of the platform's AES where it can and unpadded,
 * side by side in one buffer: value i is `plain[starts[i], ends[i])`. A value
 * that does not decrypt throws.
 */
export function decipherValues(
  bytes: Uint8Array,
  cipher: BoxCipher,
  heads: readonly FrameHead[],
): { plain: Uint8Array; starts: number[]; ends: number[] } {
  if (heads.length === 0) return { plain: new Uint8Array(0), starts: [], ends: [] };
  const vectors = heads.map((h) => h.valueAt);
  const ends = heads.map((h) => h.offset + h.length - 4);
  return cipher.decryptFramesJoined(bytes, vectors, ends);
}

/**
 * Reads the frames of a data file as `scanFrames` finds them, with every
 * value deciphered and decoded: a value that does not decrypt or decode (in
 * a frame whose checksum matches) throws.
 */
export function readFrames(
  bytes: Uint8Array,
  cipher: BoxCipher,
  decode: (plain: Uint8Array) => unknown,
): FrameScan {
  const scan = scanFrames(bytes, cipher);
  const valueHeads = scan.frames.filter((h) => !h.deleted);
  const { plain, starts, ends } = decipherValues(bytes, cipher, valueHeads);
  const values = starts.map((start, i) => decode(plain.subarray(start, ends[i])));
  let v = 0;
  const frames = scan.frames.map(({ key, deleted, offset, length }): ReadFrame =>
    deleted ? { key, deleted, offset, length } : { key, value: values[v++], deleted, offset, length },
  );
  return { frames, validLength: scan.validLength, stop: scan.stop };
}

/** The key of a frame and, for a value frame, where its vector starts (else −1). */
function parseFrameHead(bytes: Uint8Array, view: DataView, offset: number, length: number): FrameHead {
  const bodyEnd = offset + length - 4;
  let pos = offset + 4;
  if (bodyEnd - pos < 1) throw keyRangeError(offset);
  const kind = bytes[pos++];
  let key: BoxKey;
  if (kind === KEY_KIND_INT) {
    if (bodyEnd - pos < 4) throw keyRangeError(offset);
    key = view.getUint32(pos, true);
    pos += 4;
  } else if (kind === KEY_KIND_TEXT) {
    if (bodyEnd - pos < 1 || bodyEnd - pos - 1 < bytes[pos]) throw keyRangeError(offset);
    const n = bytes[pos++];
    key = String.fromCharCode.apply(null, bytes.subarray(pos, pos + n) as unknown as number[]);
    pos += n;
  } else {
    throw new LocalStoreError(`Unsupported key kind ${kind} in the frame at offset ${offset}`);
  }
  if (pos === bodyEnd) return { key, deleted: true, offset, length, valueAt: -1 };
  if (bodyEnd - pos < IV_LENGTH + 16) {
    throw new LocalStoreError(`The frame at offset ${offset} has a value of ${bodyEnd - pos} bytes, too short to decrypt`);
  }
  return { key, deleted: false, offset, length, valueAt: pos };
}

function keyRangeError(offset: number): RangeError {
  return new RangeError(`The frame at offset ${offset} ends inside its key`);
}
