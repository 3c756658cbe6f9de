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

/**
 * Reads the frames of a data file from offset 0 until the bytes end, a frame
 * is cut short, its length field is below 8 or its checksum fails: the rest
 * is a damaged tail. An unknown key kind or a value that does not decrypt or
 * decode (in a frame whose checksum matches) throws. The valid frames are
 * found first and their values then deciphered together, in one call of the
 * platform's AES where it can.
 */
export function readFrames(
  bytes: Uint8Array,
  cipher: BoxCipher,
  decode: (plain: Uint8Array) => unknown,
): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ReadFrame[] = [];
  /** Where each value frame's vector starts (its ciphertext follows it up to `ends`). */
  const vectors: number[] = [];
  const ends: number[] = [];
  const valueFrames: ReadFrame[] = [];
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
    const frame = parseFrameHead(bytes, view, pos, length);
    frames.push(frame.frame);
    if (frame.valueAt >= 0) {
      vectors.push(frame.valueAt);
      ends.push(end - 4);
      valueFrames.push(frame.frame);
    }
    pos = end;
  }
  if (valueFrames.length > 0) {
    const plains = cipher.decryptFrames(bytes, vectors, ends);
    for (let i = 0; i < valueFrames.length; i++) valueFrames[i].value = decode(plains[i]);
  }
  return { frames, validLength: pos, stop };
}

/** The key of a frame and, for a value frame, where its vector starts (else −1). */
function parseFrameHead(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
): { frame: ReadFrame; valueAt: number } {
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
  if (pos === bodyEnd) return { frame: { key, deleted: true, offset, length }, valueAt: -1 };
  if (bodyEnd - pos < IV_LENGTH + 16) {
    throw new LocalStoreError(`The frame at offset ${offset} has a value of ${bodyEnd - pos} bytes, too short to decrypt`);
  }
  return { frame: { key, deleted: false, offset, length }, valueAt: pos };
}

function keyRangeError(offset: number): RangeError {
  return new RangeError(`The frame at offset ${offset} ends inside its key`);
}
