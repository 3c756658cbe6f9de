/*
 * Checks how the exported page gets its boot splash: asset lookup by hashed name, the filling of
 * the page text, and the same work done on a folder on disk. The text tests pass a list of build
 * addresses straight to `fillShell`, while the folder tests write those files out and compare the
 * result with what `fillShell` returns. The cases that must change nothing compare the page with
 * its input exactly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fillShell, findAsset, writeWebShell } from './web_shell';

/**
 * The app's real page, not a sample: `fillShell` replaces exact strings, so a change of spacing or
 * attribute order in `public/index.html` can make these tests fail.
 */
const TEMPLATE = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * 32 hex digits; `findAsset` accepts a hash of 16 or more.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * `headerLogoSmall` sits beside `headerLogo` so that a lookup by prefix would show up as a wrong
 * match.
 */
const BUILD = [
  `/assets/assets/images/splashScreen.${HASH}.webp`,
  `/assets/assets/images/headerLogo.${HASH}.png`,
  `/assets/assets/images/headerLogoSmall.${HASH}.png`,
  `/assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.${HASH}.ttf`,
  `/assets/node_modules/@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.${HASH}.ttf`,
  `/assets/node_modules/@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.${HASH}.ttf`,
  `/assets/assets/images/headerBackground.${HASH}.webp`,
  `/assets/assets/images/headerMenu.${HASH}.png`,
  `/assets/assets/images/headerSearch.${HASH}.png`,
  `/assets/assets/images/headerFilter.${HASH}.png`,
  `/assets/assets/images/noPoster.${HASH}.webp`,
];

describe('the page splash of the web build', () => {
  it('names the build files of the splash pictures and the title face, asks for them early and shows itself', () => {
    const page = fillShell(TEMPLATE, BUILD);
    expect(page).toContain(`<img class="backdrop" alt="" src="/assets/assets/images/splashScreen.${HASH}.webp" />`);
    expect(page).toContain(`<img class="logo" alt="" src="/assets/assets/images/headerLogo.${HASH}.png" />`);
    expect(page).toContain(`url('/assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.${HASH}.ttf') format('truetype')`);
    expect(page).toContain(`<link rel="preload" href="/assets/assets/images/splashScreen.${HASH}.webp" as="image"`);
    // The other faces and the home header's pictures, which the first page waits for, are asked for beside the scripts.
    for (const face of ['500Medium/DMSans_500Medium', '700Bold/DMSans_700Bold']) {
      expect(page).toContain(`<link rel="preload" href="/assets/node_modules/@expo-google-fonts/dm-sans/${face}.${HASH}.ttf" as="font" type="font/ttf" crossorigin />`);
    }
    // HASH is plain text in these names and is swapped for the constant in the line below.
    for (const picture of ['headerBackground.HASH.webp', 'headerMenu.HASH.png', 'headerSearch.HASH.png', 'headerFilter.HASH.png', 'noPoster.HASH.webp']) {
      expect(page).toContain(`<link rel="preload" href="/assets/assets/images/${picture.replace('HASH', HASH)}" as="image" />`);
    }
    expect(page).toContain('<div id="boot-splash" class="ready" aria-hidden="true">');
    // Both picture placeholders must be gone, since each one is replaced by a `src`.
    expect(page).not.toContain('data-boot-asset');
  });

  it.each([
    ['a picture is missing', BUILD.filter((path) => !path.includes('splashScreen'))],
    ['the face is missing', BUILD.filter((path) => !path.includes('400Regular'))],
  ])('leaves the page as it is when %s (the app then draws its own splash)', (_case, paths) => {
    // One missing file leaves the whole page untouched, so a half-filled splash is never marked
    // ready.
    expect(fillShell(TEMPLATE, paths)).toBe(TEMPLATE);
  });

  it('leaves a page without the splash alone', () => {
    const page = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
    expect(fillShell(page, BUILD)).toBe(page);
  });

  it.each([
    ['an exact name, not a longer one', 'headerLogo', undefined, `/assets/assets/images/headerLogo.${HASH}.png`],
    ['the preferred type first', 'DMSans_400Regular', ['woff2', 'ttf'], `/x/DMSans_400Regular.${HASH}.woff2`],
    ['nothing without the hash', 'splashScreen', undefined, null],
  ])('finds %s', (_case, name, types, expected) => {
    // The only `splashScreen` left has no hash, so its name splits into two parts instead of three
    // and the lookup gives null. The WOFF2 face comes last, after the TTF one, so it can win only
    // through the order of the types.
    const paths = [...BUILD.filter((path) => !path.includes('splashScreen')), '/x/splashScreen.webp', `/x/DMSans_400Regular.${HASH}.woff2`];
    expect(findAsset(paths, name, types)).toBe(expected);
  });

  it('fills in an exported build in place', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quibo-web-shell-'));
    try {
      for (const path of BUILD) {
        mkdirSync(join(dir, path, '..'), { recursive: true });
        writeFileSync(join(dir, path), '');
      }
      writeFileSync(join(dir, 'index.html'), TEMPLATE);
      writeWebShell(dir);
      // The folder may be listed in another order than BUILD, but the page comes out the same
      // because each name has one match.
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(fillShell(TEMPLATE, BUILD));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves the page of a build without assets as it is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quibo-web-shell-'));
    try {
      writeFileSync(join(dir, 'index.html'), TEMPLATE);
      // With no `assets` folder the list of addresses is empty, so the splash pictures are not
      // found and the page is written back with the same text.
      writeWebShell(dir);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(TEMPLATE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
