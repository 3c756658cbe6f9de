/**
 * Renders the image assets from their SVG sources:
 *   npx tsx scripts/generate_artwork.ts            writes assets/images/ and assets/app/
 *   npx tsx scripts/generate_artwork.ts --check    fails when a committed image differs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_ARTWORK, ARTWORK, render, sourceName } from './artwork';

const root = join(__dirname, '..');
const svgDir = join(root, 'assets', 'svg');
const LISTS = [
  { entries: ARTWORK, dir: 'assets/images' },
  { entries: APP_ARTWORK, dir: 'assets/app' },
];

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const { entries, dir } of LISTS) for (const entry of entries) {
    // Both modes render first, so a check compares fresh output with the file on disk and writes
    // nothing.
    const out = await render(entry, readFileSync(join(svgDir, sourceName(entry))));
    const target = join(root, dir, entry.file);
    if (check) {
      let current: Buffer | null = null;
      try {
        current = readFileSync(target);
      } catch {
        // A target that can't be read counts as stale, just like one with different content.
        current = null;
      }
      // The comparison is byte for byte, so a different encoding of the same picture is stale too.
      if (current === null || !current.equals(out)) {
        console.error(`stale: ${dir}/${entry.file}`);
        stale += 1;
      }
    } else {
      writeFileSync(target, out);
      console.log(`${dir}/${entry.file} ${entry.width}×${entry.height}`);
    }
  }
  // Exits after the loop so that one check names each stale image; when writing, the count stays
  // 0.
  if (stale > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
