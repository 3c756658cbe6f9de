/*
 * Exercises box compaction against real files in a temporary directory: when it starts, what it
 * keeps, and how it shares the write queue. Frame counts are read from the data file itself and
 * compared with the box's own count of dead frames, so memory and disk are checked against each
 * other. Cases that need a driver to watch or fail renames start from a reopened ten-key box, and
 * the shared store is closed before its directory is removed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Box } from './box';
import { frameLengths, makeTempDir, openTestStore, readBytes, removeDir, ScriptedDriver, TEST_KEY } from './test_support';
import type { LocalStore } from './local_store';

let dir: string;
let store: LocalStore;
let driver: ScriptedDriver;
const data = () => path.join(dir, 'box.box');
const frames = () => frameLengths(readBytes(data())).length;

/** A freshly opened box of ten live keys, one frame each. */
async function tenKeyBox(): Promise<Box<number>> {
  const first = await openTestStore(dir);
  const box = await first.store.openBox<number>('box', TEST_KEY);
  for (let i = 0; i < 10; i++) await box.put(`key${i}`, i);
  // Closing releases the box's lock, which the second open takes; the box under test is then built
  // by scanning the file, with no dead frames.
  await first.store.close();
  driver = new ScriptedDriver();
  ({ store } = await openTestStore(dir, driver));
  return store.openBox<number>('box', TEST_KEY);
}

beforeEach(() => {
  dir = makeTempDir();
});
afterEach(async () => {
  await store.close();
  removeDir(dir);
});

describe('compaction', () => {
  it('follows the 61st overwrite of a ten-key box, not the 60th, and keeps contents and order', async () => {
    const box = await tenKeyBox();
    for (let n = 1; n <= 60; n++) await box.put(`key${n % 10}`, 100 + n);
    // 10 original frames plus 60 overwrites; 60 dead frames are not more than the minimum of 60,
    // so nothing is compacted yet.
    expect(frames()).toBe(70);
    expect(box.deletedEntries).toBe(60);
    const before = box.entries();

    await box.put('key1', 161);
    // `put` resolves only after the compaction it triggers, so the file can be measured straight
    // away.
    expect(frames()).toBe(10);
    expect(box.deletedEntries).toBe(0);
    expect(fs.existsSync(path.join(dir, 'box.boxc'))).toBe(false);
    const expected = before.map(([k, v]) => [k, k === 'key1' ? 161 : v]);
    expect(box.entries()).toEqual(expected);

    // Writes after a compaction go to the new file, at its end.
    await box.put('key2', 999);
    expect(frames()).toBe(11);
    await store.close();
    const again = await openTestStore(dir);
    const reopened = await again.store.openBox<number>('box', TEST_KEY);
    expect(reopened.entries()).toEqual(expected.map(([k, v]) => [k, k === 'key2' ? 999 : v]));
    expect(reopened.deletedEntries).toBe(1);
    expect(again.logs).toEqual([]);
    await again.store.close();
  });

  it('counts deletions of live keys, and waits until they are above 15 % of the live keys', async () => {
    const first = await openTestStore(dir);
    ({ store } = first);
    const box = await store.openBox<number>('box', TEST_KEY);
    const keys = Array.from({ length: 500 }, (_, i) => i);
    await box.putAll(keys.map((k) => [k, k] as const));
    // 65 dead frames are 14.9 % of the 435 live keys; 66 are 15.2 % of 434.
    for (let k = 0; k < 65; k++) await box.delete(k);
    expect(box.deletedEntries).toBe(65);
    // Each deletion appends a frame of its own but adds one to the dead count: 500 + 65 frames, 65
    // counted.
    expect(frames()).toBe(565);
    await box.delete(65);
    expect(box.deletedEntries).toBe(0);
    expect(frames()).toBe(434);
    expect(box.keys()).toEqual(keys.slice(66));
  });

  it('is not started twice at once', async () => {
    const box = await tenKeyBox();
    for (let n = 1; n <= 20; n++) await box.put('key0', n);
    const runs = [box.compact(), box.compact(), box.compact()];
    expect(runs[1]).toBe(runs[0]);
    await Promise.all(runs);
    expect(driver.renames.filter(([from]) => from.endsWith('box.boxc'))).toHaveLength(1);
    expect(frames()).toBe(10);
  });

  it('that fails leaves the box whole and the write that triggered it done', async () => {
    const box = await tenKeyBox();
    driver.failRename = true;
    for (let n = 1; n <= 61; n++) await box.put('key0', n);
    // The failed rename leaves the old file in use with its 10 + 61 frames, and the dead count is
    // not reset, so the next write tries again.
    expect(frames()).toBe(71);
    expect(fs.existsSync(path.join(dir, 'box.boxc'))).toBe(false);
    driver.failRename = false;
    await box.put('key0', 62);
    expect(frames()).toBe(10);
    expect(box.get('key0')).toBe(62);
  });

  it('runs after pending writes and before later ones', async () => {
    const box = await tenKeyBox();
    const writes: Promise<void>[] = [];
    // Without awaiting, all 80 appends are queued before the first runs, so the compaction due
    // after the 61st waits behind the rest.
    for (let n = 1; n <= 80; n++) writes.push(box.put(`key${n % 3}`, n));
    await Promise.all(writes);
    // 78 is the last multiple of 3 up to 80.
    expect(box.get('key0')).toBe(78);
    const expected = box.entries();
    await store.close();
    const again = await openTestStore(dir);
    const reopened = await again.store.openBox<number>('box', TEST_KEY);
    expect(reopened.entries()).toEqual(expected);
    // With no deletions, every frame is either one of the ten live ones or a superseded one.
    expect(frameLengths(readBytes(data())).length).toBe(10 + reopened.deletedEntries);
    expect(again.logs).toEqual([]);
    ({ store } = again);
  });
});
