/*
 * The manifest on disk is checked against the constants it has to agree with: the palette's
 * colours and the table of artwork sizes. It is parsed once at load, so a missing or malformed
 * file fails the whole suite.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_ICONS } from '../../scripts/artwork';
import { Palette } from './palette';

const publicDir = join(__dirname, '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  lang: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
};

describe('web app manifest', () => {
  it('takes its colours from the palette and speaks pt-BR', () => {
    expect(manifest.lang).toBe('pt-BR');
    expect(manifest.theme_color).toBe(Palette.brandPink);
    expect(manifest.background_color).toBe(Palette.brandOrange);
    expect(readFileSync(join(publicDir, 'index.html'), 'utf8')).toContain(`<meta name="theme-color" content="${Palette.brandPink}" />`);
  });

  it('lists the install icons browsers ask for (192 and 512, one maskable), each drawn at its size', () => {
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      // `arrayContaining` allows further icons, so this loop holds those to the table too. An icon
      // without an entry gives `undefined`, which never equals its `sizes`.
      const entry = WEB_ICONS.find((e) => `/${e.file}` === icon.src);
      expect(entry && `${entry.width}x${entry.height}`).toBe(icon.sizes);
    }
  });
});
