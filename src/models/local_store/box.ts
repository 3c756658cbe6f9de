import { BinaryWriter } from './binary_writer';
import type { BoxCipher } from './box_cipher';
import { IV_LENGTH } from './box_cipher';
import { BoxEntry } from './box_entry';
import { freeSetAsidePath, scanBox, type BoxPaths, type BoxScan } from './box_files';
import { BoxIndex } from './box_index';
import { bringBackSetAside } from './box_restore';
import { checkKey, type BoxKey } from './box_key';
import { LocalStoreError } from './errors';
import type { FileDriver, FileHandle, FileLock } from './file_driver';
import { encodeFrame } from './frame';
import { lazyList } from './lazy_list';
import type { TypeRegistry } from './type_registry';

/** Compaction runs after a write when more than this many frames are dead… */
export const COMPACTION_MIN_DELETED = 60;
/** …and they are more than this share of the live keys. */
export const COMPACTION_MIN_RATIO = 0.15;

/** What a box needs from its store. */
export interface BoxContext {
  name: string;
  /** The store's directory, which holds the box's files. */
  directory: string;
  paths: BoxPaths;
  driver: FileDriver;
  cipher: BoxCipher;
  registry: TypeRegistry;
  randomBytes: (n: number) => Uint8Array;
  log: (line: string) => void;
}

interface Change<T> {
  key: BoxKey;
  /** The new entry, or null for a deletion. */
  entry: BoxEntry<T> | null;
  /** The length of the change's frame. */
  length: number;
}

/**
 * An open box: its entries in memory, in index order (integer keys first,
 * then text keys by character codes), and its data file, to which every
 * change is appended as frames. Writes are serialised; a change shows in
 * the box at once and is undone if its write fails.
 */
export class Box<T = unknown> {
  /** Entries as callers see them, pending writes included. */
  private readonly index: BoxIndex<BoxEntry<T>>;
  /** Entries whose frames are in the data file. */
  private readonly written: Map<BoxKey, BoxEntry<T>>;
  /** The newest pending change of each key. */
  private readonly pendingBy = new Map<BoxKey, number>();
  private deleted: number;
  private writePos: number;
  private nextChangeId = 1;
  private queue: Promise<void> = Promise.resolve();
  private compaction: Promise<void> | null = null;
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly ctx: BoxContext,
    private handle: FileHandle,
    private readonly lock: FileLock,
    scan: BoxScan<T>,
    private readonly onClose: () => void,
  ) {
    this.index = scan.index;
    this.written = scan.index.toMap();
    this.deleted = scan.deleted;
    this.writePos = scan.validLength;
  }

  /**
   * Opens the box's files: takes the lock, settles an interrupted
   * compaction, reads every frame and recovers a damaged file.
   */
  static async open<T>(ctx: BoxContext, onClose: () => void): Promise<Box<T>> {
    const { driver, paths } = ctx;
    const lock = await driver.lock(paths.lock);
    let handle: FileHandle | null = null;
    try {
      await settleFiles(driver, paths);
      handle = await driver.open(paths.data);
      const size = await handle.size();
      const bytes = size > 0 ? await handle.read(0, size) : new Uint8Array(0);
      if (bytes.length !== size) throw new LocalStoreError(`Box "${ctx.name}": read ${bytes.length} of ${size} bytes`);
      const scan = scanBox<T>(bytes, ctx.cipher, ctx.registry);
      if (scan.validLength < size) {
        const opened = handle;
        handle = null;
        try {
          handle = await setDamagedBytesAside(ctx, opened, bytes, scan);
        } catch (error) {
          await opened.close().catch(() => undefined);
          throw error;
        }
      }
      const box = new Box<T>(ctx, handle, lock, scan, onClose);
      handle = null;
      // Bringing entries back is a repair: a failure leaves the box open as it was, the copy in place.
      await bringBackSetAside(ctx, box).catch((error: unknown) =>
        ctx.log(`LocalStore: box "${ctx.name}": a set-aside copy could not be brought back (${String(error)})`),
      );
      return box;
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get name(): string {
    return this.ctx.name;
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** The number of live keys. */
  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  /** Frames in the data file that no longer hold a live value. */
  get deletedEntries(): number {
    return this.deleted;
  }

  has(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    const entry = this.index.get(key);
    return entry ? this.valueOf(key, entry) : defaultValue;
  }

  /** The keys in index order. */
  keys(): BoxKey[] {
    this.checkOpen();
    return this.index.keys();
  }

  /**
   * The values in index order. A value read from the file is decoded when
   * its element is first read, so listing a large box costs little until
   * its values are used.
   */
  values(): T[] {
    this.checkOpen();
    const entries = this.index.values();
    if (entries.every((e) => e.isRead)) return entries.map((e) => e.value);
    const keys = this.index.keys();
    return lazyList(entries.length, (i) => this.valueOf(keys[i], entries[i]));
  }

  /** Key and value pairs in index order. */
  entries(): [BoxKey, T][] {
    this.checkOpen();
    return this.index.keys().map((k) => [k, this.valueOf(k, this.index.get(k) as BoxEntry<T>)]);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Writes every entry in one append. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | Record<string, T>): Promise<void> {
    try {
      this.checkOpen();
      const pairs: (readonly [BoxKey, T])[] =
        Symbol.iterator in entries
          ? [...(entries as Iterable<readonly [BoxKey, T]>)]
          : Object.entries(entries as Record<string, T>);
      const changes: Change<T>[] = [];
      const frames: Uint8Array[] = [];
      for (const [key, value] of pairs) {
        checkKey(key);
        const writer = new BinaryWriter(this.ctx.registry);
        writer.write(value);
        const frame = encodeFrame(this.ctx.cipher, key, writer.toBytes(), this.ctx.randomBytes(IV_LENGTH));
        frames.push(frame);
        changes.push({ key, entry: new BoxEntry(value, -1, frame.length), length: frame.length });
      }
      if (changes.length === 0) return Promise.resolve();
      return this.commit(changes, frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes the key; a key that is not in the box writes nothing. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this.index.has(key)) return Promise.resolve();
      const frame = encodeFrame(this.ctx.cipher, key, null);
      return this.commit([{ key, entry: null, length: frame.length }], [frame]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Rewrites the data file with only the live frames. A compaction that is
   * running or queued is not started again.
   */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.compaction) {
      this.compaction = this.enqueue(() => this.rewrite()).finally(() => {
        this.compaction = null;
      });
    }
    return this.compaction;
  }

  /** Waits for pending writes, flushes the data file and releases the lock. */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = (async () => {
        await this.queue;
        try {
          await this.handle.flush();
        } finally {
          await this.handle.close().catch(() => undefined);
          await this.lock.release().catch(() => undefined);
          this.onClose();
        }
      })();
    }
    return this.closing;
  }

  /** The entry's value; one that does not decode throws, naming the box and the key. */
  private valueOf(key: BoxKey, entry: BoxEntry<T>): T {
    try {
      return entry.value;
    } catch (error) {
      throw new LocalStoreError(
        `Box "${this.ctx.name}": the value of ${JSON.stringify(key)} cannot be read (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  }

  private checkOpen(): void {
    if (this.closing) throw new LocalStoreError(`Box "${this.ctx.name}" has been closed`);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async commit(changes: Change<T>[], frames: Uint8Array[]): Promise<void> {
    const id = this.nextChangeId++;
    for (const { key, entry } of changes) {
      if (entry) this.index.set(key, entry);
      else this.index.delete(key);
      this.pendingBy.set(key, id);
    }
    const buffer = frames.length === 1 ? frames[0] : concat(frames);
    await this.enqueue(() => this.append(id, changes, buffer));
    if (this.needsCompaction()) {
      // The write itself has succeeded; a failed compaction is retried after the next one.
      await this.compact().catch(() => undefined);
    }
  }

  private async append(id: number, changes: Change<T>[], buffer: Uint8Array): Promise<void> {
    const at = this.writePos;
    try {
      await this.handle.write(at, buffer);
    } catch (error) {
      this.undo(id, changes);
      // The next write starts at `at` again and overwrites what got through;
      // cutting it now keeps a shorter next frame from leaving a damaged tail.
      await this.handle.truncate(at).catch(() => undefined);
      throw error;
    }
    let offset = at;
    for (const { key, entry, length } of changes) {
      if (this.written.has(key)) this.deleted++;
      if (entry) {
        entry.offset = offset;
        this.written.set(key, entry);
      } else {
        this.written.delete(key);
      }
      offset += length;
      if (this.pendingBy.get(key) === id) this.pendingBy.delete(key);
    }
    this.writePos = at + buffer.length;
  }

  /** Puts back what the index held before a failed write, unless a later change of the key stands. */
  private undo(id: number, changes: Change<T>[]): void {
    for (const { key } of changes) {
      if (this.pendingBy.get(key) !== id) continue;
      this.pendingBy.delete(key);
      const before = this.written.get(key);
      if (before) this.index.set(key, before);
      else this.index.delete(key);
    }
  }

  private needsCompaction(): boolean {
    return this.deleted > COMPACTION_MIN_DELETED && this.deleted / this.written.size > COMPACTION_MIN_RATIO;
  }

  private async rewrite(): Promise<void> {
    const { driver, paths } = this.ctx;
    const live = [...this.written.values()].sort((a, b) => a.offset - b.offset);
    const old = await this.handle.read(0, this.writePos);
    let total = 0;
    for (const e of live) {
      if (e.offset < 0 || e.offset + e.length > old.length) {
        throw new LocalStoreError(`Box "${this.ctx.name}": a frame lies outside the data file`);
      }
      total += e.length;
    }
    const copy = new Uint8Array(total);
    const offsets: number[] = [];
    let pos = 0;
    for (const e of live) {
      copy.set(old.subarray(e.offset, e.offset + e.length), pos);
      offsets.push(pos);
      pos += e.length;
    }
    await driver.delete(paths.compaction);
    const out = await driver.open(paths.compaction);
    try {
      await out.write(0, copy);
      await out.flush();
    } catch (error) {
      await out.close().catch(() => undefined);
      await driver.delete(paths.compaction).catch(() => undefined);
      throw error;
    }
    await out.close();
    await this.handle.close();
    try {
      await driver.rename(paths.compaction, paths.data);
    } catch (error) {
      this.handle = await driver.open(paths.data);
      await driver.delete(paths.compaction).catch(() => undefined);
      throw error;
    }
    this.handle = await driver.open(paths.data);
    live.forEach((e, i) => {
      e.offset = offsets[i];
    });
    this.writePos = total;
    this.deleted = 0;
  }
}

/**
 * A data file without its compaction copy is whole: the copy is a leftover.
 * A copy without a data file is a compaction cut off after writing it.
 */
async function settleFiles(driver: FileDriver, paths: BoxPaths): Promise<void> {
  if (await driver.exists(paths.data)) {
    if (await driver.exists(paths.compaction)) await driver.delete(paths.compaction);
  } else if (await driver.exists(paths.compaction)) {
    await driver.rename(paths.compaction, paths.data);
  }
}

/**
 * Keeps the bytes that cannot be read beside the box, in a file of their own
 * that no earlier recovery has used (N.damaged, then N.damaged.2 and so on),
 * and cuts them off, so the box continues after its last valid frame. When
 * not even the first frame is valid (another key, or damage there), the
 * whole file is moved aside and the box starts empty.
 */
async function setDamagedBytesAside<T>(
  ctx: BoxContext,
  handle: FileHandle,
  bytes: Uint8Array,
  scan: BoxScan<T>,
): Promise<FileHandle> {
  const { driver, paths, name } = ctx;
  const cut = scan.validLength;
  const lost = bytes.length - cut;
  const why =
    scan.stop === 'checksum'
      ? 'a frame checksum does not match'
      : scan.stop === 'length'
        ? 'a frame length field is below 8 (zeros or other damage)'
        : 'the last frame is cut short';
  const aside = await freeSetAsidePath(driver, ctx.directory, name);
  if (cut === 0) {
    await handle.close();
    await driver.rename(paths.data, aside.path);
    let fresh: FileHandle;
    try {
      fresh = await driver.open(paths.data);
    } catch (error) {
      // No room for the new empty file: the box goes back where it was, nothing set aside.
      await driver.rename(aside.path, paths.data).catch(() => undefined);
      throw error;
    }
    ctx.log(
      `LocalStore: recovering damaged box "${name}": its first frame cannot be read (${why}; ` +
        `damaged or written under another key); its ${lost} bytes were moved to ${aside.fileName} and the box starts empty`,
    );
    return fresh;
  }
  const out = await driver.open(aside.path);
  try {
    try {
      await out.write(0, bytes.subarray(cut));
      await out.flush();
    } finally {
      await out.close();
    }
  } catch (error) {
    // A copy that could not be written whole (a full disk) is not left behind: the open fails
    // with the box untouched, and the next one tries again under the same name.
    await driver.delete(aside.path).catch(() => undefined);
    throw error;
  }
  await handle.truncate(cut);
  ctx.log(
    `LocalStore: recovering damaged box "${name}": ${why}; ${lost} bytes from offset ${cut} were cut off ` +
      `and kept in ${aside.fileName}; the ${scan.index.size} entries before them are kept`,
  );
  return handle;
}

function concat(parts: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}
