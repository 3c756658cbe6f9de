import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { crc32 } from './crc32';
import { ArgumentError, LocalStoreError } from './errors';

export const KEY_LENGTH = 32;
export const IV_LENGTH = 16;
const BLOCK = 16;

/** AES-256-CBC with PKCS#7 padding under one box key, and the key checksum that seeds frame checksums. */
export class BoxCipher {
  private readonly key: Uint8Array;
  /** CRC-32 of the SHA-256 digest of the key. */
  readonly keyCrc: number;

  constructor(key: Uint8Array) {
    if (!(key instanceof Uint8Array) || key.length !== KEY_LENGTH) {
      const got = key instanceof Uint8Array ? `${key.length} bytes` : typeof key;
      throw new ArgumentError(`A box key must be ${KEY_LENGTH} bytes (got ${got})`);
    }
    this.key = Uint8Array.from(key);
    this.keyCrc = crc32(sha256(this.key));
  }

  /** The ciphertext of `plain` under `iv` (16 bytes), padded to whole blocks. */
  encrypt(plain: Uint8Array, iv: Uint8Array): Uint8Array {
    return cbc(this.key, iv).encrypt(plain);
  }

  /**
   * The plain text of `cipherText`: the last byte p must be at most 16 and
   * the last p bytes must all be p; they are removed.
   */
  decrypt(cipherText: Uint8Array, iv: Uint8Array): Uint8Array {
    if (cipherText.length === 0 || cipherText.length % BLOCK !== 0) {
      throw new LocalStoreError(`Invalid ciphertext length ${cipherText.length}: not whole 16-byte blocks`);
    }
    const plain = cbc(this.key, iv, { disablePadding: true }).decrypt(cipherText);
    const p = plain[plain.length - 1];
    if (p > BLOCK) throw new LocalStoreError('Invalid padding');
    for (let i = plain.length - p; i < plain.length; i++) {
      if (plain[i] !== p) throw new LocalStoreError('Invalid padding');
    }
    return plain.subarray(0, plain.length - p);
  }
}
