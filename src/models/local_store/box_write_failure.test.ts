/*
 * Checks that a box recovers when a write to its file fails part of the way. A hook on the
 * scripted driver lets a chosen number of bytes through and then throws; the tests compare the box
 * in memory with the bytes on disk, and two of them reopen the directory with a second store to
 * see what survived. That second store comes after the first is closed, because an open box is
 * held under a lock.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { frameLengths, makeTempDir, openTestStore, readBytes, removeDir, ScriptedDriver, TEST_KEY } from './test_support';

let dir: string;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeDir(dir));

/** Makes a write (the next, or the one after `skip` others) put only its first `k` bytes in the file and then fail. */
function failNextWriteAfter(driver: ScriptedDriver, k: number, skip = 0): void {
  driver.beforeWrite = async (_file, write, bytes) => {
    // With `skip` = 1 the first write passes whole (1 > 0, leaving 0) and the second one fails (0
    // > 0 is false).
    if (skip-- > 0) return write(bytes);
    // The hook is taken out before it throws, so the write after the failed one goes through.
    driver.beforeWrite = null;
    if (k > 0) await write(bytes.subarray(0, k));
    throw new Error(`disk full after ${k} bytes`);
  };
}

const LONG = 'a value long enough to need several blocks of ciphertext';

describe('a write that fails half-way', () => {
  it.each([
    [0, false],
    [1, false],
    [5, false],
    [40, false],
    [95, false],
    [5, true],
    [40, true],
    [95, true],
  ])('after %i bytes (cutting them fails too: %p) is undone and overwritten by the next write', async (k, truncateFails) => {
    const driver = new ScriptedDriver();
    driver.failTruncate = truncateFails;
    const { store } = await openTestStore(dir, driver);
    const box = await store.openBox<string | number>('box', TEST_KEY);
    await box.put('a', 1);
    await box.put('b', 'two');
    const before = readBytes(path.join(dir, 'box.box'));

    failNextWriteAfter(driver, k);
    // 'a' exists and 'c' is new, so undoing this one call has to bring back an old value and drop
    // an added key.
    await expect(box.putAll([['a', LONG], ['c', LONG]])).rejects.toThrow(`disk full after ${k} bytes`);
    expect(box.entries()).toEqual([
      ['a', 1],
      ['b', 'two'],
    ]);
    expect(box.deletedEntries).toBe(0);

    // The next write lands where the failed one began.
    await box.put('d', `${LONG} and then some more, so that it covers the partial bytes`);
    const after = readBytes(path.join(dir, 'box.box'));
    expect(Buffer.from(after.subarray(0, before.length)).equals(Buffer.from(before))).toBe(true);
    // The frames of a, b and d, with lengths that add up to the file size: no partial bytes are
    // left behind the last frame, even where cutting them failed.
    expect(frameLengths(after)).toHaveLength(3);
    expect(after.length).toBe(frameLengths(after).reduce((a, b) => a + b, 0));
    await store.close();

    const again = await openTestStore(dir);
    const reopened = await again.store.openBox('box', TEST_KEY);
    expect(reopened.keys()).toEqual(['a', 'b', 'd']);
    expect(reopened.get('a')).toBe(1);
    expect(again.logs).toEqual([]);
    await again.store.close();
  });

  it('leaves a later change of the same key standing, and restores the last written value otherwise', async () => {
    const driver = new ScriptedDriver();
    const { store } = await openTestStore(dir, driver);
    const box = await store.openBox<number>('box', TEST_KEY);
    await box.put('x', 0);

    // Both puts are issued before either is awaited, so the first fails when 2 is already the
    // newer value; undoing it must not bring back 0.
    failNextWriteAfter(driver, 3);
    const first = box.put('x', 1);
    const second = box.put('x', 2);
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(box.get('x')).toBe(2);

    // Now the earlier put succeeds and the later one fails, so the value to return to is 3, not
    // the 2 from before both.
    failNextWriteAfter(driver, 3, 1);
    const third = box.put('x', 3);
    const fourth = box.put('x', 4);
    await third;
    await expect(fourth).rejects.toThrow('disk full');
    expect(box.get('x')).toBe(3);

    failNextWriteAfter(driver, 3);
    await expect(box.delete('x')).rejects.toThrow('disk full');
    expect(box.get('x')).toBe(3);
    await store.close();

    const again = await openTestStore(dir);
    expect((await again.store.openBox('box', TEST_KEY)).entries()).toEqual([['x', 3]]);
    expect(again.logs).toEqual([]);
    await again.store.close();
  });

  it('of a new key removes it from the box again', async () => {
    const driver = new ScriptedDriver();
    const { store } = await openTestStore(dir, driver);
    const box = await store.openBox<number>('box', TEST_KEY);
    failNextWriteAfter(driver, 10);
    const put = box.put('new', 1);
    // The new value can be read before its write has finished, which is why a failure has to take
    // it out again.
    expect(box.get('new')).toBe(1);
    await expect(put).rejects.toThrow('disk full');
    expect(box.has('new')).toBe(false);
    expect(fs.statSync(path.join(dir, 'box.box')).size).toBe(0);
    await store.close();
  });
});
