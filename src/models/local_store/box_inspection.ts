import type { BoxCipher } from './box_cipher';
import { boxPaths, scanBox } from './box_files';
import type { BoxKey } from './box_key';
import type { FileDriver } from './file_driver';
import type { FrameStop } from './frame';
import type { TypeRegistry } from './type_registry';

export interface BoxInspection<T> {
  /** False when the box has neither a data file nor a compaction copy. */
  exists: boolean;
  /** The entries an open would find, in index order. */
  entries: [BoxKey, T][];
  deleted: number;
  /** The bytes of the file an open would read. */
  size: number;
  /** Where an open would cut the file (its size when nothing is damaged). */
  validLength: number;
  stop: FrameStop | null;
}

/**
 * Reads a box as an open would, without changing, creating or locking any
 * file: the data file, or a compaction copy that an open would take in its
 * place. Fails as an open fails (an unknown key
 * kind, a value that does not decrypt), and as reading every value would (a
 * value that does not decode, such as a tag without an encoder).
 */
export async function inspectBox<T>(
  driver: FileDriver,
  directory: string,
  name: string,
  cipher: BoxCipher,
  registry: TypeRegistry,
): Promise<BoxInspection<T>> {
  const paths = boxPaths(driver, directory, name);
  let file: string | null = null;
  if (await driver.exists(paths.data)) file = paths.data;
  else if (await driver.exists(paths.compaction)) file = paths.compaction;
  if (file === null) return { exists: false, entries: [], deleted: 0, size: 0, validLength: 0, stop: null };
  const bytes = await driver.readFile(file);
  const scan = scanBox<T>(bytes, cipher, registry);
  return {
    exists: true,
    entries: scan.index.keys().map((k) => [k, scan.index.get(k)!.value]),
    deleted: scan.deleted,
    size: bytes.length,
    validLength: scan.validLength,
    stop: scan.stop,
  };
}
