import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { BoxLockedError } from '../models/local_store/errors';
import type { FileDriver, FileHandle, FileLock } from '../models/local_store/file_driver';

// The box file driver of Node (tools, tests, benchmarks). Calls are
// synchronous inside the async interface: the files are small and this
// keeps a write to one system call.

class NodeFileHandle implements FileHandle {
  private fd: number | null;

  constructor(
    private readonly file: string,
    fd: number,
  ) {
    this.fd = fd;
  }

  private get open(): number {
    if (this.fd === null) throw new Error(`File is closed: ${this.file}`);
    return this.fd;
  }

  async size(): Promise<number> {
    return fs.fstatSync(this.open).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const n = fs.readSync(this.open, out, done, length - done, offset + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.slice(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += fs.writeSync(this.open, bytes, done, bytes.length - done, offset + done);
    }
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.open, length);
  }

  async flush(): Promise<void> {
    fs.fsyncSync(this.open);
  }

  async close(): Promise<void> {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    fs.closeSync(fd);
  }
}

/** The identity of this process: its id and, on Linux, its start time (ids are reused). */
function processStamp(pid: number): string {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces) start after the last ")".
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '-';
  } catch {
    return '-';
  }
}

const SELF = { pid: process.pid, stamp: processStamp(process.pid) };
const SQLITE_HEADER = 'SQLite format 3\0';

function isBusy(error: unknown): boolean {
  const code = (error as { code?: string })?.code ?? '';
  return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_');
}

/**
 * A lock file written by earlier builds held a process id as text. Its
 * process has ended (this build's holders keep SQLite's lock instead), so it
 * is emptied in place, which leaves an empty database and the same inode.
 */
function clearLegacyLockFile(file: string): void {
  const fd = fs.openSync(file, fs.constants.O_RDWR);
  try {
    const head = Buffer.alloc(16);
    const n = fs.readSync(fd, head, 0, 16, 0);
    if (n > 0 && head.toString('latin1', 0, n) !== SQLITE_HEADER.slice(0, n)) fs.ftruncateSync(fd, 0);
  } finally {
    fs.closeSync(fd);
  }
}

function boxOf(file: string): string {
  return path.basename(file, path.extname(file));
}

function lockedError(file: string, owner: { pid: number; stamp: string } | undefined): BoxLockedError {
  const box = boxOf(file);
  if (owner && owner.pid === SELF.pid && owner.stamp === SELF.stamp) {
    return new BoxLockedError(`Box "${box}" is already open in this process, by another store`);
  }
  return new BoxLockedError(`Box "${box}" is already open in another process${owner ? ` (process ${owner.pid})` : ''}`);
}

/**
 * The lock of a box: its lock file is a small SQLite database, and holding
 * the lock is holding SQLite's write lock on it (an open write transaction,
 * fcntl locks underneath, which SQLite also keeps between connections of one
 * process). The kernel drops that lock when its process ends however it
 * ends, so a crash leaves nothing to take over and no two openers can hold
 * it at once. The holder's process id is stored for the message of a
 * refused opener. The file is kept at release, so that opening again (even
 * on a full disk) only rewrites its page; an opener that locked a file that
 * is no longer at its path (removed by hand) starts again.
 */
/**
 * Lock files this process holds, by device and inode. The kernel's record
 * locks belong to the process, and closing any descriptor of the file drops
 * them all: a second opener in this process is refused here, before it
 * opens the file at all.
 */
const heldHere = new Set<string>();

/**
 * The connections that hold this process's locks, kept here while they are
 * held: a connection no one refers to any more would be closed by the
 * garbage collector, and its lock dropped with it while the process runs.
 */
const holders = new Map<string, Database.Database>();

const fileKey = (stat: fs.Stats) => `${stat.dev}:${stat.ino}`;

function heldByThisProcess(file: string): boolean {
  try {
    return heldHere.has(fileKey(fs.statSync(file)));
  } catch {
    return false;
  }
}

function takeLock(file: string): FileLock {
  for (let attempt = 0; ; attempt++) {
    if (heldByThisProcess(file)) throw lockedError(file, SELF);
    if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
    else clearLegacyLockFile(file);
    let before: fs.Stats;
    try {
      before = fs.statSync(file);
    } catch {
      continue; // removed by a holder releasing it
    }
    const db = new Database(file, { timeout: 2000 });
    let held = false;
    try {
      // What the lock file holds matters only while its holder runs: no journal on disk, no syncs.
      db.pragma('journal_mode = MEMORY');
      db.pragma('synchronous = OFF');
      db.exec('CREATE TABLE IF NOT EXISTS holder (id INTEGER PRIMARY KEY CHECK (id = 1), pid INTEGER, stamp TEXT)');
      const readOwner = db.prepare('SELECT pid, stamp FROM holder WHERE id = 1');
      const writeOwner = db.prepare('INSERT OR REPLACE INTO holder (id, pid, stamp) VALUES (1, ?, ?)');
      for (let round = 0; round < 20 && !held; round++) {
        db.pragma('busy_timeout = 0');
        try {
          db.exec('BEGIN IMMEDIATE');
        } catch (error) {
          if (!isBusy(error)) throw error;
          db.pragma('busy_timeout = 2000');
          throw lockedError(file, readOwner.get() as { pid: number; stamp: string } | undefined);
        }
        db.pragma('busy_timeout = 2000');
        const owner = readOwner.get() as { pid: number; stamp: string } | undefined;
        if (owner?.pid === SELF.pid && owner.stamp === SELF.stamp) {
          held = true;
        } else {
          // Committing ends the transaction; the lock is taken again below, and
          // whoever comes in between holds it instead.
          writeOwner.run(SELF.pid, SELF.stamp);
          db.exec('COMMIT');
        }
      }
      if (!held) throw lockedError(file, undefined);
      let after: fs.Stats | null = null;
      try {
        after = fs.statSync(file);
      } catch {
        after = null;
      }
      if (!after || after.ino !== before.ino || after.dev !== before.dev) {
        db.exec('ROLLBACK');
        db.close();
        if (attempt > 50) throw lockedError(file, undefined);
        continue;
      }
    } catch (error) {
      if (db.open) db.close();
      throw error;
    }
    let open = true;
    const key = fileKey(before);
    heldHere.add(key);
    holders.set(key, db);
    return {
      async release() {
        if (!open) return;
        open = false;
        heldHere.delete(key);
        holders.delete(key);
        // The file stays: the next opener rewrites its row in place, so opening needs no free space again.
        db.exec('ROLLBACK');
        db.close();
      },
    };
  }
}

export const nodeFileDriver: FileDriver = {
  join: (directory, name) => path.join(directory, name),
  async ensureDirectory(directory) {
    fs.mkdirSync(directory, { recursive: true });
  },
  async exists(file) {
    return fs.existsSync(file);
  },
  async open(file) {
    return new NodeFileHandle(file, fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600));
  },
  async readFile(file) {
    const bytes = fs.readFileSync(file);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },
  async rename(from, to) {
    fs.renameSync(from, to);
  },
  async delete(file) {
    fs.rmSync(file, { force: true });
  },
  async lock(file) {
    return takeLock(file);
  },
};
