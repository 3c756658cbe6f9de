/**
 * The licence notices the app shows (assets/licenses.json):
 *   npx tsx scripts/generate_licenses.ts            bundles the app for Android, iOS and the web, then writes the asset
 *   npx tsx scripts/generate_licenses.ts --check    fails when the committed asset is out of date (no bundling)
 * Options: --project DIR (another project), --maps DIR (use these bundles' source maps instead of bundling),
 * --print (write the asset to standard output instead of the file).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  buildAsset,
  formatAsset,
  importedPackages,
  installedLicenses,
  LICENSE_ASSET,
  nativePackages,
  packagesInSourceMaps,
  sourceMapsIn,
  staleness,
} from './licenses';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** Bundles the app as its builds do, with source maps, into a temporary folder. */
function exportBundles(projectDir: string): string {
  const out = mkdtempSync(join(tmpdir(), 'quibo-bundles-'));
  console.error('bundling the app for android, ios and web (a minute or two)…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--platform', 'web', '--source-maps', '--no-bytecode', '--output-dir', out],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`bundling failed\n${result.stdout}\n${result.stderr}`);
  }
  return out;
}

async function main(): Promise<void> {
  const projectDir = option('--project') ?? join(__dirname, '..');

  if (process.argv.includes('--check')) {
    const reasons = await staleness(projectDir);
    if (reasons.length > 0) {
      console.error(`${LICENSE_ASSET} is out of date with the installed dependencies:`);
      for (const reason of reasons) console.error(`  - ${reason}`);
      console.error('run: npx tsx scripts/generate_licenses.ts');
      process.exit(1);
    }
    console.log(`${LICENSE_ASSET} is current`);
    return;
  }

  const given = option('--maps');
  const mapsDir = given ?? exportBundles(projectDir);
  try {
    const texts = await installedLicenses(projectDir);
    const shipped = new Set([
      ...packagesInSourceMaps(projectDir, sourceMapsIn(mapsDir)),
      ...nativePackages(projectDir, texts.keys()),
      ...importedPackages(projectDir, texts),
    ]);
    const text = formatAsset(buildAsset(shipped, texts));
    if (process.argv.includes('--print')) {
      process.stdout.write(text);
      return;
    }
    writeFileSync(join(projectDir, LICENSE_ASSET), text);
    const asset = JSON.parse(text) as { shipped: unknown[]; licenses: unknown[] };
    console.log(
      `${LICENSE_ASSET}: ${asset.shipped.length} packages, ${asset.licenses.length} licence texts, ${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB`,
    );
  } finally {
    if (given === undefined) rmSync(mapsDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
