/*
 * Builds the react-navigation bundle in the checkout's own cache folder, or takes the one already
 * there, and checks that its picture imports are relative and lead to real files. The path helper
 * behind those imports is then tried on plain paths, without a build.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildNavigation, relativeImport } = require('./preshaken.js') as {
  buildNavigation: (projectRoot: string, stackReactNative: string) => Record<string, string>;
  relativeImport: (fromDir: string, target: string) => string;
};

const root = join(__dirname, '..');

describe('the react-navigation web bundle', () => {
  it('names its pictures from its own folder, so a copied or moved checkout still builds', () => {
    const facades = buildNavigation(root, join(root, 'metro', 'stack_react_native.js'));
    // The facade modules are written beside the bundle, so the folder of the first one leads to
    // it.
    const bundle = join(dirname(Object.values(facades)[0]), 'react_navigation.js');
    const text = readFileSync(bundle, 'utf8');
    expect(text).not.toContain(root);
    const pictures = [...text.matchAll(/from "([^"]+\.png)"/g)].map((m) => m[1]);
    // Without this an empty list would skip the loop and pass.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture).toMatch(/^\.\.?\//);
      expect(existsSync(resolve(dirname(bundle), picture))).toBe(true);
    }
  });

  it.each([
    ['/p/node_modules/.cache/preshaken', '/p/node_modules/@x/a/b.png', '../../@x/a/b.png'],
    ['/p/cache', '/p/cache/b.png', './b.png'],
    ['/p/cache', '/p/cache/sub/b.png', './sub/b.png'],
  ])('from %s, %s is imported as %s', (from, target, expected) => {
    // `path.relative` gives 'b.png' for a file in the same folder; the leading './' keeps it from
    // reading as a package name.
    expect(relativeImport(from, target)).toBe(expected);
  });
});
