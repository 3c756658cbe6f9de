/**
 * File access of the local store. One driver per platform (Node `fs`,
 * expo-file-system, the browser) is handed to the store at initialisation;
 * the store itself touches no file API.
 */
export interface FileDriver {
  /** The path of `name` inside `directory`. */
  join(directory: string, name: string): string;
  /** Creates the directory (and its parents) when missing. */
  ensureDirectory(directory: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it empty when missing. */
  open(path: string): Promise<FileHandle>;
  /** The bytes of an existing file, read without opening it for writing (a read-only file reads too). */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Moves `from` to `to`, replacing `to`. `from` must not disappear before
   * `to` holds its bytes (the store settles an interrupted move at the next open).
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is fine. */
  delete(path: string): Promise<void>;
  /**
   * Takes the exclusive lock of a box. Throws a BoxLockedError when another
   * process holds it; a lock left by a process that has ended never blocks.
   */
  lock(path: string): Promise<FileLock>;
}

export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`, overwriting and extending the file. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Pushes written bytes to the storage device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}
