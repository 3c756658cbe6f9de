/**
 * Browsers and Node have `crypto.getRandomValues`; the device build installs
 * it from expo-crypto (random.native.ts). Call it first at start-up.
 */
export function installSecureRandom(): void {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues !== 'function') {
    throw new Error('No secure random source: crypto.getRandomValues is missing');
  }
}
