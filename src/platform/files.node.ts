import * as fs from 'node:fs';
import * as path from 'node:path';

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

/** The identity of a running process: its id and, on Linux, its start time (ids are reused). */
function processStamp(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces) start after the last ")".
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isRunning(pid: number, stamp: string | null): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (stamp === null) return true;
  const now = processStamp(pid);
  return now === null || now === stamp;
}

interface LockOwner {
  pid: number;
  stamp: string | null;
}

function readOwner(file: string): LockOwner | null {
  try {
    const [pid, stamp] = fs.readFileSync(file, 'utf8').trim().split(' ');
    const n = Number(pid);
    return Number.isInteger(n) && n > 0 ? { pid: n, stamp: stamp && stamp !== '-' ? stamp : null } : null;
  } catch {
    return null;
  }
}

/**
 * A lock file naming the process that holds it. Node has no file locks, so a
 * lock whose process has ended (or whose file is unreadable) is stale and
 * taken over; a running owner, this process included, makes it fail.
 */
function takeLock(file: string): FileLock {
  const content = `${process.pid} ${processStamp(process.pid) ?? '-'}\n`;
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  fs.writeFileSync(temp, content);
  let useLink = true;
  // Creates the lock file whole, or answers false when it exists.
  const create = (): boolean => {
    if (useLink) {
      try {
        // A hard link appears whole or not at all, and fails when the lock exists.
        fs.linkSync(temp, file);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        useLink = false; // no hard links on this file system
      }
    }
    try {
      fs.writeFileSync(file, content, { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  };
  try {
    for (let attempt = 0; !create(); attempt++) {
      const owner = readOwner(file);
      if ((owner && isRunning(owner.pid, owner.stamp)) || attempt >= 2) {
        const box = path.basename(file, path.extname(file));
        throw new BoxLockedError(
          owner?.pid === process.pid
            ? `Box "${box}" is already open in this process, by another store`
            : `Box "${box}" is already open in another process${owner ? ` (process ${owner.pid})` : ''}`,
        );
      }
      fs.rmSync(file, { force: true });
    }
  } finally {
    fs.rmSync(temp, { force: true });
  }
  let held = true;
  return {
    async release() {
      if (!held) return;
      held = false;
      const owner = readOwner(file);
      if (owner && owner.pid === process.pid) fs.rmSync(file, { force: true });
    },
  };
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
