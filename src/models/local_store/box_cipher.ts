import { sha256 } from '@noble/hashes/sha2.js';

import { createAesCbc, type AesCbc } from './aes_cbc';
import { crc32 } from './crc32';
import { ArgumentError, LocalStoreError } from './errors';

export const KEY_LENGTH = 32;
export const IV_LENGTH = 16;
const BLOCK = 16;

/**
 * AES-256-CBC with PKCS#7 padding under one box key, and the key checksum
 * that seeds frame checksums. The platform's AES is set up once per box.
 */
export class BoxCipher {
  private readonly aes: AesCbc;
  /** CRC-32 of the SHA-256 digest of the key. */
  readonly keyCrc: number;

  constructor(key: Uint8Array, options: { engine?: 'node' | 'js' } = {}) {
    if (!(key instanceof Uint8Array) || key.length !== KEY_LENGTH) {
      const got = key instanceof Uint8Array ? `${key.length} bytes` : typeof key;
      throw new ArgumentError(`A box key must be ${KEY_LENGTH} bytes (got ${got})`);
    }
    this.aes = createAesCbc(Uint8Array.from(key), options);
    this.keyCrc = crc32(sha256(key));
  }

  /** Which AES implementation the box uses. */
  get engine(): string {
    return this.aes.engine;
  }

  /** The ciphertext of `plain` under `iv` (16 bytes), padded to whole blocks. */
  encrypt(plain: Uint8Array, iv: Uint8Array): Uint8Array {
    return this.aes.encrypt(plain, iv);
  }

  /**
   * The plain texts of many values of `bytes`: value i has its vector at
   * `vectors[i]`, followed by its ciphertext up to `ends[i]`. Each is checked
   * and unpadded as by `decrypt`; the first that fails throws.
   */
  decryptFrames(bytes: Uint8Array, vectors: readonly number[], ends: readonly number[]): Uint8Array[] {
    const { plain, starts, ends: plainEnds } = this.decryptFramesJoined(bytes, vectors, ends);
    return starts.map((at, i) => plain.subarray(at, plainEnds[i]));
  }

  /**
   * The same plain texts, unpadded, side by side in one buffer: value i is
   * `plain[starts[i], ends[i])`.
   */
  decryptFramesJoined(
    bytes: Uint8Array,
    vectors: readonly number[],
    ends: readonly number[],
  ): { plain: Uint8Array; starts: number[]; ends: number[] } {
    for (let i = 0; i < vectors.length; i++) checkLength(ends[i] - vectors[i] - IV_LENGTH);
    const { plain, starts } = this.aes.decryptJoined(bytes, vectors, ends);
    const plainEnds = starts.map((at, i) => unpaddedEnd(plain, at + ends[i] - vectors[i] - IV_LENGTH));
    return { plain, starts, ends: plainEnds };
  }

  /**
   * The plain text of `cipherText`: the last byte p must be at most 16 and
   * the last p bytes must all be p; they are removed.
   */
  decrypt(cipherText: Uint8Array, iv: Uint8Array): Uint8Array {
    checkLength(cipherText.length);
    const plain = this.aes.decrypt(cipherText, iv);
    return plain.subarray(0, unpaddedEnd(plain, plain.length));
  }
}

function checkLength(n: number): void {
  if (n <= 0 || n % BLOCK !== 0) throw new LocalStoreError(`Invalid ciphertext length ${n}: not whole 16-byte blocks`);
}

/**
 * The end of a plain text of whole blocks that ends at `end`, once unpadded:
 * its last byte p must be at most 16 and the last p bytes must all be p.
 */
function unpaddedEnd(plain: Uint8Array, end: number): number {
  const p = plain[end - 1];
  if (p > BLOCK) throw new LocalStoreError('Invalid padding');
  for (let i = end - p; i < end; i++) {
    if (plain[i] !== p) throw new LocalStoreError('Invalid padding');
  }
  return end - p;
}
