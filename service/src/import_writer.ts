/**
 * Who is writing into the guide database. An import takes SQLite's write
 * lock (waiting at most `waitMs` for it) and leaves a note beside the
 * database saying which process holds it and for what, so that an import
 * that cannot get the lock says what holds it instead of "database is locked".
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

import type { Db } from './guide_db';

export class DatabaseHeldError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseHeldError';
  }
}

interface WriterNote {
  pid: number;
  what: string;
  since: number;
}

const notePath = (dbPath: string) => `${dbPath}.writer`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Words for what holds the database's write lock, from the note its writer left. */
export function describeHolder(dbPath: string, now = Date.now()): string {
  let note: WriterNote | null = null;
  try {
    note = JSON.parse(readFileSync(notePath(dbPath), 'utf8')) as WriterNote;
  } catch {
    note = null;
  }
  if (!note || typeof note.pid !== 'number' || !alive(note.pid)) {
    return 'another program holds it (no import of this service is running: a database tool, or a copy of the service on the same file)';
  }
  const seconds = Math.round((now - note.since) / 1000);
  return `process ${note.pid} holds it: ${note.what}, running for ${seconds} s`;
}

/**
 * Begins the import's write transaction, waiting up to `waitMs`; on success
 * leaves the writer's note, which `finishWrite` removes.
 */
export function beginWrite(db: Db, dbPath: string, what: string, waitMs: number): void {
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(waitMs))}`);
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new DatabaseHeldError(
      `The guide database ${dbPath} has been busy for more than ${Math.round(waitMs / 1000)} s and nothing was imported: ` +
        `${describeHolder(dbPath)}. Try again once it has finished.`,
    );
  }
  if (dbPath === ':memory:') return;
  try {
    writeFileSync(notePath(dbPath), JSON.stringify({ pid: process.pid, what, since: Date.now() } satisfies WriterNote));
  } catch {
    // The note only helps another writer's message.
  }
}

export function finishWrite(dbPath: string): void {
  if (dbPath !== ':memory:') rmSync(notePath(dbPath), { force: true });
}
