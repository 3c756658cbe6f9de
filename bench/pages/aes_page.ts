// Bundled into a page by the cipher benchmark: AES-256-CBC decryption of many
// small frames in the browser, in pure JavaScript and through WebCrypto.
import { cbc } from '@noble/ciphers/aes.js';

interface Frames {
  key: Uint8Array;
  ivs: Uint8Array[];
  cipherTexts: Uint8Array[];
}

function frames(count: number, size: number): Frames {
  const key = crypto.getRandomValues(new Uint8Array(32));
  const ivs: Uint8Array[] = [];
  const cipherTexts: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const iv = crypto.getRandomValues(new Uint8Array(16));
    ivs.push(iv);
    cipherTexts.push(cbc(key, iv).encrypt(crypto.getRandomValues(new Uint8Array(size))));
  }
  return { key, ivs, cipherTexts };
}

const aesBench = {
  /** Milliseconds to decrypt `count` frames of `size` bytes, one way. */
  async time(way: 'noble' | 'webcrypto-parallel' | 'webcrypto-serial', count: number, size: number): Promise<number> {
    const f = frames(count, size);
    const t = performance.now();
    if (way === 'noble') {
      for (let i = 0; i < count; i++) cbc(f.key, f.ivs[i]).decrypt(f.cipherTexts[i]);
    } else {
      const key = await crypto.subtle.importKey('raw', f.key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['decrypt']);
      const one = (i: number) =>
        crypto.subtle.decrypt({ name: 'AES-CBC', iv: f.ivs[i] as Uint8Array<ArrayBuffer> }, key, f.cipherTexts[i] as Uint8Array<ArrayBuffer>);
      if (way === 'webcrypto-parallel') await Promise.all(f.cipherTexts.map((_, i) => one(i)));
      else for (let i = 0; i < count; i++) await one(i);
    }
    return performance.now() - t;
  },
};

(globalThis as unknown as { aesBench: typeof aesBench }).aesBench = aesBench;
