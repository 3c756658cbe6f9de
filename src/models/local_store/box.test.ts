/*
 * Exercises the encrypted boxes on real files in a temporary directory that is made anew for each
 * test. The usual pattern is to change a box, call `reopen`, and look again, so that the second
 * look sees what the disk holds and not what memory kept. `store` and `logs` are replaced by
 * `reopen`, which makes boxes obtained earlier unusable. The last group covers the one store
 * shared through the static members of `LocalStore`.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { nodeFileDriver } from '../../platform/files.node';
import { ArgumentError } from './errors';
import type { FileDriver } from './file_driver';
import { LocalStore } from './local_store';
import { makeTempDir, openTestStore, readBytes, removeDir, ScriptedDriver, TEST_KEY } from './test_support';

let dir: string;
let store: LocalStore;
/**
 * Messages of the current store only: after `reopen` this is the list of the new store, so an
 * empty list means that reading the files back raised no message.
 */
let logs: string[];

beforeEach(async () => {
  dir = makeTempDir();
  ({ store, logs } = await openTestStore(dir));
});
afterEach(async () => {
  // The store is closed before its directory is removed, so no open file is pulled from under it.
  await store.close();
  removeDir(dir);
});

/**
 * Closing comes first, because a box still held by one store cannot be opened by another. Without
 * an argument the real file driver is used again, even if the test had put a scripted one in
 * place.
 */
async function reopen(driver: FileDriver = nodeFileDriver): Promise<void> {
  await store.close();
  ({ store, logs } = await openTestStore(dir, driver));
}

describe('opening a box', () => {
  it('creates an empty data file, and an empty file opens as an empty box', async () => {
    const box = await store.openBox('ads', TEST_KEY);
    expect(box.length).toBe(0);
    // Size 0 shows that a data file has no header: nothing is written until the first entry.
    expect(fs.statSync(path.join(dir, 'ads.box')).size).toBe(0);
    await reopen();
    expect((await store.openBox('ads', TEST_KEY)).keys()).toEqual([]);
    expect(logs).toEqual([]);
  });

  // 31 and 33 lie on either side of the 32 bytes that AES-256 needs.
  it.each([new Uint8Array(31), new Uint8Array(33), new Uint8Array(0)])('rejects a key of %p bytes with an argument error', async (key) => {
    await expect(store.openBox('ads', key)).rejects.toThrow(ArgumentError);
  });

  it('returns the open box when it is opened again, also while it is being opened', async () => {
    // The second call starts while the first is still pending, and both must end with the same
    // object; two boxes on one file would write over each other.
    const [a, b] = await Promise.all([store.openBox('ads', TEST_KEY), store.openBox('ads', TEST_KEY)]);
    expect(a).toBe(b);
    // Box names ignore case, so 'ADS' finds the box opened as 'ads'.
    expect(await store.openBox('ADS', TEST_KEY)).toBe(a);
  });

  // The name becomes a file name, so path separators and spaces are refused, as are the empty name
  // and one of 65 characters.
  it.each(['', '../ads', 'a/b', 'box name', 'x'.repeat(65)])('rejects the box name %j', async (name) => {
    await expect(store.openBox(name, TEST_KEY)).rejects.toThrow(ArgumentError);
  });

  it('is refused while another store holds the box, and allowed once it is closed', async () => {
    const { store: other } = await openTestStore(dir);
    const box = await store.openBox('ads', TEST_KEY);
    await expect(other.openBox('ads', TEST_KEY)).rejects.toThrow('already open');
    // Closing the box alone gives it up; its store stays open.
    await box.close();
    await expect(other.openBox('ads', TEST_KEY)).resolves.toBeDefined();
    await other.close();
  });

  it('deletes a leftover compaction copy when the data file exists', async () => {
    const box = await store.openBox('ads', TEST_KEY);
    await box.put('k', 1);
    await store.close();
    // The text is no valid box content, so the entry found below can only come from the data file.
    fs.writeFileSync(path.join(dir, 'ads.boxc'), 'partial copy');
    ({ store, logs } = await openTestStore(dir));
    expect((await store.openBox('ads', TEST_KEY)).entries()).toEqual([['k', 1]]);
    expect(fs.existsSync(path.join(dir, 'ads.boxc'))).toBe(false);
  });

  it('takes a compaction copy as the data file when the data file is missing', async () => {
    const box = await store.openBox('ads', TEST_KEY);
    await box.put('k', 1);
    await store.close();
    // Leaves the complete data under the copy's name only, so opening has to rename it back
    // instead of creating an empty box.
    fs.renameSync(path.join(dir, 'ads.box'), path.join(dir, 'ads.boxc'));
    ({ store, logs } = await openTestStore(dir));
    expect((await store.openBox('ads', TEST_KEY)).entries()).toEqual([['k', 1]]);
    expect(fs.existsSync(path.join(dir, 'ads.boxc'))).toBe(false);
  });
});

describe('entries', () => {
  it('keep integer keys first in numeric order, then text keys by character codes', async () => {
    const box = await store.openBox<string>('mixed', TEST_KEY);
    await box.putAll([
      ['b', 'b'],
      [10, 'ten'],
      ['B', 'B'],
      [2, 'two'],
      ['a', 'a'],
      ['', 'empty'],
      [4294967295, 'max'],
      ['_', 'underscore'],
    ]);
    // Integers sort by value, so 2 precedes 10 although the text '10' would precede '2'. Texts go
    // by character code: the empty text, 'B' (66), '_' (95), 'a' (97), 'b' (98). 4294967295 is the
    // largest integer key accepted.
    const expectedKeys = [2, 10, 4294967295, '', 'B', '_', 'a', 'b'];
    expect(box.keys()).toEqual(expectedKeys);
    expect(box.values()).toEqual(['two', 'ten', 'max', 'empty', 'B', 'underscore', 'a', 'b']);
    await reopen();
    const again = await store.openBox<string>('mixed', TEST_KEY);
    expect(again.keys()).toEqual(expectedKeys);
    expect(again.get(10)).toBe('ten');
    // The number 10 and the text '10' are different keys.
    expect(again.get('10')).toBeUndefined();
  });

  it('put, overwrite and delete, counting the frames that no longer hold a value', async () => {
    const box = await store.openBox<number>('ads', TEST_KEY);
    await box.put('reward_counter', 1);
    await box.put('interstitial_counter', 5);
    await box.put('reward_counter', 2);
    await box.delete('interstitial_counter');
    await box.delete('missing');
    expect(box.entries()).toEqual([['reward_counter', 2]]);
    expect(box.length).toBe(1);
    // The overwrite and the delete count one each; deleting a key that is not there adds nothing.
    expect(box.deletedEntries).toBe(2);
    expect(box.get('interstitial_counter', 0)).toBe(0);
    const size = fs.statSync(path.join(dir, 'ads.box')).size;
    await reopen();
    const again = await store.openBox<number>('ads', TEST_KEY);
    expect(again.entries()).toEqual([['reward_counter', 2]]);
    expect(again.deletedEntries).toBe(2);
    // Reopening finds the same count from the file alone and leaves the file's size as it was.
    expect(fs.statSync(path.join(dir, 'ads.box')).size).toBe(size);
  });

  it('show a put at once, before its write has finished', async () => {
    const box = await store.openBox<number>('ads', TEST_KEY);
    // Not awaited on purpose: the value has to be visible in memory while the write is still under
    // way.
    const writing = box.put('k', 1);
    expect(box.get('k')).toBe(1);
    await writing;
  });

  // The rows sit just outside the limits: integer keys run from 0 to 2 ** 32 - 1, and text keys
  // are ASCII with at most 255 characters.
  it.each<[string, unknown]>([
    ['a negative integer', -1],
    ['an integer above 32 bits', 2 ** 32],
    ['a fraction', 1.5],
    ['a non-ASCII text', 'ação'],
    ['a text of 256 characters', 'k'.repeat(256)],
    ['null', null],
  ])('reject %s as a key', async (_, key) => {
    const box = await store.openBox('keys', TEST_KEY);
    // The cast only gets numbers and null past the type checker; the refusal has to come at run
    // time.
    await expect(box.put(key as string, 1)).rejects.toThrow(ArgumentError);
    expect(box.length).toBe(0);
  });

  it('accept a text key of 255 characters', async () => {
    const box = await store.openBox('keys', TEST_KEY);
    await box.put('k'.repeat(255), 1);
    await reopen();
    expect((await store.openBox('keys', TEST_KEY)).keys()).toEqual(['k'.repeat(255)]);
  });

  it('are written one write after another, in call order', async () => {
    const driver = new ScriptedDriver();
    await reopen(driver);
    const box = await store.openBox<number>('many', TEST_KEY);
    // Each write waits a random time below 3 ms, so writes running side by side would reach the
    // file out of order. The hook is set after the box is open and so delays only the puts.
    driver.beforeWrite = async (_file, write, bytes) => {
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      await write(bytes);
    };
    const writes = [];
    // The 40 puts share seven keys, k0 to k6, and are all started before any is awaited, so the
    // final values depend on the order of writing.
    for (let i = 0; i < 40; i++) writes.push(box.put(`k${i % 7}`, i));
    await Promise.all(writes);
    const expected = box.entries();
    await reopen();
    const again = await store.openBox<number>('many', TEST_KEY);
    expect(again.entries()).toEqual(expected);
    // The last put to k5 is the one with i = 33, since 33 % 7 is 5 and the next such number, 40,
    // is out of range.
    expect(again.get('k5')).toBe(countBack(40, 7, 5));
    expect(logs).toEqual([]);
  });

  it('refuse use after the box is closed', async () => {
    const box = await store.openBox('ads', TEST_KEY);
    await box.close();
    // `keys` throws directly, whereas `put` reports the same refusal through its promise.
    expect(() => box.keys()).toThrow('closed');
    await expect(box.put('k', 1)).rejects.toThrow('closed');
  });

  it('keep the bytes of one box apart from another', async () => {
    const a = await store.openBox('a', TEST_KEY);
    const b = await store.openBox('b', TEST_KEY);
    await a.put('k', 'in a');
    await b.put('k', 'in b');
    // Keys and values have equal lengths, so equal file sizes show that neither box wrote into the
    // other's file.
    expect(readBytes(path.join(dir, 'a.box')).length).toBe(readBytes(path.join(dir, 'b.box')).length);
    await reopen();
    expect((await store.openBox('b', TEST_KEY)).get('k')).toBe('in b');
  });
});

/** The last i below n with i % m === r. */
function countBack(n: number, m: number, r: number): number {
  // Needs an `r` from 0 to m - 1 that occurs below `n`, or the loop would run past 0. For (40, 7,
  // 5) it goes down from 39 and stops at 33.
  let i = n - 1;
  while (i % m !== r) i--;
  return i;
}

describe('the app store', () => {
  // The shared store outlives a single test, so one that fails midway would leave it initialised
  // and make the next `initialize` reject.
  afterEach(async () => {
    if (LocalStore.isInitialized) await LocalStore.instance.close();
  });

  it('is initialised once, then registers encoders and opens boxes through the static methods', async () => {
    expect(() => LocalStore.instance).toThrow('not initialised');
    // A directory of its own keeps this store's files apart from those of the store opened in
    // `beforeEach`.
    const appStore = await LocalStore.initialize(path.join(dir, 'app'), nodeFileDriver, { log: () => undefined });
    expect(LocalStore.instance).toBe(appStore);
    await expect(LocalStore.initialize(dir, nodeFileDriver)).rejects.toThrow('already initialised');
    const box = await LocalStore.openBox<number>('ads', TEST_KEY);
    expect(await LocalStore.openBox('ads', TEST_KEY)).toBe(box);
    expect(fs.existsSync(path.join(dir, 'app', 'ads.box'))).toBe(true);
    await appStore.close();
    // Closing the shared store also clears the static instance, so it could be initialised again.
    expect(LocalStore.isInitialized).toBe(false);
  });
});
