import { cbc } from '@noble/ciphers/aes.js';

import { LocalStoreError } from './errors';

/** AES-256-CBC under one box key, set up once per box. */
export interface AesCbc {
  /** Which implementation runs: "node:crypto" or "@noble/ciphers". */
  readonly engine: string;
  /** The ciphertext of `plain` with PKCS#7 padding (a whole extra block when it fills its last one). */
  encrypt(plain: Uint8Array, iv: Uint8Array): Uint8Array;
  /** The plain text of whole blocks, its padding left in place for the caller to check. */
  decrypt(cipherText: Uint8Array, iv: Uint8Array): Uint8Array;
  /**
   * The plain texts of many values of `bytes`, as `decrypt` gives them: value
   * i has its 16-byte vector at `vectors[i]` and its ciphertext (whole
   * blocks) after it, up to `ends[i]`.
   */
  decryptMany(bytes: Uint8Array, vectors: readonly number[], ends: readonly number[]): Uint8Array[];
  /**
   * The same plain texts in one buffer, without a view of each: value i is
   * `plain[starts[i], starts[i] + ends[i] − vectors[i] − 16)`.
   */
  decryptJoined(bytes: Uint8Array, vectors: readonly number[], ends: readonly number[]): JoinedPlain;
}

/** Plain texts side by side in one buffer, each from its start. */
export interface JoinedPlain {
  plain: Uint8Array;
  starts: number[];
}

/** A view of each value of a joined decipherment. */
function splitJoined({ plain, starts }: JoinedPlain, vectors: readonly number[], ends: readonly number[]): Uint8Array[] {
  return starts.map((at, i) => plain.subarray(at, at + ends[i] - vectors[i] - BLOCK));
}

const BLOCK = 16;

type NodeCrypto = typeof import('node:crypto');

/**
 * Node's crypto module where the code runs in Node (tools, tests,
 * benchmarks), found at run time so that app bundles never refer to it.
 */
function nodeCrypto(): NodeCrypto | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  try {
    const mod = proc.getBuiltinModule('node:crypto') as NodeCrypto | undefined;
    return mod && typeof mod.createDecipheriv === 'function' ? mod : null;
  } catch {
    return null;
  }
}

/**
 * OpenSSL through node:crypto, with two cipher objects made once per box (so
 * the key schedule is expanded once). Deciphering one value runs the ECB
 * decipher over its blocks and chains them itself: plain block i is the
 * deciphered block i XOR ciphertext block i − 1 (the vector for the first);
 * many values go through one CBC decipher together. Encryption runs one
 * long-lived CBC cipher, whose chaining value is the last block it wrote: a
 * frame's own vector v is made its chaining value by first feeding it the
 * block D(v) XOR that last block, which it enciphers to v itself.
 */
function nodeAes(crypto: NodeCrypto, key: Uint8Array): AesCbc {
  const secret = crypto.createSecretKey(key);
  const ecb = crypto.createDecipheriv('aes-256-ecb', secret, null);
  ecb.setAutoPadding(false);
  const freshCipher = () => {
    const c = crypto.createCipheriv('aes-256-cbc', secret, new Uint8Array(BLOCK));
    c.setAutoPadding(false);
    return c;
  };
  let cbcOut = freshCipher();
  let chained = new Uint8Array(BLOCK);
  const aes: AesCbc = {
    engine: 'node:crypto',
    encrypt(plain, iv) {
      const n = plain.length;
      const pad = BLOCK - (n % BLOCK);
      const input = new Uint8Array(BLOCK + n + pad);
      const lead = ecb.update(iv);
      for (let i = 0; i < BLOCK; i++) input[i] = lead[i] ^ chained[i];
      input.set(plain, BLOCK);
      input.fill(pad, BLOCK + n);
      let out = cbcOut.update(input);
      if (!startsWith(out, iv)) {
        // The chaining value was lost (a call cut short): start a new cipher from a zero value.
        cbcOut = freshCipher();
        for (let i = 0; i < BLOCK; i++) input[i] = lead[i];
        out = cbcOut.update(input);
        if (!startsWith(out, iv)) throw new LocalStoreError('AES: the cipher does not chain as CBC');
      }
      chained = out.slice(out.length - BLOCK);
      return out.subarray(BLOCK);
    },
    decrypt(cipherText, iv) {
      const n = cipherText.length;
      const out = ecb.update(cipherText);
      if (out.length !== n) throw new LocalStoreError(`AES: ${out.length} of ${n} bytes deciphered`);
      for (let i = 0; i < BLOCK; i++) out[i] ^= iv[i];
      for (let i = BLOCK; i < n; i++) out[i] ^= cipherText[i - BLOCK];
      return out;
    },
    decryptJoined(bytes, vectors, ends) {
      // Each vector and its ciphertext side by side, deciphered in one CBC
      // pass from a zero vector: a frame's first block chains with its own
      // vector, the way it was written, and the block deciphered from the
      // vector itself is not used. The output is a Buffer, so that texts in
      // the values decode natively.
      let total = 0;
      for (let i = 0; i < vectors.length; i++) total += ends[i] - vectors[i];
      const joined = Buffer.allocUnsafe(total);
      const starts: number[] = new Array(vectors.length);
      let at = 0;
      for (let i = 0; i < vectors.length; i++) {
        joined.set(bytes.subarray(vectors[i], ends[i]), at);
        starts[i] = at + BLOCK;
        at += ends[i] - vectors[i];
      }
      const decipher = crypto.createDecipheriv('aes-256-cbc', secret, new Uint8Array(BLOCK));
      decipher.setAutoPadding(false);
      const plain = decipher.update(joined);
      if (plain.length !== total) throw new LocalStoreError(`AES: ${plain.length} of ${total} bytes deciphered`);
      return { plain, starts };
    },
    decryptMany(bytes, vectors, ends) {
      return splitJoined(aes.decryptJoined(bytes, vectors, ends), vectors, ends);
    },
  };
  return aes;
}

function startsWith(bytes: Uint8Array, head: Uint8Array): boolean {
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head[i]) return false;
  return true;
}

/** Pure JavaScript, for the app on a device and in the browser. */
function nobleAes(key: Uint8Array): AesCbc {
  return {
    engine: '@noble/ciphers',
    encrypt: (plain, iv) => cbc(key, iv).encrypt(plain),
    decrypt: (cipherText, iv) => cbc(key, iv, { disablePadding: true }).decrypt(cipherText),
    decryptMany: (bytes, vectors, ends) =>
      vectors.map((v, i) => cbc(key, bytes.subarray(v, v + BLOCK), { disablePadding: true }).decrypt(bytes.subarray(v + BLOCK, ends[i]))),
    decryptJoined(bytes, vectors, ends) {
      let total = 0;
      for (let i = 0; i < vectors.length; i++) total += ends[i] - vectors[i] - BLOCK;
      const plain = new Uint8Array(total);
      const starts: number[] = new Array(vectors.length);
      let at = 0;
      for (let i = 0; i < vectors.length; i++) {
        const v = vectors[i];
        // Deciphered straight into its place in the joined buffer.
        cbc(key, bytes.subarray(v, v + BLOCK), { disablePadding: true }).decrypt(bytes.subarray(v + BLOCK, ends[i]), plain.subarray(at, at + ends[i] - v - BLOCK));
        starts[i] = at;
        at += ends[i] - v - BLOCK;
      }
      return { plain, starts };
    },
  };
}

/** The fastest sound AES-256-CBC of the platform, for one 32-byte key. */
export function createAesCbc(key: Uint8Array, options: { engine?: 'node' | 'js' } = {}): AesCbc {
  const crypto = options.engine === 'js' ? null : nodeCrypto();
  if (options.engine === 'node' && !crypto) throw new LocalStoreError('node:crypto is not available here');
  return crypto ? nodeAes(crypto, key) : nobleAes(key);
}
