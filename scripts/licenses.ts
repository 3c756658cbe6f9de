/**
 * The licence notices of the libraries the app carries: every package of
 * the production dependency tree installed under node_modules (development
 * dependencies left out), with the text of its licence file or, without
 * one, its declared licence. Packages whose texts are identical share one
 * entry. The app reads the result from assets/licenses.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getProjectLicenses } from 'generate-license-file';

/** One licence text and the packages it covers, as the app reads it. */
export interface LicenseAssetEntry {
  packages: string[];
  text: string;
}

export interface LicenseAsset {
  licenses: LicenseAssetEntry[];
}

export const LICENSE_ASSET = join('assets', 'licenses.json');

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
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
 * Collects the licence entries of the project whose package.json is in
 * `projectDir`, in a fixed order (by first package name, then text) so the
 * asset only changes when the dependencies do.
 */
export async function collectLicenses(projectDir: string): Promise<LicenseAsset> {
  const found = await getProjectLicenses(join(projectDir, 'package.json'), { omitVersions: true });
  const byText = new Map<string, Set<string>>();
  for (const license of found) {
    const text = normaliseText([license.content, ...license.notices].join('\n\n'));
    const packages = byText.get(text) ?? new Set<string>();
    for (const name of license.dependencies) packages.add(name);
    byText.set(text, packages);
  }
  const licenses = [...byText.entries()]
    .map(([text, packages]) => ({ packages: [...packages].sort(byCodeUnits), text }))
    .filter((entry) => entry.packages.length > 0)
    .sort((a, b) => byCodeUnits(a.packages[0], b.packages[0]) || byCodeUnits(a.text, b.text));
  return { licenses };
}

/** The asset's file content: one entry a line, so a change of dependencies reads well in a diff. */
export function formatAsset(asset: LicenseAsset): string {
  const lines = asset.licenses.map((entry) => `    ${JSON.stringify(entry)}`);
  return `{\n  "licenses": [\n${lines.join(',\n')}\n  ]\n}\n`;
}

/** The committed asset's text, or null when there is none. */
export function readCommittedAsset(projectDir: string): string | null {
  try {
    return readFileSync(join(projectDir, LICENSE_ASSET), 'utf8');
  } catch {
    return null;
  }
}
