/*
 * Checks at which moment a stored value is read and what happens when that fails: frames are
 * checked and live values deciphered when a box opens, while a value is decoded on its first read.
 * The tests write a box through one store, close it, and open the same folder through another
 * whose encoders, or whose file bytes, differ. A nested type without an encoder therefore fails a
 * single read, whereas an unknown outer type or a live value that does not decrypt fails the whole
 * open. Failed opens are also checked to leave the file's bytes and the folder's list of files as
 * they were.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { nodeFileDriver } from '../../platform/files.node';
import { Channel } from '../channel_model';
import { Show, showEncoder } from '../show_model';
import { BoxCipher } from './box_cipher';
import { crc32 } from './crc32';
import { readFrames } from './frame';
import { LocalStore } from './local_store';
import type { TypeEncoder } from './type_registry';
import { makeTempDir, openTestStore, readBytes, removeDir, TEST_KEY } from './test_support';

let dir: string;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeDir(dir));

const channel = (i: number) => new Channel({ objectId: `c${i}`, name: `Canal ${i}` });

/** A store of `dir` with only the given record encoders. */
async function storeWith(encoders: TypeEncoder<unknown>[]): Promise<{ store: LocalStore; logs: string[] }> {
  const logs: string[] = [];
  const store = await LocalStore.create(dir, nodeFileDriver, { log: (line) => logs.push(line) });
  // Encoders go in before a box is opened, since the open checks the type tag of each live value
  // against them.
  for (const encoder of encoders) store.registerEncoder(encoder);
  return { store, logs };
}

/**
 * A copy of `frame` (a value frame under TEST_KEY with a text key of n
 * characters) whose last plain block ends in 17, an impossible padding,
 * with its checksum made to match again.
 */
function withBadPadding(frame: Uint8Array, keyLength: number): Uint8Array {
  const out = Uint8Array.from(frame);
  // A frame starts with four bytes of length, one of key kind, one of key length and the key; the
  // 16-byte vector follows. With a one-letter key the vector is at 7 and the cipher text at 23.
  const vectorAt = 4 + 1 + 1 + keyLength;
  const cipherEnd = out.length - 4;
  const previous = out.subarray(cipherEnd - 32, cipherEnd - 16);
  // ECB without padding gives the bare block cipher, so one CBC block can be undone and redone by
  // hand: its plain bytes are the decrypted block XORed with the cipher block before it, or with
  // the vector when it is the first.
  const last = createDecipheriv('aes-256-ecb', TEST_KEY, null).setAutoPadding(false).update(out.subarray(cipherEnd - 16, cipherEnd));
  const plain = Buffer.from(last.map((b, i) => b ^ (cipherEnd - 16 === vectorAt + 16 ? out[vectorAt + i] : previous[i])));
  // Padding of 16-byte blocks ends in a count from 1 to 16, so 17 can never be valid.
  plain[15] = 17;
  const chain = cipherEnd - 16 === vectorAt + 16 ? out.subarray(vectorAt, vectorAt + 16) : previous;
  // XORing with the same chain block before encrypting makes a CBC decryption yield exactly the
  // altered plain block. No other block changes, because nothing chains on the last one.
  const block = createCipheriv('aes-256-ecb', TEST_KEY, null).setAutoPadding(false).update(plain.map((b, i) => b ^ chain[i]));
  out.set(block, cipherEnd - 16);
  // Without a matching checksum the frame would count as file damage and be cut off, and the
  // padding would never be looked at. The key's own checksum goes into the sum, and the result is
  // stored little-endian in the last four bytes.
  new DataView(out.buffer).setUint32(cipherEnd, crc32(out, new BoxCipher(TEST_KEY).keyCrc, 0, cipherEnd), true);
  return out;
}

describe('values read from a box file', () => {
  it('are decoded when first read, each once, and the list of values reads as the values', async () => {
    const { store } = await openTestStore(dir);
    const box = await store.openBox<Channel>('channels', TEST_KEY);
    // The padded keys c00 to c29 make text order the same as number order; unpadded, c10 would
    // sort before c2 and position 29 would not hold channel 29.
    await box.putAll(Array.from({ length: 30 }, (_, i) => [`c${String(i).padStart(2, '0')}`, channel(i)] as const));
    await store.close();

    const again = (await openTestStore(dir)).store;
    const reopened = await again.openBox<Channel>('channels', TEST_KEY);
    const values = reopened.values();
    expect(values).toHaveLength(30);
    expect(values[29]).toBeInstanceOf(Channel);
    expect(values[29].name).toBe('Canal 29');
    // The same object however it is reached, and again after the box has closed.
    expect(reopened.get('c29')).toBe(values[29]);
    expect(reopened.values()[29]).toBe(values[29]);
    await again.close();
    // Only position 29 was read before the close, so the other values are first read here and must
    // not need the open box.
    expect(values.map((c) => c.objectId)).toEqual(Array.from({ length: 30 }, (_, i) => `c${i}`));
    // Names compare as text, so "Canal 9" comes after "Canal 29". Sorting a slice leaves the order
    // of `values` alone.
    expect(values.slice().sort((a, b) => b.name!.localeCompare(a.name!))[0].name).toBe('Canal 9');
  });

  it('that do not decode past their tag fail where they are read, naming box and key; the rest of the box reads', async () => {
    const { store } = await openTestStore(dir);
    const box = await store.openBox<unknown>('mixed', TEST_KEY);
    await box.put('a', 1);
    await box.put('b', new Show({ objectId: 's', channel: channel(1) }));
    await box.put('c', 'three');
    await store.close();

    // This store knows shows but not channels: the show's channel cannot be read.
    const { store: partial, logs } = await storeWith([showEncoder as TypeEncoder<unknown>]);
    // The open succeeds because it looks only at the outer tag of "b", a show; the channel inside
    // is met when the value is decoded.
    const mixed = await partial.openBox<unknown>('mixed', TEST_KEY);
    expect(mixed.keys()).toEqual(['a', 'b', 'c']);
    expect(mixed.get('a')).toBe(1);
    expect(mixed.get('c')).toBe('three');
    const message = 'Box "mixed": the value of "b" cannot be read (Cannot read type tag 33: no encoder is registered for type id 1)';
    expect(() => mixed.get('b')).toThrow(message);
    // The second read must fail in the same way: a failed decode may not leave a half-read value
    // behind.
    expect(() => mixed.get('b')).toThrow(message);
    const values = mixed.values();
    expect(values[0]).toBe(1);
    // The list fails only at the position that is read, while `entries()` needs every value at
    // once and so fails as a whole.
    expect(() => values[1]).toThrow(message);
    expect(() => mixed.entries()).toThrow(message);
    // Nothing was damaged: nothing is set aside or cut, and writes go on.
    expect(logs).toEqual([]);
    await mixed.put('d', 4);
    expect(mixed.get('d')).toBe(4);
    await partial.close();
    // The inspection reads every value, so it fails as that read does.
    await expect(partial.inspectBox('mixed', TEST_KEY)).rejects.toThrow('no encoder is registered for type id 1');

    const full = (await openTestStore(dir)).store;
    const fixed = await full.openBox<unknown>('mixed', TEST_KEY);
    expect(fixed.get('b')).toEqual(new Show({ objectId: 's', channel: channel(1) }));
    // Three original entries plus "d", which was written by the store that could not read "b".
    expect(fixed.length).toBe(4);
    expect(fs.readdirSync(dir).sort()).toEqual(['mixed.box', 'mixed.lock']);
    await full.close();
  });

  it('whose type this build has no encoder for fail the open, which changes nothing', async () => {
    const { store } = await openTestStore(dir);
    const box = await store.openBox<unknown>('channels', TEST_KEY);
    await box.put('a', 1);
    await box.put('b', channel(1));
    await store.close();
    const before = readBytes(path.join(dir, 'channels.box'));

    const { store: bare, logs } = await storeWith([]);
    // Here the channel is the value itself, so its tag is the outer one and the scan at open
    // already rejects it.
    await expect(bare.openBox('channels', TEST_KEY)).rejects.toThrow('Cannot read type tag 33: no encoder is registered for type id 1');
    expect(logs).toEqual([]);
    expect(readBytes(path.join(dir, 'channels.box'))).toEqual(before);
    expect(fs.readdirSync(dir).sort()).toEqual(['channels.box', 'channels.lock']);
    await bare.close();
  });

  it('are deciphered at open: a value frame that does not decrypt fails the open, unless a later frame replaces it', async () => {
    const { store } = await openTestStore(dir);
    const box = await store.openBox<string>('texts', TEST_KEY);
    // At 39 characters the text cannot fit in one 16-byte block, so the last block of this frame
    // chains on a cipher block and not on the vector.
    await box.put('k', 'first value, long enough for two blocks');
    await box.put('k', 'second');
    await box.put('z', 'last');
    await store.close();
    const file = path.join(dir, 'texts.box');
    const bytes = readBytes(file);
    // A frame's length counts the whole frame, its own four bytes included, so the second frame
    // starts at `first` and the third at `first + second`.
    const first = new DataView(bytes.buffer).getUint32(0, true);
    const second = new DataView(bytes.buffer).getUint32(first, true);
    const third = bytes.subarray(first + second);

    // The replaced first frame, which does not decrypt, is never read.
    const badFirst = withBadPadding(bytes.subarray(0, first), 1);
    // Shows that the forged frame passes the checksum and fails only in deciphering; otherwise the
    // opens below would test damage recovery instead.
    expect(() => readFrames(badFirst, new BoxCipher(TEST_KEY), () => null)).toThrow('Invalid padding');
    fs.writeFileSync(file, Buffer.concat([badFirst, bytes.subarray(first)]));
    let opened = (await openTestStore(dir)).store;
    const texts = await opened.openBox<string>('texts', TEST_KEY);
    expect(texts.entries()).toEqual([['k', 'second'], ['z', 'last']]);
    // The replaced frame of "k" still counts as deleted although its value is never deciphered.
    expect(texts.deletedEntries).toBe(1);
    await opened.close();

    // The last frame of "z" holds its live value: the open fails and changes nothing.
    const broken = Buffer.concat([bytes.subarray(0, first + second), withBadPadding(third, 1)]);
    fs.writeFileSync(file, broken);
    opened = (await openTestStore(dir)).store;
    // The frame's checksum is right, so this is no damaged tail to cut: the error reaches the
    // caller and the file must stay as it is.
    await expect(opened.openBox<string>('texts', TEST_KEY)).rejects.toThrow('Invalid padding');
    expect(readBytes(file)).toEqual(new Uint8Array(broken));
    expect(fs.readdirSync(dir).sort()).toEqual(['texts.box', 'texts.lock']);
    await opened.close();
  });
});
