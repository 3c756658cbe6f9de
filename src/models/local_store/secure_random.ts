import { LocalStoreError } from './errors';

type RandomSource = { getRandomValues?: (array: Uint8Array) => Uint8Array };

// Bytes are drawn from the source in blocks and each is handed out once.
const POOL_SIZE = 4096;
let pool = new Uint8Array(0);
let used = 0;

/**
 * `n` bytes from the platform's cryptographically secure source
 * (`crypto.getRandomValues`; on a device it is installed from expo-crypto
 * at start-up).
 */
export function secureRandomBytes(n: number): Uint8Array {
  if (used + n > pool.length) {
    const source = (globalThis as { crypto?: RandomSource }).crypto;
    if (!source || typeof source.getRandomValues !== 'function') {
      throw new LocalStoreError('No secure random source: crypto.getRandomValues is missing (install it at start-up)');
    }
    const next = new Uint8Array(Math.max(POOL_SIZE, n));
    // getRandomValues fills at most 65,536 bytes at a time.
    for (let i = 0; i < next.length; i += 65536) source.getRandomValues(next.subarray(i, i + 65536));
    pool = next;
    used = 0;
  }
  const out = pool.slice(used, used + n);
  pool.fill(0, used, used + n);
  used += n;
  return out;
}
