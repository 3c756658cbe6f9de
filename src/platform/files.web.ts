/*
 * Keeps box files in the browser behind one driver with two interchangeable backends. The driver
 * picks its backend at the first file call, remembers it, and forwards each later call to it. The
 * Origin Private File System handle goes back to the file for every operation, while the IndexedDB
 * handle works on a copy in memory and stores the whole record at each change. Locks are named by
 * path and do not depend on the backend. Handles do not check for a lock themselves, so a box's
 * lock has to be taken before its file is written.
 */
import { BoxLockedError } from '../models/local_store/errors';
import type { FileDriver, FileHandle, FileLock } from '../models/local_store/file_driver';

// The box file driver of the browser. Files live in the Origin Private File
// System; where it cannot be written from a page, in IndexedDB, one record
// of the same bytes per file. Locks are Web Locks, which the browser drops
// when the tab that held them goes away.

/** Paths are "directory/name", relative to the storage root. */
function splitPath(path: string): { dirs: string[]; name: string } {
  // Empty and "." parts vanish: "boxes//./ads.box" gives dirs ["boxes"] and name "ads.box".
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  // A path with no parts left has no file name, and ".." could not be followed, as directory
  // handles lead only downwards.
  if (parts.length === 0 || parts.some((p) => p === '..')) throw new Error(`Invalid path: ${path}`);
  return { dirs: parts.slice(0, -1), name: parts[parts.length - 1] };
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: string })?.name === 'NotFoundError';
}

// ---------------------------------------------------------------------------
// Origin Private File System

async function opfsDirectory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  // Goes down one level at a time. Without `create` the first missing directory rejects with
  // NotFoundError; an empty list gives the root itself.
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
  return dir;
}

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const { dirs, name } = splitPath(path);
  try {
    return await (await opfsDirectory(dirs, create)).getFileHandle(name, { create });
  } catch (error) {
    // When only looking, a missing directory or file, or an entry of the other kind, counts as no
    // file. With `create` every error reaches the caller, so null is never returned then.
    if (!create && (isNotFound(error) || (error as { name?: string })?.name === 'TypeMismatchError')) return null;
    throw error;
  }
}

class OpfsHandle implements FileHandle {
  constructor(private readonly file: FileSystemFileHandle) {}

  async size(): Promise<number> {
    // A File is a snapshot, so a new one is fetched each time; one kept from before a write would
    // not show that write.
    return (await this.file.getFile()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // The slice stops at the end of the file: in a file of 10 bytes, offset 8 and length 5 give 2
    // bytes.
    const blob = (await this.file.getFile()).slice(offset, offset + length);
    return new Uint8Array(await blob.arrayBuffer());
  }

  /**
   * keepExistingData starts the stream from the present contents; without it a write at offset 10
   * would lose the bytes before it.
   */
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    // A writable stream commits on close, all or nothing.
    const out = await this.file.createWritable({ keepExistingData: true });
    try {
      await out.write({ type: 'write', position: offset, data: bytes as Uint8Array<ArrayBuffer> });
      await out.close();
    } catch (error) {
      // Discards the pending changes. A failure of the abort itself is swallowed so that the
      // caller sees the first error.
      await out.abort().catch(() => undefined);
      throw error;
    }
  }

  async truncate(length: number): Promise<void> {
    const out = await this.file.createWritable({ keepExistingData: true });
    await out.truncate(length);
    await out.close();
  }

  /**
   * Nothing is pending here, since each write and truncate has closed its own stream.
   */
  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}

const opfsStorage = {
  async ensureDirectory(directory: string) {
    const parts = directory.split('/').filter((p) => p !== '' && p !== '.');
    await opfsDirectory(parts, true);
  },
  async exists(path: string) {
    return (await opfsFile(path, false)) !== null;
  },
  async open(path: string): Promise<FileHandle> {
    return new OpfsHandle((await opfsFile(path, true)) as FileSystemFileHandle);
  },
  async readFile(path: string): Promise<Uint8Array> {
    const file = await opfsFile(path, false);
    if (!file) throw new Error(`No such file: ${path}`);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  },
  // Copies the bytes and then deletes the source. The target's stream starts empty, so no tail of
  // a longer old file remains. The source goes last: if the copy fails, it is still there.
  async rename(from: string, to: string) {
    const source = await opfsFile(from, false);
    if (!source) throw new Error(`No such file: ${from}`);
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const target = (await opfsFile(to, true)) as FileSystemFileHandle;
    const out = await target.createWritable();
    await out.write(bytes);
    await out.close();
    await this.delete(from);
  },
  async delete(path: string) {
    const { dirs, name } = splitPath(path);
    try {
      await (await opfsDirectory(dirs, false)).removeEntry(name);
    } catch (error) {
      // A missing file or directory already is the wanted result.
      if (!isNotFound(error)) throw error;
    }
  },
};

// ---------------------------------------------------------------------------
// IndexedDB: one record of bytes per path

const IDB_NAME = 'box-files';
const IDB_STORE = 'files';
/**
 * The one connection shared by all calls, held as a promise so that simultaneous first calls do
 * not open it twice.
 */
let idb: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!idb) {
    idb = new Promise((resolve, reject) => {
      const request = indexedDB.open(IDB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so each put passes the
      // file's path as key.
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Forgets a failed opening so that the next call tries again; those already waiting still get
    // the error.
    idb.catch(() => {
      idb = null;
    });
  }
  return idb;
}

/** Runs `work` in one transaction and resolves when it has committed. */
async function transact<R>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (value: R) => void) => void,
): Promise<R> {
  const db = await database();
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction(IDB_STORE, mode);
    let result: R;
    // The value handed to `done` is held back until the commit, so no caller sees success for a
    // transaction that later aborts.
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    // An abort asked for by the code itself leaves tx.error null, hence the fallback error.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    // `work` must make its requests at once or inside request callbacks, because an idle
    // transaction commits by itself.
    work(tx.objectStore(IDB_STORE), (value) => {
      result = value;
    });
  });
}

function getBytes(path: string): Promise<Uint8Array | null> {
  return transact<Uint8Array | null>('readonly', (store, done) => {
    const request = store.get(path);
    // An empty file is a stored buffer of length 0, which is still truthy; only a missing record
    // gives null.
    request.onsuccess = () => done(request.result ? new Uint8Array(request.result as ArrayBuffer) : null);
  });
}

function putBytes(path: string, bytes: Uint8Array): Promise<void> {
  return transact<void>('readwrite', (store) => {
    // The slice makes a buffer of exactly these bytes; a view's own buffer may be larger than the
    // view.
    store.put(bytes.slice().buffer, path);
  });
}

/** The file's bytes are kept in memory (the box lock makes this the only writer) and stored whole on every change. */
class IdbHandle implements FileHandle {
  constructor(
    private readonly path: string,
    private bytes: Uint8Array,
  ) {}

  async size(): Promise<number> {
    return this.bytes.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return this.bytes.slice(offset, Math.min(this.bytes.length, offset + length));
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    // With 3 bytes stored, one byte written at offset 5 gives max(3, 6) = 6, and the gap at 3 and
    // 4 stays zero.
    const next = new Uint8Array(Math.max(this.bytes.length, offset + data.length));
    next.set(this.bytes);
    next.set(data, offset);
    // Stored first, then kept in memory: if the put fails, `bytes` still matches the last stored
    // record.
    await putBytes(this.path, next);
    this.bytes = next;
  }

  async truncate(length: number): Promise<void> {
    // Truncating never lengthens the file.
    if (length >= this.bytes.length) return;
    const next = this.bytes.slice(0, length);
    await putBytes(this.path, next);
    this.bytes = next;
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}

const idbStorage = {
  // Paths are plain keys here, so there is no directory to make.
  async ensureDirectory(_directory: string) {},
  async exists(path: string) {
    return (await getBytes(path)) !== null;
  },
  async open(path: string): Promise<FileHandle> {
    let bytes = await getBytes(path);
    if (!bytes) {
      bytes = new Uint8Array(0);
      // The empty record is stored at once, so the file exists as soon as it has been opened.
      await putBytes(path, bytes);
    }
    return new IdbHandle(path, bytes);
  },
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = await getBytes(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  },
  rename(from: string, to: string) {
    // Reading, storing and deleting share one transaction, so the file is never seen under both
    // names or neither.
    return transact<void>('readwrite', (store) => {
      const request = store.get(from);
      request.onsuccess = () => {
        if (request.result === undefined) {
          // A missing source aborts the transaction, which makes the promise from `transact`
          // reject.
          request.transaction?.abort();
          return;
        }
        store.put(request.result, to);
        store.delete(from);
      };
    });
  },
  delete(path: string) {
    return transact<void>('readwrite', (store) => {
      store.delete(path);
    });
  },
};

// ---------------------------------------------------------------------------

const localLocks = new Set<string>();

async function takeLock(path: string): Promise<FileLock> {
  const locked = () => new BoxLockedError(`Box file ${path} is already open in another tab or store`);
  const name = `box-file:${path}`;
  // Without Web Locks the set guards only against openers that share this loaded module, not
  // against other tabs.
  if (typeof navigator === 'undefined' || !navigator.locks) {
    if (localLocks.has(name)) throw locked();
    localLocks.add(name);
    return {
      async release() {
        localLocks.delete(name);
      },
    };
  }
  // Web Locks holds a lock for as long as the callback's promise is pending. So the outer promise
  // hands out the FileLock from inside the callback, which then waits on `held` until release()
  // settles it. Calling release() again does nothing.
  return new Promise<FileLock>((resolve, reject) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    navigator.locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
        // With ifAvailable a taken lock arrives as null right away; the request does not queue
        // behind the holder.
        if (!lock) {
          reject(locked());
          return;
        }
        resolve({
          async release() {
            release();
          },
        });
        await held;
      })
      .catch(reject);
  });
}

async function opfsWritable(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return false;
    if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
      return false;
    }
    // The method may exist and still be refused, so it is tried once before this storage is
    // chosen.
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/** A driver over the Origin Private File System, or IndexedDB where a page cannot write it. */
export function createWebFileDriver(options: { storage?: 'opfs' | 'indexeddb' } = {}): FileDriver {
  // Keeping the promise, not its result, lets simultaneous first calls share one probe, and all
  // files of a driver stay in one backend.
  let chosen: Promise<typeof opfsStorage | typeof idbStorage> | null = null;
  const storage = () => {
    if (!chosen) {
      chosen = (async () => {
        if (options.storage === 'indexeddb') return idbStorage;
        // An explicit 'opfs' skips the probe, so an unusable file system shows up as an error of
        // the file call and not as a switch to IndexedDB.
        if (options.storage === 'opfs' || (await opfsWritable())) return opfsStorage;
        return idbStorage;
      })();
    }
    return chosen;
  };
  return {
    // Trailing slashes are dropped: "boxes/" and "ads.box" give "boxes/ads.box". Lock names use
    // the path as given, so one file must be spelled one way.
    join: (directory, name) => (directory ? `${directory.replace(/\/+$/, '')}/${name}` : name),
    ensureDirectory: async (directory) => (await storage()).ensureDirectory(directory),
    exists: async (path) => (await storage()).exists(path),
    open: async (path) => (await storage()).open(path),
    readFile: async (path) => (await storage()).readFile(path),
    rename: async (from, to) => (await storage()).rename(from, to),
    delete: async (path) => (await storage()).delete(path),
    lock: takeLock,
  };
}

/** The box files of the web build. */
export function boxFileSystem(): { directory: string; driver: FileDriver } {
  // Each call makes a new driver, yet their locks still exclude each other, since lock names are
  // kept outside the driver.
  return { directory: 'boxes', driver: createWebFileDriver() };
}
