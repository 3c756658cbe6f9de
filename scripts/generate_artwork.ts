/**
 * Renders the image assets from their SVG sources:
 *   npx tsx scripts/generate_artwork.ts            writes assets/images/
 *   npx tsx scripts/generate_artwork.ts --check    fails when a committed image differs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTWORK, render, sourceName } from './artwork';

const root = join(__dirname, '..');
const svgDir = join(root, 'assets', 'svg');
const imageDir = join(root, 'assets', 'images');

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const entry of ARTWORK) {
    const out = await render(entry, readFileSync(join(svgDir, sourceName(entry))));
    const target = join(imageDir, entry.file);
    if (check) {
      let current: Buffer | null = null;
      try {
        current = readFileSync(target);
      } catch {
        current = null;
      }
      if (current === null || !current.equals(out)) {
        console.error(`stale: assets/images/${entry.file}`);
        stale += 1;
      }
    } else {
      writeFileSync(target, out);
      console.log(`assets/images/${entry.file} ${entry.width}×${entry.height}`);
    }
  }
  if (stale > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
