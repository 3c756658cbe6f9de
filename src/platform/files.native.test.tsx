// The device file driver over expo-file-system (jest-expo's in-memory file
// system stands in for the device's).
import { File, Paths } from 'expo-file-system';

import { BoxLockedError } from '../models/local_store/errors';
import { LocalStore } from '../models/local_store/local_store';
import { deriveStoreKey } from '../models/local_store/store_key';
import { registerRecordEncoders } from '../models/record_encoders';
import { boxFileSystem, expoFileDriver } from './files.native';
import { installSecureRandom } from './random.native';

const key = deriveStoreKey('abcdefghi');
let counter = 0;
/**
 * Predictable bytes in place of random ones. The counter moves on for every byte and the index is
 * added to it, so a first call for 4 bytes gives 0, 2, 4, 6 and the next starts at 4; the mask
 * wraps values past 255.
 */
const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (counter++ + i) & 0xff);

let directory: string;
let n = 0;

async function openStore(logs: string[] = []): Promise<LocalStore> {
  // Every store of a test shares `directory`, so opening another one stands for a restart of the
  // app.
  const store = await LocalStore.create(directory, expoFileDriver, { log: (l) => logs.push(l), randomBytes: random });
  registerRecordEncoders(store);
  return store;
}

const file = (name: string) => new File(expoFileDriver.join(directory, name));

beforeEach(() => {
  // A folder per test (`boxes0`, `boxes1` and so on) keeps files, and locks held by path, from
  // reaching the next test.
  directory = expoFileDriver.join(boxFileSystem().directory, `boxes${n++}`);
});

describe('the device file driver', () => {
  it('keeps boxes in the documents directory across reopening', async () => {
    expect(boxFileSystem().directory).toBe(Paths.document.uri);
    const store = await openStore();
    const ads = await store.openBox<number>('ads', key);
    await ads.put('reward_counter', 1);
    await ads.put('interstitial_counter', 2);
    await ads.put('reward_counter', 3);
    await store.close();
    const again = await openStore();
    // Three puts leave two entries: the second write of `reward_counter` replaces 1 with 3.
    expect((await again.openBox('ads', key)).entries()).toEqual([
      ['interstitial_counter', 2],
      ['reward_counter', 3],
    ]);
    await again.close();
  });

  it('cuts a damaged tail by rewriting the kept bytes, and keeps the cut bytes aside', async () => {
    const store = await openStore();
    await (await store.openBox<number>('ads', key)).put('reward_counter', 1);
    await store.close();
    // Three stray bytes after the last whole record, as a write cut short could leave.
    file('ads.box').write(new Uint8Array([7, 7, 7]), { append: true });
    const logs: string[] = [];
    const again = await openStore(logs);
    const box = await again.openBox<number>('ads', key);
    expect(box.entries()).toEqual([['reward_counter', 1]]);
    expect(logs).toHaveLength(1);
    // One record of this box takes 56 bytes, so the file went from 59 back to 56.
    expect(file('ads.box').size).toBe(56);
    expect([...file('ads.damaged').bytesSync()]).toEqual([7, 7, 7]);
    // The sibling that held the kept bytes was moved over the box, so none remains.
    expect(file('ads.box~').exists).toBe(false);
    await box.put('reward_counter', 2);
    await again.close();
    // The handle reopened after the cut still appends at the right place: 2 × 56 = 112.
    expect(file('ads.box').size).toBe(112);
    expect(await expoFileDriver.readFile(file('ads.box').uri)).toEqual(file('ads.box').bytesSync());
    // A later recovery keeps the first copy and sets its bytes aside beside it.
    file('ads.box').write(new Uint8Array([5]), { append: true });
    // The file now has 113 bytes, and opening it cuts the last one.
    const third = await openStore();
    await third.openBox<number>('ads', key);
    await third.close();
    expect([...file('ads.damaged').bytesSync()]).toEqual([7, 7, 7]);
    expect([...file('ads.damaged.2').bytesSync()]).toEqual([5]);
  });

  it('compacts by moving the copy over the data file', async () => {
    const store = await openStore();
    const box = await store.openBox<number>('ads', key);
    // 62 puts of one key would take 62 × 56 = 3,472 bytes if nothing were compacted. The count
    // matters: the last put is the one that compacts, and one more would append a second record.
    for (let i = 0; i <= 61; i++) await box.put('reward_counter', i);
    expect(file('ads.box').size).toBe(56);
    // The compacted copy was renamed onto the data file, so its own name is free again.
    expect(file('ads.boxc').exists).toBe(false);
    await store.close();
    const again = await openStore();
    expect((await again.openBox('ads', key)).get('reward_counter')).toBe(61);
    await again.close();
  });

  it('completes a truncation that was cut off, and drops one that had not replaced the file', async () => {
    const store = await openStore();
    const box = await store.openBox<number>('ads', key);
    await box.put('reward_counter', 1);
    await box.put('interstitial_counter', 2);
    await store.close();
    // Two records, 112 bytes; the first 56 hold `reward_counter` alone.
    const whole = file('ads.box').bytesSync();
    // Cut off after deleting the file and before moving the kept bytes over it.
    file('ads.box~').write(whole.slice(0, 56));
    // Only the sibling is left now, so the driver moves it into place before it looks for the box.
    file('ads.box').delete();
    let again = await openStore();
    // `interstitial_counter` lay in the part being cut off, so it is gone.
    expect((await again.openBox('ads', key)).keys()).toEqual(['reward_counter']);
    await again.close();
    // Cut off before the file was replaced: the file stands.
    file('ads.box~').write(new Uint8Array([1, 2, 3]));
    // With both files present the driver deletes the sibling unread, so its three bytes never
    // reach the box.
    again = await openStore();
    expect((await again.openBox('ads', key)).keys()).toEqual(['reward_counter']);
    expect(file('ads.box~').exists).toBe(false);
    await again.close();
  });

  it('refuses a second store while the box is open', async () => {
    const store = await openStore();
    // Both stores use the same folder and the same driver, whose locks are kept in memory by file
    // path.
    const other = await openStore();
    const box = await store.openBox('ads', key);
    await expect(other.openBox('ads', key)).rejects.toThrow(BoxLockedError);
    // Closing the box is enough to release its lock; the first store itself stays open.
    await box.close();
    await expect(other.openBox('ads', key)).resolves.toBeDefined();
    await other.close();
  });
});

describe('installSecureRandom', () => {
  it('installs crypto.getRandomValues where the engine has none', () => {
    // The whole descriptor is saved, not just the value, so that a getter comes back as a getter.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    try {
      // `configurable` has to be true, or neither the install nor the restore below could redefine
      // the property.
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      installSecureRandom();
      const bytes = new Uint8Array(16);
      // `getRandomValues` fills the array it is given and returns that same array, hence `toBe`.
      expect(globalThis.crypto.getRandomValues(bytes)).toBe(bytes);
    } finally {
      // An engine that had no `crypto` to begin with has nothing to restore and keeps the
      // installed one.
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});
