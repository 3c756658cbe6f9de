import { BinaryReader } from './binary_reader';
import type { BoxCipher } from './box_cipher';
import { BoxIndex } from './box_index';
import { ArgumentError } from './errors';
import type { FileDriver } from './file_driver';
import { readFrames, type FrameStop } from './frame';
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
  damaged: string;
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

/** A key's latest frame: its value and where the frame lies in the data file. */
export interface BoxEntry<T> {
  value: T;
  offset: number;
  length: number;
}

export interface BoxScan<T> {
  index: BoxIndex<BoxEntry<T>>;
  /** Frames in the file that no longer hold a live value. */
  deleted: number;
  /** The end of the valid frames: the write position, and where a damaged file is cut. */
  validLength: number;
  stop: FrameStop | null;
}

/** Reads the frames of a data file into an index. */
export function scanBox<T>(bytes: Uint8Array, cipher: BoxCipher, registry: TypeRegistry): BoxScan<T> {
  const scan = readFrames(bytes, cipher, (plain) => new BinaryReader(plain, registry).read());
  const index = new BoxIndex<BoxEntry<T>>();
  let deleted = 0;
  for (const frame of scan.frames) {
    if (frame.deleted) {
      if (index.delete(frame.key)) deleted++;
    } else {
      if (index.has(frame.key)) deleted++;
      index.set(frame.key, { value: frame.value as T, offset: frame.offset, length: frame.length });
    }
  }
  return { index, deleted, validLength: scan.validLength, stop: scan.stop };
}
