import { Directory, File, FileMode, Paths, type FileHandle as ExpoFileHandle } from 'expo-file-system';

import { BoxLockedError } from '../models/local_store/errors';
import type { FileDriver, FileHandle, FileLock } from '../models/local_store/file_driver';

// The box file driver of a device, over expo-file-system. That API cannot
// shorten a file, so `truncate` writes the kept prefix to a sibling file
// ending in "~" and moves it over; a move cut off half-way (the original
// deleted, the sibling not yet moved) is completed before the file is used
// again. It has no file locks either: the app is one process, so locks are
// held in memory and end with it.

const TRUNCATING = '~';
const heldLocks = new Set<string>();

/** Completes or drops a truncation cut off by the end of the process. */
function settle(uri: string): void {
  const pending = new File(uri + TRUNCATING);
  if (!pending.exists) return;
  const file = new File(uri);
  if (file.exists) pending.delete();
  else pending.moveSync(file);
}

class ExpoBoxFileHandle implements FileHandle {
  private handle: ExpoFileHandle | null;

  constructor(private readonly uri: string) {
    this.handle = new File(uri).open(FileMode.ReadWrite);
  }

  private get open(): ExpoFileHandle {
    if (!this.handle) throw new Error(`File is closed: ${this.uri}`);
    return this.handle;
  }

  async size(): Promise<number> {
    return this.open.size ?? 0;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const h = this.open;
    const n = Math.max(0, Math.min(length, (h.size ?? 0) - offset));
    if (n === 0) return new Uint8Array(0);
    h.offset = offset;
    return h.readBytes(n);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const h = this.open;
    h.offset = offset;
    h.writeBytes(bytes);
  }

  async truncate(length: number): Promise<void> {
    const h = this.open;
    if ((h.size ?? 0) <= length) return;
    h.offset = 0;
    const kept = length > 0 ? h.readBytes(length) : new Uint8Array(0);
    h.close();
    this.handle = null;
    const pending = new File(this.uri + TRUNCATING);
    pending.create({ overwrite: true });
    pending.write(kept);
    pending.moveSync(new File(this.uri), { overwrite: true });
    this.handle = new File(this.uri).open(FileMode.ReadWrite);
  }

  async flush(): Promise<void> {
    // expo-file-system writes through to the file; it offers no fsync.
  }

  async close(): Promise<void> {
    this.handle?.close();
    this.handle = null;
  }
}

export const expoFileDriver: FileDriver = {
  join: (directory, name) => (directory.endsWith('/') ? directory + name : `${directory}/${name}`),
  async ensureDirectory(directory) {
    const dir = new Directory(directory);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async exists(uri) {
    settle(uri);
    return new File(uri).exists;
  },
  async open(uri) {
    settle(uri);
    const file = new File(uri);
    if (!file.exists) file.create();
    return new ExpoBoxFileHandle(uri);
  },
  async readFile(uri) {
    settle(uri);
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      const n = handle.size ?? 0;
      return n > 0 ? handle.readBytes(n) : new Uint8Array(0);
    } finally {
      handle.close();
    }
  },
  async rename(from, to) {
    settle(from);
    settle(to);
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  async delete(uri) {
    settle(uri);
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async lock(uri): Promise<FileLock> {
    if (heldLocks.has(uri)) throw new BoxLockedError(`Box file ${uri} is already open in this app, by another store`);
    heldLocks.add(uri);
    let held = true;
    return {
      async release() {
        if (held) heldLocks.delete(uri);
        held = false;
      },
    };
  },
};

/** The box files of a device: the app's documents directory and expo-file-system. */
export function boxFileSystem(): { directory: string; driver: FileDriver } {
  return { directory: Paths.document.uri, driver: expoFileDriver };
}
