/**
 * Renders the image assets from their SVG sources:
 *   npx tsx scripts/generate_artwork.ts            writes assets/images/
 *   npx tsx scripts/generate_artwork.ts --check    fails when a committed image differs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTWORK, render, sourceName, WEB_ICON_SOURCE, WEB_ICONS } from './artwork';

const root = join(__dirname, '..');
const svgDir = join(root, 'assets', 'svg');
const imageDir = join(root, 'assets', 'images');
const publicDir = join(root, 'public');

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  let stale = 0;
  const jobs = [
    ...ARTWORK.map((entry) => ({ entry, source: sourceName(entry), dir: imageDir, shown: `assets/images/${entry.file}` })),
    ...WEB_ICONS.map((entry) => ({ entry, source: WEB_ICON_SOURCE, dir: publicDir, shown: `public/${entry.file}` })),
  ];
  for (const { entry, source, dir, shown } of jobs) {
    const out = await render(entry, readFileSync(join(svgDir, source)));
    const target = join(dir, entry.file);
    if (check) {
      let current: Buffer | null = null;
      try {
        current = readFileSync(target);
      } catch {
        current = null;
      }
      if (current === null || !current.equals(out)) {
        console.error(`stale: ${shown}`);
        stale += 1;
      }
    } else {
      writeFileSync(target, out);
      console.log(`${shown} ${entry.width}×${entry.height}`);
    }
  }
  if (stale > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
