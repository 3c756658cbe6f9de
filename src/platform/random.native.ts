import { getRandomValues } from 'expo-crypto';

/**
 * Installs `crypto.getRandomValues` from expo-crypto where the JavaScript
 * engine has none, before anything draws random bytes (the local store's
 * vectors). Call it first at start-up.
 */
export function installSecureRandom(): void {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  const fill = <T extends ArrayBufferView | null>(array: T): T => {
    if (array === null) return array;
    getRandomValues(array as unknown as Uint8Array);
    return array;
  };
  if (g.crypto) {
    Object.defineProperty(g.crypto, 'getRandomValues', { value: fill, configurable: true });
  } else {
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues: fill }, configurable: true });
  }
}
