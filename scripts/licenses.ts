/**
 * The licence notices of the libraries the app ships, for the licences
 * screen (assets/licenses.json).
 *
 * What ships: every package whose code the bundler puts into the app's
 * bundles (read from their source maps) and every package with native code
 * that a device build links (an Expo module, a podspec or an Android
 * library). Build tools and development dependencies stay out. Each
 * package's text is its licence file, or its declared licence where it has
 * none (read by generate-license-file from the installed tree); packages
 * with identical texts share one entry.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

import { getProjectLicenses } from 'generate-license-file';

/** One licence text and the packages it covers, as the app reads it. */
export interface LicenseAssetEntry {
  packages: string[];
  text: string;
}

export interface LicenseAsset {
  /** The shipped packages as "name@version", the input the entries were made from. */
  shipped: string[];
  licenses: LicenseAssetEntry[];
}

export const LICENSE_ASSET = join('assets', 'licenses.json');

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** "name@version" → [name, version]; scoped names keep their leading "@". */
export function splitPackageId(id: string): [name: string, version: string] {
  const at = id.lastIndexOf('@');
  return at > 0 ? [id.slice(0, at), id.slice(at + 1)] : [id, ''];
}

/** A licence text with Unix line ends, no trailing blanks on its lines and no blank lines around it. */
export function normaliseText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/, ''))
    .join('\n')
    .trim();
}

/**
 * The production dependency tree as installed: "name@version" → licence
 * text. `quiet` keeps the reader's advice on dual-licensed packages off the
 * console (the check); writing the asset shows it.
 */
export async function installedLicenses(projectDir: string, { quiet = false } = {}): Promise<Map<string, string>> {
  const warn = console.warn;
  if (quiet) console.warn = () => undefined;
  let found: Awaited<ReturnType<typeof getProjectLicenses>>;
  try {
    found = await getProjectLicenses(join(projectDir, 'package.json'));
  } finally {
    console.warn = warn;
  }
  const texts = new Map<string, string>();
  for (const license of found) {
    const text = normaliseText([license.content, ...license.notices].join('\n\n'));
    for (const id of license.dependencies) if (!texts.has(id)) texts.set(id, text);
  }
  return texts;
}

/** The package folder of a file below node_modules, e.g. node_modules/@scope/name. */
function packageDirOf(file: string): string | null {
  const parts = file.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const length = parts[at + 1].startsWith('@') ? 2 : 1;
  if (at + length >= parts.length) return null;
  return parts.slice(0, at + 1 + length).join(sep);
}

function readPackageId(dir: string): string | null {
  try {
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name?: string; version?: string };
    return manifest.name && manifest.version ? `${manifest.name}@${manifest.version}` : null;
  } catch {
    return null;
  }
}

/**
 * The packages whose files a bundle holds, from its source maps: their
 * `sources` are paths from the project root ("/node_modules/axios/...").
 */
export function packagesInSourceMaps(projectDir: string, mapFiles: readonly string[]): Set<string> {
  const ids = new Set<string>();
  const seenDirs = new Set<string>();
  for (const file of mapFiles) {
    const map = JSON.parse(readFileSync(file, 'utf8')) as { sources?: string[] };
    for (const source of map.sources ?? []) {
      if (!source.includes('node_modules')) continue;
      const dir = packageDirOf(join(projectDir, source));
      if (dir === null || seenDirs.has(dir)) continue;
      seenDirs.add(dir);
      const id = readPackageId(dir);
      if (id) ids.add(id);
    }
  }
  return ids;
}

/** Every source map below `dir`. */
export function sourceMapsIn(dir: string): string[] {
  const maps: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.map')) maps.push(path);
    }
  };
  walk(dir);
  return maps.sort();
}

/** Whether an installed package carries native code that a device build links. */
function hasNativeCode(dir: string): boolean {
  if (existsSync(join(dir, 'expo-module.config.json'))) return true;
  if (existsSync(join(dir, 'android', 'build.gradle')) || existsSync(join(dir, 'android', 'build.gradle.kts'))) return true;
  try {
    return readdirSync(dir).some((name) => name.endsWith('.podspec'));
  } catch {
    return false;
  }
}

/** The installed folders of a package name: node_modules/NAME and any nested copies. */
function installedDirs(projectDir: string, name: string): string[] {
  const dirs: string[] = [];
  const visit = (modules: string, depth: number) => {
    const direct = join(modules, ...name.split('/'));
    if (existsSync(join(direct, 'package.json'))) dirs.push(direct);
    if (depth > 3 || !existsSync(modules)) return;
    for (const entry of readdirSync(modules)) {
      const children = entry.startsWith('@')
        ? readdirSync(join(modules, entry)).map((n) => join(modules, entry, n))
        : [join(modules, entry)];
      for (const child of children) {
        const nested = join(child, 'node_modules');
        if (existsSync(nested) && statSync(nested).isDirectory()) visit(nested, depth + 1);
      }
    }
  };
  visit(join(projectDir, 'node_modules'), 0);
  return dirs;
}

/** The packages of the production tree that carry native code. */
export function nativePackages(projectDir: string, installed: Iterable<string>): Set<string> {
  const ids = new Set<string>();
  const tree = new Set(installed);
  const names = new Set([...tree].map((id) => splitPackageId(id)[0]));
  for (const name of names) {
    for (const dir of installedDirs(projectDir, name)) {
      const id = readPackageId(dir);
      if (id && tree.has(id) && hasNativeCode(dir)) ids.add(id);
    }
  }
  return ids;
}

/** The packages the app's own code imports by name (src/, tests left out). */
export function importedPackageNames(projectDir: string): Set<string> {
  const names = new Set<string>();
  const pattern = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(path, 'utf8').matchAll(pattern)) {
          const spec = match[1];
          if (spec.startsWith('.') || spec.startsWith('/') || spec.startsWith('node:')) continue;
          const parts = spec.split('/');
          names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
        }
      }
    }
  };
  if (existsSync(join(projectDir, 'src'))) walk(join(projectDir, 'src'));
  return names;
}

/**
 * The installed production packages that the app's own code imports by
 * name, even from a file no bundle reaches yet: they ship as soon as it does.
 */
export function importedPackages(projectDir: string, installed: ReadonlySet<string> | ReadonlyMap<string, unknown>): Set<string> {
  const ids = new Set<string>();
  for (const name of importedPackageNames(projectDir)) {
    const id = readPackageId(join(projectDir, 'node_modules', ...name.split('/')));
    if (id && installed.has(id)) ids.add(id);
  }
  return ids;
}

/** The asset for the given shipped packages, in a fixed order so it only changes when they do. */
export function buildAsset(shipped: Iterable<string>, texts: ReadonlyMap<string, string>): LicenseAsset {
  const ids = [...new Set(shipped)].filter((id) => texts.has(id)).sort(byCodeUnits);
  const byText = new Map<string, Set<string>>();
  for (const id of ids) {
    const text = texts.get(id)!;
    const names = byText.get(text) ?? new Set<string>();
    names.add(splitPackageId(id)[0]);
    byText.set(text, names);
  }
  const licenses = [...byText.entries()]
    .map(([text, names]) => ({ packages: [...names].sort(byCodeUnits), text }))
    .sort((a, b) => byCodeUnits(a.packages[0], b.packages[0]) || byCodeUnits(a.text, b.text));
  return { shipped: ids, licenses };
}

/** The asset's file content: one entry a line, so a change of dependencies reads well in a diff. */
export function formatAsset(asset: LicenseAsset): string {
  const shipped = asset.shipped.map((id) => `    ${JSON.stringify(id)}`);
  const lines = asset.licenses.map((entry) => `    ${JSON.stringify(entry)}`);
  return `{\n  "shipped": [\n${shipped.join(',\n')}\n  ],\n  "licenses": [\n${lines.join(',\n')}\n  ]\n}\n`;
}

/** The committed asset's text, or null when there is none. */
export function readCommittedAsset(projectDir: string): string | null {
  try {
    return readFileSync(join(projectDir, LICENSE_ASSET), 'utf8');
  } catch {
    return null;
  }
}

/**
 * Why the committed asset no longer matches the installed dependencies
 * (empty when it is current). Needs no bundling: a shipped package that is
 * gone or changed version, a package the app now imports or links natively
 * that is not listed, or a licence text that changed.
 */
export async function staleness(projectDir: string): Promise<string[]> {
  const committed = readCommittedAsset(projectDir);
  if (committed === null) return [`${LICENSE_ASSET} is missing`];
  let recorded: LicenseAsset;
  try {
    recorded = JSON.parse(committed) as LicenseAsset;
  } catch {
    return [`${LICENSE_ASSET} is not valid JSON`];
  }
  const texts = await installedLicenses(projectDir, { quiet: true });
  const reasons: string[] = [];
  const listed = new Set(recorded.shipped ?? []);
  const listedNames = new Set([...listed].map((id) => splitPackageId(id)[0]));
  for (const id of listed) if (!texts.has(id)) reasons.push(`${id} is no longer installed`);
  const installedNames = new Set([...texts.keys()].map((id) => splitPackageId(id)[0]));
  for (const name of importedPackageNames(projectDir)) {
    if (installedNames.has(name) && !listedNames.has(name)) reasons.push(`the app imports ${name}, which is not listed`);
  }
  for (const id of nativePackages(projectDir, texts.keys())) {
    if (!listed.has(id)) reasons.push(`${id} carries native code and is not listed`);
  }
  if (reasons.length === 0 && formatAsset(buildAsset(listed, texts)) !== committed) {
    reasons.push('a licence text changed');
  }
  return reasons;
}
