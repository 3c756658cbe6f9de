/**
 * Fills in the splash screen that the web build's page draws by itself
 * (public/index.html, `#boot-splash`) before its scripts have arrived: the
 * addresses of the splash's pictures and of the face of its title, which the
 * bundler names after their contents. Runs over an exported build, before it
 * is compressed or precached.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The pictures the page's splash shows, by the name they have in the app's assets. */
export const BOOT_SPLASH_ASSETS = ['splashScreen', 'headerLogo'] as const;
/** The face of the splash's title (the app's regular face), by its file's name. */
export const BOOT_SPLASH_FACE = 'DMSans_400Regular';
/**
 * What the first page waits for besides the scripts, asked for at once beside
 * them instead of once the scripts have run: the other two faces (the pages
 * wait for every face), the home header's picture and buttons, and the
 * posters' placeholder.
 */
export const EARLY_FACES = ['DMSans_500Medium', 'DMSans_700Bold'] as const;
export const EARLY_PICTURES = ['headerBackground', 'headerMenu', 'headerSearch', 'headerFilter', 'noPoster'] as const;
const FACE_TYPES: Record<string, string> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'opentype' };

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** The build's address of the asset called `name` (`name.HASH.ext`), or null; `types` in order of preference. */
export function findAsset(paths: readonly string[], name: string, types?: readonly string[]): string | null {
  const matches = paths.filter((path) => {
    const base = path.split('/').pop() ?? '';
    const parts = base.split('.');
    return parts.length === 3 && parts[0] === name && /^[0-9a-f]{16,}$/.test(parts[1]) && (!types || types.includes(parts[2]));
  });
  if (types) matches.sort((a, b) => types.indexOf(a.split('.').pop()!) - types.indexOf(b.split('.').pop()!));
  return matches[0] ?? null;
}

/**
 * The page with its splash filled in from `paths` (the build's files as
 * addresses, `/assets/...`). A page without the splash, or a build without
 * one of its files, is handed back unchanged: the page then waits for the
 * app's own splash.
 */
export function fillShell(html: string, paths: readonly string[]): string {
  if (!html.includes('id="boot-splash"')) return html;
  const pictures = BOOT_SPLASH_ASSETS.map((name) => findAsset(paths, name));
  const face = findAsset(paths, BOOT_SPLASH_FACE, Object.keys(FACE_TYPES));
  if (pictures.some((path) => path === null) || face === null) return html;
  let out = html;
  BOOT_SPLASH_ASSETS.forEach((name, i) => {
    out = out.replace(`data-boot-asset="${name}"`, `src="${pictures[i]}"`);
  });
  const type = FACE_TYPES[face.split('.').pop()!];
  const fontFace =
    `      @font-face {\n        font-family: CircularStd;\n        src: url('${face}') format('${type}');\n` +
    `        font-display: block;\n      }\n`;
  out = out.replace('<style id="boot-splash-style">\n', `<style id="boot-splash-style">\n${fontFace}`);
  // The pictures and the faces are asked for at once, beside the scripts.
  const fontLink = (path: string) => `    <link rel="preload" href="${path}" as="font" type="font/${path.split('.').pop()}" crossorigin />\n`;
  const imageLink = (path: string) => `    <link rel="preload" href="${path}" as="image" />\n`;
  const early = (names: readonly string[], types?: readonly string[]) =>
    names.map((name) => findAsset(paths, name, types)).filter((path): path is string => path !== null);
  const preloads =
    `    <link rel="preload" href="${pictures[0]}" as="image" fetchpriority="high" />\n` +
    fontLink(face) +
    early(EARLY_FACES, Object.keys(FACE_TYPES)).map(fontLink).join('') +
    early(EARLY_PICTURES).map(imageLink).join('');
  out = out.replace('    <style id="boot-splash-style">', `${preloads}    <style id="boot-splash-style">`);
  return out.replace('<div id="boot-splash" aria-hidden="true">', '<div id="boot-splash" class="ready" aria-hidden="true">');
}

/** Fills in the splash of `dir`/index.html from the build's own files. */
export function writeWebShell(dir: string): void {
  const page = join(dir, 'index.html');
  const assets = join(dir, 'assets');
  const paths = (existsSync(assets) ? filesUnder(assets) : []).map((file) => '/' + relative(dir, file).split(sep).join('/'));
  writeFileSync(page, fillShell(readFileSync(page, 'utf8'), paths));
}
