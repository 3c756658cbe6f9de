import type { Box, BoxContext } from './box';
import { scanBox, setAsideName } from './box_files';
import type { BoxKey } from './box_key';

/** The name a set-aside copy takes once its entries are back in the box: N.restored, N.restored.2, … */
export function restoredName(name: string, n: number): string {
  return n <= 1 ? `${name}.restored` : `${name}.restored.${n}`;
}

async function freeRestoredPath(ctx: BoxContext): Promise<{ path: string; fileName: string }> {
  for (let n = 1; ; n++) {
    const fileName = restoredName(ctx.name, n);
    const file = ctx.driver.join(ctx.directory, fileName);
    if (!(await ctx.driver.exists(file))) return { path: file, fileName };
  }
}

/**
 * Brings back the entries of set-aside copies that read whole and cleanly
 * with the box's key: a box opened once with a wrong pass phrase was moved
 * aside whole, and the right pass phrase finds it again. Entries written
 * since keep their value; only keys the box lacks come back, newest copy
 * first. The copy is kept, renamed N.restored (so deleting an entry later
 * does not bring it back at the next open). A copy that does not read with
 * this key, or only in part, stays where it is.
 */
export async function bringBackSetAside<T>(ctx: BoxContext, box: Box<T>): Promise<void> {
  const { driver, directory, name } = ctx;
  const copies: { path: string; fileName: string }[] = [];
  for (let n = 1; ; n++) {
    const fileName = setAsideName(name, n);
    const file = driver.join(directory, fileName);
    if (!(await driver.exists(file))) break;
    copies.push({ path: file, fileName });
  }
  for (const copy of copies.reverse()) {
    let entries: [BoxKey, T][];
    try {
      const bytes = await driver.readFile(copy.path);
      const scan = scanBox<T>(bytes, ctx.cipher, ctx.registry);
      if (bytes.length === 0 || scan.stop !== null || scan.validLength !== bytes.length) continue;
      entries = scan.index.keys().map((key) => [key, scan.index.get(key)!.value]);
    } catch {
      continue;
    }
    const missing = entries.filter(([key]) => !box.has(key));
    if (missing.length > 0) await box.putAll(missing);
    const kept = await freeRestoredPath(ctx);
    await driver.rename(copy.path, kept.path);
    ctx.log(
      `LocalStore: box "${name}": ${copy.fileName} reads whole with this key; ${missing.length} of its ` +
        `${entries.length} entries were brought back (the others were written again since) and the copy is kept as ${kept.fileName}`,
    );
  }
}
