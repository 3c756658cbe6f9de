import { LocalStoreError } from './errors';

/**
 * `n` bytes from the platform's cryptographically secure source
 * (`crypto.getRandomValues`; on a device it is installed from expo-crypto
 * at start-up).
 */
export function secureRandomBytes(n: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new LocalStoreError('No secure random source: crypto.getRandomValues is missing (install it at start-up)');
  }
  const out = new Uint8Array(n);
  source.getRandomValues(out);
  return out;
}
