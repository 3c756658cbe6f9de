/*
 * Checks that each committed WOFF2 file equals, byte for byte, a fresh subset of the package's
 * TTF, and that the kept characters cover sample Portuguese text. Changing the kept ranges
 * therefore requires writing the font files again.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { keptCharacters, WEB_FACES } from './web_fonts';

const packageDir = dirname(require.resolve('@expo-google-fonts/dm-sans/package.json'));

describe('the web build’s font files', () => {
  it.each(WEB_FACES)('DMSans_%s.woff2 is what the script makes of the package’s TTF', async (face) => {
    const made = await subsetFont(readFileSync(join(packageDir, face, `DMSans_${face}.ttf`)), keptCharacters(), { targetFormat: 'woff2' });
    expect(readFileSync(join(__dirname, '..', 'assets', 'fonts', `DMSans_${face}.woff2`)).equals(made)).toBe(true);
  });

  it('keeps every letter the app and Portuguese programme names write', () => {
    const kept = new Set(keptCharacters());
    const texts = 'Ações Início Programação Configurações Amanhã Câmera Você Pôr-do-sol Über «Olá» “Hoje” — 21:00 · nº 1ª ½ € Œuvre';
    // Spreading splits by code point, and a failure lists the missing characters.
    expect([...texts].filter((c) => !kept.has(c))).toEqual([]);
  });
});
