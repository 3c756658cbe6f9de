import { unreadableTag } from './binary_reader';
import type { BoxCipher } from './box_cipher';
import { BoxEntry, StoredValues } from './box_entry';
import { BoxIndex } from './box_index';
import type { BoxKey } from './box_key';
import { ArgumentError } from './errors';
import type { FileDriver } from './file_driver';
import { decipherValues, scanFrames, type FrameHead, type FrameStop } from './frame';
import type { TypeRegistry } from './type_registry';

/** The files of a box named N: N plus one fixed extension per role. */
export const BOX_EXTENSIONS = {
  data: '.box',
  compaction: '.boxc',
  lock: '.lock',
  /** Bytes cut off a damaged box, kept for recovery by hand. */
  damaged: '.damaged',
} as const;

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
  /** The first set-aside copy; later ones are numbered (see `setAsidePath`). */
  damaged: string;
}

/**
 * The file name of the `n`-th copy of bytes set aside from box `name`
 * (1 first): N.damaged, then N.damaged.2, N.damaged.3 and so on.
 */
export function setAsideName(name: string, n: number): string {
  return n <= 1 ? name + BOX_EXTENSIONS.damaged : `${name}${BOX_EXTENSIONS.damaged}.${n}`;
}

/** Tells the place of a set-aside file name in the order of recoveries, or null for another file of the box. */
export function setAsideNumber(name: string, file: string): number | null {
  const base = name + BOX_EXTENSIONS.damaged;
  if (file === base) return 1;
  if (!file.startsWith(base + '.')) return null;
  const digits = file.slice(base.length + 1);
  return /^[1-9][0-9]*$/.test(digits) && Number(digits) >= 2 ? Number(digits) : null;
}

/**
 * The first set-aside name of the box that no file holds yet: a copy set
 * aside is never replaced by a later one.
 */
export async function freeSetAsidePath(
  driver: FileDriver,
  directory: string,
  name: string,
): Promise<{ path: string; fileName: string }> {
  for (let n = 1; ; n++) {
    const fileName = setAsideName(name, n);
    const file = driver.join(directory, fileName);
    if (!(await driver.exists(file))) return { path: file, fileName };
  }
}

/** Box names are lower case letters, digits, "_" and "-" (they name files). */
export function normalizeBoxName(name: string): string {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  if (!/^[a-z0-9_-]{1,64}$/.test(lower)) {
    throw new ArgumentError(`Invalid box name ${JSON.stringify(name)}: use 1 to 64 of a-z, 0-9, "_" and "-"`);
  }
  return lower;
}

export function boxPaths(driver: FileDriver, directory: string, name: string): BoxPaths {
  return {
    data: driver.join(directory, name + BOX_EXTENSIONS.data),
    compaction: driver.join(directory, name + BOX_EXTENSIONS.compaction),
    lock: driver.join(directory, name + BOX_EXTENSIONS.lock),
    damaged: driver.join(directory, name + BOX_EXTENSIONS.damaged),
  };
}

export interface BoxScan<T> {
  index: BoxIndex<BoxEntry<T>>;
  /** Frames in the file that no longer hold a live value. */
  deleted: number;
  /** The end of the valid frames: the write position, and where a damaged file is cut. */
  validLength: number;
  stop: FrameStop | null;
}

/**
 * Reads the frames of a data file into an index. Only the last frame of each
 * live key is deciphered, at once, so a value that does not decrypt, or
 * whose type tag this build cannot read, fails the reading; values written
 * over or deleted later in the file are never read, so they cannot fail it.
 * Each value is decoded on its first read (`BoxEntry.value`), where one that
 * does not decode past its tag throws.
 */
export function scanBox<T>(bytes: Uint8Array, cipher: BoxCipher, registry: TypeRegistry): BoxScan<T> {
  const scan = scanFrames(bytes, cipher);
  // The last frame of each key first; the keys are put in index order once, at the end.
  const last = new Map<BoxKey, FrameHead>();
  let deleted = 0;
  for (const frame of scan.frames) {
    if (frame.deleted) {
      if (last.delete(frame.key)) deleted++;
    } else {
      const before = last.size;
      last.set(frame.key, frame);
      if (last.size === before) deleted++;
    }
  }
  const heads = [...last.values()];
  const { plain, starts, ends } = decipherValues(bytes, cipher, heads);
  // The kind of each value is known now: a record type this build has no encoder for fails the open.
  for (let i = 0; i < heads.length; i++) {
    if (starts[i] === ends[i]) throw new RangeError(`The value of ${JSON.stringify(heads[i].key)} is empty`);
    const error = unreadableTag(plain[starts[i]], registry);
    if (error) throw error;
  }
  const stored = new StoredValues(plain, registry, heads.length);
  const live = new Map<BoxKey, BoxEntry<T>>();
  for (let i = 0; i < heads.length; i++) {
    const { key, offset, length } = heads[i];
    live.set(key, new BoxEntry<T>(undefined, offset, length, stored, starts[i], ends[i]));
  }
  return { index: BoxIndex.of(live), deleted, validLength: scan.validLength, stop: scan.stop };
}
