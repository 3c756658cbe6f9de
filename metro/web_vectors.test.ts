/*
 * Checks `webVectorFor` both ways: each raster listed in `ARTWORK` must resolve to an SVG source
 * whose opening tag carries a size and the stretch setting, and other files must give null. The
 * sources are read from disk, so an entry added without its SVG fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTWORK } from '../scripts/artwork';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webVectorFor } = require('./web_vectors') as { webVectorFor: (filePath: string, projectRoot: string) => string | null };

const root = join(__dirname, '..');

describe('the web build’s vector artwork', () => {
  it.each(ARTWORK.map((entry) => [entry.file] as const))('%s is drawn from its source, stretched to its box as the raster is', (file) => {
    const vector = webVectorFor(join(root, 'assets', 'images', file), root);
    expect(vector).toBe(join(root, 'assets', 'svg', file.replace(/\.(png|webp)$/, '.svg')));
    const tag = readFileSync(vector!, 'utf8').match(/<svg\b[^>]*>/)![0];
    // Its own size keeps the picture's proportions where it is drawn to cover or to fit its box.
    expect(tag).toMatch(/ width="\d+"/);
    expect(tag).toMatch(/ height="\d+"/);
    expect(tag).toContain('preserveAspectRatio="none"');
  });

  it.each([
    ['an image outside the artwork folder', join(root, 'node_modules', 'x', 'assets', 'images', 'splashScreen.png')],
    ['a font', join(root, 'assets', 'fonts', 'DMSans_400Regular.ttf')],
    ['a raster without a source', join(root, 'assets', 'images', 'nothing.png')],
  ])('keeps %s as it is', (_case, file) => {
    // The first two files are turned away by the folder prefix, before their extension is looked
    // at; the third passes that and fails only because no nothing.svg exists.
    expect(webVectorFor(file, root)).toBeNull();
  });
});
