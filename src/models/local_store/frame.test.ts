/*
 * Pins down the byte format of frames and the ciphers and checksums beneath it. The first group
 * runs once per AES engine and compares results with fixed frames, with Node's own crypto and
 * zlib, and with the other engine, so that a file written by one can be read by the other. The
 * second group goes through a real store and looks at the bytes that puts and deletes leave in the
 * box file. A change that breaks the fixed frames also makes existing box files unreadable or
 * differently written.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { sha256 } from '@noble/hashes/sha2.js';

import { BoxCipher } from './box_cipher';
import { crc32, crc32Js } from './crc32';
import { encodeFrame, readFrames } from './frame';
import { countingRandom, makeTempDir, openTestStore, readBytes, removeDir, TEST_KEY } from './test_support';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
/**
 * A fixed vector makes the encoded frame the same on each run, so it can be compared byte for
 * byte.
 */
const IV = fromHex('000102030405060708090a0b0c0d0e0f');

// "reward_counter" = 3 under the key of the pass phrase "abcdefghi" with the vector 00…0f.
const REWARD_COUNTER_FRAME = fromHex(
  '38000000 01 0e 7265776172645f636f756e746572 000102030405060708090a0b0c0d0e0f' +
    '3bd49e8daf21adaae228149d9d1057a2 ff4178e7',
);
/**
 * 0x18 = 24 bytes: 4 of length, 16 of key (kind, character count 0e = 14, 14 characters) and 4 of
 * checksum.
 */
const REWARD_COUNTER_DELETION = fromHex('18000000 01 0e 7265776172645f636f756e746572 33046983');

describe.each(['node', 'js'] as const)('frames, with the %s AES', (engine) => {
  const cipher = new BoxCipher(TEST_KEY, { engine });
  const engineName = engine === 'node' ? 'node:crypto' : '@noble/ciphers';

  it('runs the AES it was asked for', () => {
    expect(cipher.engine).toBe(engineName);
  });

  it('reads a file of many frames (values of every length up to 70 bytes, deletions between) as the other AES does', () => {
    const other = new BoxCipher(TEST_KEY, { engine: engine === 'node' ? 'js' : 'node' });
    const parts: Uint8Array[] = [];
    for (let n = 0; n <= 70; n++) {
      // The two engines take turns at writing, odd n with this one and even n with the other, so
      // each reader meets frames of both. Lengths 0 to 70 cover values that end just before, on
      // and just after a block boundary.
      parts.push(encodeFrame(n % 2 ? cipher : other, `k${n}`, randomBytes(n), randomBytes(16)));
      if (n % 7 === 0) parts.push(encodeFrame(cipher, n, null));
    }
    const file = new Uint8Array(Buffer.concat(parts));
    const mine = readFrames(file, cipher, (p) => hex(p));
    expect(mine).toEqual(readFrames(file, other, (p) => hex(p)));
    expect(mine.frames).toHaveLength(parts.length);
    // Frame 0 is the empty value under 'k0' (44 bytes), so the deletion of the integer key 0
    // starts at offset 44 and takes 13 bytes.
    expect(mine.frames[1]).toEqual({ key: 0, deleted: true, offset: parts[0].length, length: parts[1].length });
    // A value whose padding is wrong fails the whole reading, whichever frame it is in.
    const bad = encodeFrame(cipher, 'bad', tagged3, IV);
    expect(bad.length).toBe(4 + 1 + 1 + 3 + 16 + 16 + 4);
    // The ciphertext is bytes 25 to 40, after length (4), kind (1), count (1), key (3) and vector
    // (16). With automatic padding off, the padding bytes stay in the block and can be changed.
    const plain = createDecipheriv('aes-256-cbc', TEST_KEY, IV).setAutoPadding(false).update(bad.subarray(25, 41));
    const block = Buffer.from(plain);
    block[15] = 17;
    const reencrypted = createCipheriv('aes-256-cbc', TEST_KEY, IV).setAutoPadding(false).update(block);
    bad.set(reencrypted, 25);
    // The checksum is written anew over the changed bytes; otherwise the scan would stop there
    // with 'checksum' and the padding would not be looked at.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, cipher.keyCrc, 0, bad.length - 4), true);
    expect(() => readFrames(new Uint8Array(Buffer.concat([file, bad])), cipher, (p) => p)).toThrow('Invalid padding');
    expect(() => readFrames(new Uint8Array(Buffer.concat([bad, file])), cipher, (p) => p)).toThrow('Invalid padding');
  });

  // The tag byte 01 and 3.0 as a little-endian double, 9 bytes in all. The test above may use it
  // although it is declared later, because test bodies run after the whole describe callback has
  // finished.
  const tagged3 = fromHex('01 0000000000000840');

  it('writes "reward_counter" = 3 as the 56-byte frame', () => {
    const frame = encodeFrame(cipher, 'reward_counter', tagged3, IV);
    expect(frame.length).toBe(4 + 1 + 1 + 14 + 16 + 16 + 4);
    expect(hex(frame)).toBe(hex(REWARD_COUNTER_FRAME));
    // The ciphertext is the tagged 3.0 with seven bytes of padding 7.
    const plain = createDecipheriv('aes-256-cbc', TEST_KEY, IV).setAutoPadding(false);
    const block = Buffer.concat([plain.update(frame.subarray(36, 52)), plain.final()]);
    expect(hex(block)).toBe('01' + '0000000000000840' + '07'.repeat(7));
  });

  it('writes a deletion as length, key and checksum', () => {
    const frame = encodeFrame(cipher, 'reward_counter', null);
    expect(frame.length).toBe(4 + 16 + 4);
    expect(hex(frame)).toBe(hex(REWARD_COUNTER_DELETION));
  });

  it('writes an integer key as kind 0 and four little-endian bytes', () => {
    // 0x0d = 13 bytes: length (4), kind (1), key (4) and checksum (4).
    const frame = encodeFrame(cipher, 0x01020304, null);
    expect(hex(frame.subarray(0, 9))).toBe('0d000000' + '00' + '04030201');
  });

  it('computes the checksum in plain JavaScript as zlib does, from any start value and over any range', () => {
    const bytes = randomBytes(700);
    for (let n = 0; n < 200; n++) {
      const start = n % 23;
      // Ranges stay within the 700 bytes (at most 22 + 649 = 671). n = 0 gives an empty range, and
      // lengths fall on both sides of the 64 bytes from which `crc32` turns to zlib where it can.
      const end = start + ((n * 37) % 650);
      const initial = (n * 2654435761) >>> 0;
      expect(crc32Js(bytes, initial, start, end)).toBe(zlibCrc32(bytes.subarray(start, end), initial));
      expect(crc32(bytes, initial, start, end)).toBe(zlibCrc32(bytes.subarray(start, end), initial));
    }
  });

  it('seeds the checksum with the CRC-32 of the SHA-256 of the key', () => {
    expect(cipher.keyCrc).toBe(zlibCrc32(sha256(TEST_KEY)));
    for (let n = 1; n < 50; n++) {
      const bytes = randomBytes(n * 7);
      expect(crc32(bytes, cipher.keyCrc)).toBe(zlibCrc32(bytes, cipher.keyCrc));
    }
    const frame = encodeFrame(cipher, 'k', tagged3, IV);
    const view = new DataView(frame.buffer);
    // Continuing from the key checksum gives the same result as one CRC over the key's hash
    // followed by the frame, less its last four bytes.
    expect(view.getUint32(frame.length - 4, true)).toBe(
      zlibCrc32(Buffer.concat([sha256(TEST_KEY), frame.subarray(0, frame.length - 4)])),
    );
  });

  it.each([0, 1, 15, 16, 17, 31, 32, 100])('encrypts %i bytes as AES-256-CBC with PKCS#7 does', (n) => {
    const plain = randomBytes(n);
    const iv = randomBytes(16);
    const reference = createCipheriv('aes-256-cbc', TEST_KEY, iv);
    const ct = Buffer.concat([reference.update(plain), reference.final()]);
    // Padding adds 1 to 16 bytes, so a full block grows by another one: 15 bytes give 16, but 16
    // give 32.
    expect(ct.length).toBe((Math.floor(n / 16) + 1) * 16);
    expect(hex(cipher.encrypt(plain, iv))).toBe(hex(ct));
    expect(hex(cipher.decrypt(ct, iv))).toBe(hex(plain));
  });

  it('checks the padding the way the format says', () => {
    const iv = randomBytes(16);
    // Encrypts a block as it stands, so the test can choose padding bytes that a normal encryption
    // would not write.
    const raw = (block: Uint8Array) => {
      const c = createCipheriv('aes-256-cbc', TEST_KEY, iv).setAutoPadding(false);
      return new Uint8Array(Buffer.concat([c.update(block), c.final()]));
    };
    const block = (last: number[]) => {
      const b = new Uint8Array(16).fill(0x41);
      b.set(last, 16 - last.length);
      return b;
    };
    // 17 is more than a block holds. In the next case the last byte asks for three bytes of 3, but
    // the middle one is 2.
    expect(() => cipher.decrypt(raw(block([17])), iv)).toThrow('Invalid padding');
    expect(() => cipher.decrypt(raw(block([3, 2, 3])), iv)).toThrow('Invalid padding');
    expect(cipher.decrypt(raw(block([2, 2])), iv).length).toBe(14);
    // A last byte of 0 asks for no bytes to be removed.
    expect(cipher.decrypt(raw(block([0])), iv).length).toBe(16);
  });

  it('reads frames back and stops at a bad checksum or a short frame', () => {
    const a = encodeFrame(cipher, 'a', tagged3, IV);
    const b = encodeFrame(cipher, 7, null);
    const all = new Uint8Array([...a, ...b]);
    const decode = (p: Uint8Array) => hex(p);
    expect(readFrames(all, cipher, decode)).toEqual({
      frames: [
        { key: 'a', value: hex(tagged3), deleted: false, offset: 0, length: a.length },
        { key: 7, deleted: true, offset: a.length, length: b.length },
      ],
      validLength: all.length,
      stop: null,
    });
    // One byte short, the 13-byte deletion no longer fits, so the valid part ends after the 43
    // bytes of the first frame.
    expect(readFrames(all.subarray(0, all.length - 1), cipher, decode)).toMatchObject({ validLength: a.length, stop: 'partial' });
    const other = new BoxCipher(sha256(new Uint8Array([1])));
    expect(readFrames(all, other, decode)).toMatchObject({ frames: [], validLength: 0, stop: 'checksum' });
  });

  it('fails on a key kind other than 0 or 1', () => {
    const frame = encodeFrame(cipher, 7, null);
    frame[4] = 2;
    // Without a matching checksum the scan would stop quietly at this frame instead of throwing
    // for its key kind.
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, cipher.keyCrc, 0, frame.length - 4), true);
    expect(() => readFrames(frame, cipher, () => null)).toThrow('Unsupported key kind 2');
  });
});

describe('frames in a box file', () => {
  let dir: string;
  beforeEach(() => {
    dir = makeTempDir();
  });
  afterEach(() => removeDir(dir));

  it('appends exactly the frames of a put and of a delete', async () => {
    // The counting source has to yield 00…0f as the first vector, or the file could not equal the
    // fixed frame.
    const { store } = await openTestStore(dir, undefined, { randomBytes: countingRandom() });
    const ads = await store.openBox<number>('ads', TEST_KEY);
    await ads.put('reward_counter', 3);
    const file = path.join(dir, 'ads.box');
    expect(hex(readBytes(file))).toBe(hex(REWARD_COUNTER_FRAME));
    await ads.delete('reward_counter');
    expect(hex(readBytes(file))).toBe(hex(REWARD_COUNTER_FRAME) + hex(REWARD_COUNTER_DELETION));
    await store.close();
  });

  it('draws a fresh vector for every frame', async () => {
    const { store } = await openTestStore(dir);
    const ads = await store.openBox<number>('ads', TEST_KEY);
    await ads.put('reward_counter', 3);
    await ads.put('reward_counter', 3);
    const bytes = readBytes(path.join(dir, 'ads.box'));
    // Both frames are 56 bytes long, with the vector at 20 to 35 and the ciphertext at 36 to 51.
    // The same value must differ in both places.
    expect(hex(bytes.subarray(20, 36))).not.toBe(hex(bytes.subarray(56 + 20, 56 + 36)));
    expect(hex(bytes.subarray(36, 52))).not.toBe(hex(bytes.subarray(56 + 36, 56 + 52)));
    await store.close();
  });
});
