import { sha256 } from '@noble/hashes/sha2.js';

import { getSettings } from '../../settings';
import { ArgumentError } from './errors';

/** The box key: the SHA-256 digest of the pass phrase, one byte per character. */
export function deriveStoreKey(passphrase: string): Uint8Array {
  const bytes = new Uint8Array(passphrase.length);
  for (let i = 0; i < passphrase.length; i++) {
    const c = passphrase.charCodeAt(i);
    if (c > 0xff) throw new ArgumentError('The pass phrase must be one byte per character');
    bytes[i] = c;
  }
  return sha256(bytes);
}

/** The key of the app's boxes, from the store pass phrase setting. */
export function storeKeyFromSettings(): Uint8Array {
  return deriveStoreKey(getSettings().storePassphrase);
}
