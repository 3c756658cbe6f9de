// A nearly full disk: reading a box needs no free space once its lock file
// exists, and an open that cannot set damaged bytes aside fails without
// leaving set-aside files behind.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { makeTempDir, openTestStore, readBytes, removeDir, ScriptedDriver, TEST_KEY } from './test_support';

let dir: string;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeDir(dir));

/**
 * A numbered copy such as favs.damaged.2 matches too, so an empty list means that no copy of
 * either kind is left, whatever its number.
 */
const setAside = (folder: string) => fs.readdirSync(folder).filter((f) => f.includes('.damaged') || f.includes('.restored'));

/**
 * Writes favs.box with keys show-0 to show-9 and closes the store, so a test starts from a
 * finished file that no open store holds.
 */
async function boxOfTen(folder: string): Promise<void> {
  const { store } = await openTestStore(folder);
  const box = await store.openBox<string>('favs', TEST_KEY);
  await box.putAll(Array.from({ length: 10 }, (_, i) => [`show-${i}`, `Programa ${i}`] as const));
  await store.close();
}

describe('a box on a disk without room', () => {
  it('opens again on the lock file it already has: same file, same size, nothing created', async () => {
    await boxOfTen(dir);
    const lock = path.join(dir, 'favs.lock');
    // The inode tells a reused lock file from one that was deleted and created again under the
    // same name; the size tells whether anything was written to it.
    const before = fs.statSync(lock);
    for (let round = 0; round < 3; round++) {
      const { store } = await openTestStore(dir);
      expect((await store.openBox('favs', TEST_KEY)).length).toBe(10);
      await store.close();
    }
    const after = fs.statSync(lock);
    expect([after.ino, after.size]).toEqual([before.ino, before.size]);
    expect(fs.readdirSync(dir).sort()).toEqual(['favs.box', 'favs.lock']);
  });

  it.each([
    // The copy's file is made, its bytes find no room.
    ['a damaged tail', (bytes: Uint8Array) => Buffer.concat([bytes, Buffer.from([1, 2, 3, 4, 5, 6, 7, 8, 9])]), false],
    // The whole file is moved aside; the new empty one finds no room.
    ['a file written under another key', (bytes: Uint8Array) => bytes.map((b, i) => (i === 6 ? b ^ 0xff : b)), true],
  ])('fails to open %s when the copy cannot be made, and leaves no set-aside file, however often', async (_what, damage, noNewFiles) => {
    await boxOfTen(dir);
    const data = path.join(dir, 'favs.box');
    // In the first case the tail's first four bytes, 1 2 3 4, read as a little-endian frame length
    // of 67305985, far past the end of the file, so only those nine bytes are invalid. In the
    // second, byte 6 is the first character of the first key (after four bytes of length, one of
    // key kind and one of key length), so no frame before it is valid and the whole file is
    // affected.
    fs.writeFileSync(data, damage(readBytes(data)));
    const damaged = readBytes(data);
    const driver = new ScriptedDriver();
    driver.failCreate = noNewFiles;
    // Only writes to a set-aside file fail; the others go through, so the error can come from
    // nowhere but the copy.
    driver.beforeWrite = async (file, write, bytes) => {
      if (file.includes('.damaged')) throw new Error('no space left on device');
      await write(bytes);
    };
    for (let round = 0; round < 3; round++) {
      const { store } = await openTestStore(dir, driver);
      await expect(store.openBox('favs', TEST_KEY)).rejects.toThrow('no space left on device');
      await store.close();
      expect(setAside(dir)).toEqual([]);
      // The bytes must be back under the box's own name even where the open moves the whole file,
      // or the next round would find an empty box and succeed.
      expect(Buffer.from(readBytes(data)).equals(Buffer.from(damaged))).toBe(true);
    }
    // With room again, the bytes are set aside once.
    const { store } = await openTestStore(dir);
    await store.openBox('favs', TEST_KEY);
    await store.close();
    expect(setAside(dir)).toEqual(['favs.damaged']);
  });
});

/** A small tmpfs mounted over a fresh folder: root on Linux only. */
function mountSmallDisk(): string | null {
  // `getuid` does not exist on every platform; the optional call then gives undefined, which is
  // not 0, and the tests are skipped.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const mount = makeTempDir();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', mount], { stdio: 'ignore' });
    return mount;
  } catch {
    // Even root can be refused a mount, for example in a container, so a failure here skips the
    // tests instead of failing them.
    removeDir(mount);
    return null;
  }
}

/**
 * Runs while the file is loaded, because the choice between `describe` and `describe.skip` is made
 * before any hook runs.
 */
const disk = mountSmallDisk();
afterAll(() => {
  if (!disk) return;
  // The unmount comes first: a folder cannot be removed while a file system is mounted on it.
  execFileSync('umount', [disk], { stdio: 'ignore' });
  removeDir(disk);
});

/** Fills the disk to its last block. */
function fill(folder: string): void {
  const filler = path.join(folder, 'filler');
  const block = Buffer.alloc(4096, 1);
  const fd = fs.openSync(filler, 'a');
  try {
    // The loop has no exit of its own: it ends when a write throws, and ENOSPC is the one error
    // taken as success.
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

(disk ? describe : describe.skip)('a box on a real full disk (a tmpfs mount, run as root)', () => {
  it('reads its ten entries again and again with no free space left', async () => {
    const folder = path.join(disk!, 'read');
    fs.mkdirSync(folder);
    await boxOfTen(folder);
    fill(folder);
    for (let round = 0; round < 3; round++) {
      const { store } = await openTestStore(folder);
      const box = await store.openBox<string>('favs', TEST_KEY);
      expect(box.get('show-9')).toBe('Programa 9');
      expect(box.length).toBe(10);
      await store.close();
    }
    expect(setAside(folder)).toEqual([]);
    // Both tests share the one mounted disk, so the filler must go or the next test could not
    // write its box.
    fs.rmSync(path.join(folder, 'filler'));
  });

  it('fails to open a damaged box without leaving set-aside files, then recovers with room', async () => {
    const folder = path.join(disk!, 'damaged');
    fs.mkdirSync(folder);
    await boxOfTen(folder);
    // Four bytes of 7 read as a frame length of 117901063, beyond the end of the file, so the 9000
    // bytes are a damaged tail after ten valid entries.
    fs.appendFileSync(path.join(folder, 'favs.box'), Buffer.alloc(9000, 7));
    fill(folder);
    for (let round = 0; round < 3; round++) {
      const { store } = await openTestStore(folder);
      await expect(store.openBox('favs', TEST_KEY)).rejects.toThrow();
      await store.close();
    }
    expect(setAside(folder)).toEqual([]);
    fs.rmSync(path.join(folder, 'filler'));
    const { store } = await openTestStore(folder);
    expect((await store.openBox('favs', TEST_KEY)).length).toBe(10);
    await store.close();
    expect(setAside(folder)).toEqual(['favs.damaged']);
  });
});
