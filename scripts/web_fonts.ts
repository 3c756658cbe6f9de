/**
 * The web build's font files: the three DM Sans faces of "CircularStd" as
 * WOFF2, cut to Latin-1 (every Portuguese letter, and those of the other
 * Western European languages of programme names), the punctuation and the
 * symbols a guide writes; a rarer letter is drawn by the browser's fallback face.
 * Phones keep the package's full TTF files.
 *   npx tsx scripts/web_fonts.ts            writes assets/fonts/
 *   npx tsx scripts/web_fonts.ts --check    fails when a committed file differs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(__dirname, '..');
export const WEB_FACES = ['400Regular', '500Medium', '700Bold'] as const;

/** Unicode ranges kept, inclusive. */
const RANGES: [number, number][] = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1: á à â ã ç é ê í ó ô õ ú ü, ª º, « », °, ·
  [0x131, 0x131], // ı
  [0x152, 0x153], // Œ œ
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
];

export function keptCharacters(): string {
  let text = '';
  for (const [from, to] of RANGES) for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const packageDir = dirname(require.resolve('@expo-google-fonts/dm-sans/package.json'));
  let stale = 0;
  for (const face of WEB_FACES) {
    const ttf = readFileSync(join(packageDir, face, `DMSans_${face}.ttf`));
    const out = await subsetFont(ttf, keptCharacters(), { targetFormat: 'woff2' });
    const target = join(root, 'assets', 'fonts', `DMSans_${face}.woff2`);
    if (check) {
      let current: Buffer | null;
      try {
        current = readFileSync(target);
      } catch {
        current = null;
      }
      if (current === null || !current.equals(out)) {
        console.error(`stale: assets/fonts/DMSans_${face}.woff2`);
        stale += 1;
      }
    } else {
      writeFileSync(target, out);
      console.log(`assets/fonts/DMSans_${face}.woff2 ${out.length} bytes (TTF ${ttf.length})`);
    }
  }
  if (stale > 0) {
    console.error(`${stale} font file(s) out of date: run npx tsx scripts/web_fonts.ts`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
