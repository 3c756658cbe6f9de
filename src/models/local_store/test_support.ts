// Helpers of the local store's tests: temporary folders, stores with the
// record encoders, fixed vectors, and drivers that misbehave on purpose.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeFileDriver } from '../../platform/files.node';
import { registerRecordEncoders } from '../record_encoders';
import type { FileDriver, FileHandle } from './file_driver';
import { LocalStore, type LocalStoreOptions } from './local_store';
import { deriveStoreKey } from './store_key';

export const TEST_PASSPHRASE = 'abcdefghi';
export const TEST_KEY = deriveStoreKey(TEST_PASSPHRASE);

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-box-'));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Vectors 00 01 … 0f, then 01 02 … 10, and so on: frames are reproducible. */
export function countingRandom(): (n: number) => Uint8Array {
  let seed = 0;
  return (n) => {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = (seed + i) & 0xff;
    seed++;
    return out;
  };
}

export interface TestStore {
  store: LocalStore;
  logs: string[];
}

/** A store in `dir` with the record encoders and a captured log. */
export async function openTestStore(
  dir: string,
  driver: FileDriver = nodeFileDriver,
  options: LocalStoreOptions = {},
): Promise<TestStore> {
  const logs: string[] = [];
  const store = await LocalStore.create(dir, driver, { log: (line) => logs.push(line), ...options });
  registerRecordEncoders(store);
  return { store, logs };
}

/** The lengths of the frames of a data file, read from their length fields. */
export function frameLengths(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  for (let pos = 0; pos + 4 <= bytes.length; ) {
    const n = view.getUint32(pos, true);
    if (n < 8 || pos + n > bytes.length) break;
    out.push(n);
    pos += n;
  }
  return out;
}

export function readBytes(file: string): Uint8Array {
  return new Uint8Array(fs.readFileSync(file));
}

/** Wraps a driver so that tests can fail, delay or count its operations. */
export class ScriptedDriver implements FileDriver {
  /** Called before every handle write; may write part of the bytes itself and throw. */
  beforeWrite: ((path: string, write: (bytes: Uint8Array) => Promise<void>, bytes: Uint8Array) => Promise<void>) | null =
    null;
  failTruncate = false;
  failRename = false;
  /** Opening a file that does not exist yet fails, as on a full disk. */
  failCreate = false;
  readonly renames: [string, string][] = [];

  constructor(private readonly inner: FileDriver = nodeFileDriver) {}

  join(directory: string, name: string): string {
    return this.inner.join(directory, name);
  }
  ensureDirectory(directory: string): Promise<void> {
    return this.inner.ensureDirectory(directory);
  }
  exists(file: string): Promise<boolean> {
    return this.inner.exists(file);
  }
  readFile(file: string): Promise<Uint8Array> {
    return this.inner.readFile(file);
  }
  async rename(from: string, to: string): Promise<void> {
    this.renames.push([from, to]);
    if (this.failRename) throw new Error('rename failed');
    return this.inner.rename(from, to);
  }
  delete(file: string): Promise<void> {
    return this.inner.delete(file);
  }
  lock(file: string) {
    return this.inner.lock(file);
  }
  async open(file: string): Promise<FileHandle> {
    if (this.failCreate && !(await this.inner.exists(file))) throw new Error('no space left on device');
    const handle = await this.inner.open(file);
    return {
      size: () => handle.size(),
      read: (offset, length) => handle.read(offset, length),
      write: async (offset, bytes) => {
        const hook = this.beforeWrite;
        if (hook) await hook(file, (part) => handle.write(offset, part), bytes);
        else await handle.write(offset, bytes);
      },
      truncate: async (length) => {
        if (this.failTruncate) throw new Error('truncate failed');
        await handle.truncate(length);
      },
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
}
