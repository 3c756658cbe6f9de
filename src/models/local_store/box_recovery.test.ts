/*
 * Damages box files in many ways and checks which entries an open keeps, which bytes it sets
 * aside, and whether the box can be written and reopened afterwards. One file is built once,
 * together with the byte offset and the entries after each of its frames; the cases work on copies
 * or slices of it and must not change its bytes. A case works out how many whole frames come
 * before its damage, and that number picks both the expected entries and the expected cut. The
 * later tests open the file under a wrong key and follow the set-aside copies until the right key
 * brings the entries back.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Show, ShowCategory } from '../show_model';
import { DateTime } from '../../utils/date_time';
import { deriveStoreKey } from './store_key';
import { frameLengths, makeTempDir, openTestStore, readBytes, removeDir, TEST_KEY } from './test_support';

// A file of several frames, and the entries after each whole frame.
type Op = [key: number | string, value: unknown] | [key: number | string];
/**
 * The operations cover a first write, a replacement and a deletion. The box holds 0, 1, 2, 3, 3, 2
 * and 3 entries after 0 to 6 frames, so a frame too many or too few shows in the entries.
 */
const OPS: Op[] = [
  [1, 'one'],
  ['show', new Show({ objectId: 'o', time: DateTime.utc(2021, 1, 2), category: new ShowCategory({ type: 'T' }) })],
  ['b', 2.5],
  [1, 'uno'],
  ['b'],
  ['list', ['x', 'y']],
];

let root: string;
let file: Uint8Array;
/**
 * `boundaries[n]` is the offset just after the first n frames and `states[n]` the entries at that
 * point. Both start at n = 0, the empty file, and must keep the same indexes.
 */
let boundaries: number[];
let states: [number | string, unknown][][];

function stateAfter(frames: number): [number | string, unknown][] {
  return states[frames];
}

beforeAll(async () => {
  root = makeTempDir();
  const dir = path.join(root, 'source');
  const { store } = await openTestStore(dir);
  const box = await store.openBox('box', TEST_KEY);
  states = [[]];
  for (const op of OPS) {
    // A pair is a put and a single key is a delete, so a put needs its value written out in the
    // table.
    if (op.length === 2) await box.put(op[0], op[1]);
    else await box.delete(op[0]);
    // A Show is spread into a plain object with its time as milliseconds, so that entries compare
    // by content and not by date object.
    states.push(box.entries().map(([k, v]) => [k, v instanceof Show ? { ...v, time: v.time?.millisecondsSinceEpoch } : v]));
  }
  await store.close();
  file = readBytes(path.join(dir, 'box.box'));
  boundaries = [0];
  // Adds up the lengths: frames of 40 and 60 bytes would give 0, 40 and 100.
  for (const n of frameLengths(file)) boundaries.push(boundaries[boundaries.length - 1] + n);
  expect(boundaries[boundaries.length - 1]).toBe(file.length);
  // One frame for each operation is what ties the two lists together; if the store wrote more or
  // fewer, the expectations below would be off by a frame.
  expect(boundaries.length - 1).toBe(OPS.length);
});
afterAll(() => removeDir(root));

let caseNo = 0;

/** Entries as `states` holds them (a Show's time as milliseconds). */
const plainEntries = (entries: [number | string, unknown][]) =>
  entries.map(([k, v]) => [k, v instanceof Show ? { ...v, time: v.time?.millisecondsSinceEpoch } : v]);

/** Opens a box over `bytes` and checks what the store keeps, sets aside and continues with. */
async function expectRecovery(bytes: Uint8Array, wholeFrames: number): Promise<void> {
  // Each case gets a folder of its own, so set-aside files of one case cannot be taken for those
  // of another.
  const dir = path.join(root, `case${caseNo++}`);
  fs.mkdirSync(dir);
  const data = path.join(dir, 'box.box');
  const damaged = path.join(dir, 'box.damaged');
  fs.writeFileSync(data, bytes);
  const { store, logs } = await openTestStore(dir);
  const box = await store.openBox('box', TEST_KEY);
  const plain = () =>
    box.entries().map(([k, v]) => [k, v instanceof Show ? { ...v, time: v.time?.millisecondsSinceEpoch } : v]);
  expect(plain()).toEqual(stateAfter(wholeFrames));
  const valid = boundaries[wholeFrames];
  // Damage that ends exactly on a frame boundary cannot be told from a shorter box, so it is
  // opened without a log line or a set-aside file.
  if (valid === bytes.length) {
    expect(logs).toEqual([]);
    expect(fs.existsSync(damaged)).toBe(false);
  } else {
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('recovering damaged box "box"');
    // The copy holds exactly the bytes after the last valid frame; when the first frame is
    // damaged, that is the whole file.
    expect(Buffer.from(readBytes(damaged)).equals(Buffer.from(bytes.subarray(valid)))).toBe(true);
  }
  expect(fs.statSync(data).size).toBe(valid);
  // Writing after the recovery and opening again shows that new frames follow the cut directly: a
  // leftover byte between them would make the second open log a recovery. The key "after" is not
  // among the operations, so the length grows by one.
  await box.put('after', true);
  await store.close();
  const again = await openTestStore(dir);
  const reopened = await again.store.openBox('box', TEST_KEY);
  expect(reopened.length).toBe(stateAfter(wholeFrames).length + 1);
  expect(reopened.get('after')).toBe(true);
  expect(again.logs).toEqual([]);
  await again.store.close();
  fs.rmSync(dir, { recursive: true });
}

describe('a box file cut short', () => {
  it('opens with the whole frames before the cut, at every byte offset', async () => {
    // Both ends are included: 0 is an empty file and `file.length` the undamaged one.
    for (let cut = 0; cut <= file.length; cut++) {
      // Offset 0 is always counted, hence the minus one. With boundaries 0, 40 and 100, a cut at
      // 99 leaves one whole frame and a cut at 100 leaves two.
      const whole = boundaries.filter((b) => b <= cut).length - 1;
      await expectRecovery(file.subarray(0, cut), whole);
    }
  });
});

describe('a box file with a damaged byte', () => {
  it('opens with the whole frames before the damaged one, for every byte', async () => {
    for (let at = 0; at < file.length; at++) {
      const bytes = Uint8Array.from(file);
      // XOR with 0xff flips every bit, so the byte differs from the original whatever it was.
      bytes[at] ^= 0xff;
      // A byte on a boundary belongs to the frame that starts there, so this is the index of the
      // damaged frame and also the number of whole frames before it.
      const frame = boundaries.filter((b) => b <= at).length - 1;
      await expectRecovery(bytes, frame);
    }
  });
});

describe('a frame length below 8', () => {
  // Each row: the length written into a frame's length field, and which frame.
  it.each([
    [0, 0],
    [7, 0],
    [0, 3],
    [7, 3],
    [0, OPS.length - 1],
  ])('of %i at frame %i is a damaged tail: the frames before it open, the rest is set aside', async (length, frame) => {
    const bytes = Uint8Array.from(file);
    // The length field and the checksum take four bytes each, so no frame can be shorter than 8; 7
    // is the largest impossible length and 0 is what zeroed bytes read as.
    new DataView(bytes.buffer).setUint32(boundaries[frame], length, true);
    await expectRecovery(bytes, frame);
  });

  // The offsets are functions because this table is built before `beforeAll` has filled `file` and
  // `boundaries`.
  it.each([
    ['after the last frame', () => file.length],
    ['over the end of the last frame', () => boundaries[OPS.length - 1] + 3],
    ['over the whole file', () => 0],
  ])('zeros %s (a power loss): the whole frames before them open', async (_, at) => {
    const bytes = new Uint8Array(file.length + 4096);
    // Whatever follows the copied part stays zero, at least 4096 bytes of it. In the second row
    // three bytes of the last frame survive, so five whole frames are left.
    bytes.set(file.subarray(0, at()));
    await expectRecovery(bytes, boundaries.filter((b) => b <= at()).length - 1);
  });
});

describe('a box opened with another key', () => {
  it('moves the whole file aside and opens empty, so the bytes can still be read with the right key', async () => {
    const dir = path.join(root, 'wrong-key');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'box.box'), file);
    const { store, logs } = await openTestStore(dir);
    // The key takes part in each frame's checksum, so under another key not even the first frame
    // is valid and the whole file counts as damaged.
    const box = await store.openBox('box', deriveStoreKey('zzzzzzzzz'));
    expect(box.length).toBe(0);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('moved to box.damaged');
    // The log line gives the bare file name and leaves out the folder's path.
    expect(logs[0]).not.toContain(dir);
    await box.put('new', 1);
    await store.close();
    const damaged = readBytes(path.join(dir, 'box.damaged'));
    expect(Buffer.from(damaged).equals(Buffer.from(file))).toBe(true);
    // The bytes set aside are a whole box under the right key.
    fs.copyFileSync(path.join(dir, 'box.damaged'), path.join(dir, 'saved.box'));
    const right = await openTestStore(dir);
    expect((await right.store.openBox('saved', TEST_KEY)).length).toBe(stateAfter(OPS.length).length);
    await right.store.close();
  });

  it('keeps every copy set aside: a later recovery writes the next numbered file', async () => {
    const dir = path.join(root, 'twice');
    fs.mkdirSync(dir);
    // Two whole frames and five bytes of the third: the open cuts the file back to
    // `boundaries[2]`, from where the loop below adds new tails.
    fs.writeFileSync(path.join(dir, 'box.box'), file.subarray(0, boundaries[2] + 5));
    const first = await openTestStore(dir);
    await first.store.openBox('box', TEST_KEY);
    await first.store.close();
    expect(readBytes(path.join(dir, 'box.damaged'))).toEqual(file.subarray(boundaries[2], boundaries[2] + 5));
    for (const [tail, name] of [
      [[1, 2, 3], 'box.damaged.2'],
      [[4, 5], 'box.damaged.3'],
    ] as const) {
      // Both tails are shorter than the four-byte length field, so no frame can start in them.
      fs.appendFileSync(path.join(dir, 'box.box'), Buffer.from(tail));
      const next = await openTestStore(dir);
      expect((await next.store.openBox('box', TEST_KEY)).length).toBe(stateAfter(2).length);
      await next.store.close();
      expect(next.logs[0]).toContain(`kept in ${name}`);
      expect([...readBytes(path.join(dir, name))]).toEqual(tail);
    }
    expect(readBytes(path.join(dir, 'box.damaged'))).toEqual(file.subarray(boundaries[2], boundaries[2] + 5));
    expect([...readBytes(path.join(dir, 'box.damaged.2'))]).toEqual([1, 2, 3]);
  });

  it.each([
    ['writes under the wrong key', true],
    ['writes nothing', false],
  ])('brings the entries back with the right pass phrase after a wrong one that %s, keeping every copy', async (_what, writes) => {
    const dir = path.join(root, `wrong-then-right-${String(writes)}`);
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'box.box'), file);
    const wrong = await openTestStore(dir);
    const box = await wrong.store.openBox('box', deriveStoreKey('zzzzzzzzz'));
    if (writes) await box.put('written under the wrong key', 1);
    await wrong.store.close();
    // Empty when nothing was written, since the first open moved all the old bytes away.
    const wrongBytes = readBytes(path.join(dir, 'box.box'));

    const right = await openTestStore(dir);
    const reopened = await right.store.openBox('box', TEST_KEY);
    expect(plainEntries(reopened.entries())).toEqual(stateAfter(OPS.length));
    await right.store.close();
    expect(right.logs.at(-1)).toContain('box.damaged reads whole with this key');
    expect(right.logs.at(-1)).toContain('kept as box.restored');
    expect(Buffer.from(readBytes(path.join(dir, 'box.restored'))).equals(Buffer.from(file))).toBe(true);
    // The name box.damaged was still taken when the file written under the wrong key had to move,
    // so that file became number 2.
    if (writes) expect(Buffer.from(readBytes(path.join(dir, 'box.damaged.2'))).equals(Buffer.from(wrongBytes))).toBe(true);

    // Brought back once: an entry deleted afterwards stays deleted.
    const later = await openTestStore(dir);
    const again = await later.store.openBox('box', TEST_KEY);
    await again.delete(1);
    await later.store.close();
    const last = await openTestStore(dir);
    // If an open read the restored copy again, key 1 would come back here.
    expect((await last.store.openBox('box', TEST_KEY)).has(1)).toBe(false);
    await last.store.close();
  });

  it('brings back only the entries not written since, from a copy set aside by an earlier build', async () => {
    const dir = path.join(root, 'restore-merge');
    fs.mkdirSync(dir);
    // As an earlier build left it: the whole box set aside, then an empty box written to again.
    fs.writeFileSync(path.join(dir, 'box.damaged'), file);
    const first = await openTestStore(dir);
    const box = await first.store.openBox('box', TEST_KEY);
    expect(box.get(1)).toBe('uno');
    await box.put(1, 'um');
    // The changed value and the deletion are both newer than the copy, so reading the copy a
    // second time would undo them.
    await box.delete('list');
    await first.store.close();
    // The copy was brought back at the first open; the changes since are kept.
    const next = await openTestStore(dir);
    const reopened = await next.store.openBox('box', TEST_KEY);
    expect(reopened.get(1)).toBe('um');
    expect(reopened.has('list')).toBe(false);
    expect(reopened.has('show')).toBe(true);
    await next.store.close();
  });

  it('leaves a copy that reads only in part, or under another key, where it is', async () => {
    const dir = path.join(root, 'restore-none');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'box.damaged'), file.subarray(0, boundaries[2] + 5));
    // The first copy has a cut frame at its end, and the second is whole but belongs to TEST_KEY,
    // so neither reads whole under the key used here.
    fs.writeFileSync(path.join(dir, 'box.damaged.2'), file);
    const { store } = await openTestStore(dir);
    await store.openBox('box', deriveStoreKey('zzzzzzzzz'));
    await store.close();
    expect(fs.readdirSync(dir).filter((f) => f !== 'box.lock').sort()).toEqual(['box.box', 'box.damaged', 'box.damaged.2']);
    expect(fs.existsSync(path.join(dir, 'box.restored'))).toBe(false);
  });
});
