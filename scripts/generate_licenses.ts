/**
 * Regenerates the licence notices the app shows from the installed
 * production dependencies:
 *   npx tsx scripts/generate_licenses.ts            writes assets/licenses.json
 *   npx tsx scripts/generate_licenses.ts --check    fails when the committed file is out of date
 *   npx tsx scripts/generate_licenses.ts --print [--project DIR]
 *                                                   prints the asset of the project in DIR (default: this one)
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { collectLicenses, formatAsset, LICENSE_ASSET, readCommittedAsset } from './licenses';

const root = join(__dirname, '..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const fresh = formatAsset(await collectLicenses(option('--project') ?? root));
  if (process.argv.includes('--print')) {
    process.stdout.write(fresh);
    return;
  }
  const entries = (JSON.parse(fresh) as { licenses: unknown[] }).licenses.length;
  if (process.argv.includes('--check')) {
    if (readCommittedAsset(root) !== fresh) {
      console.error(`${LICENSE_ASSET} is out of date with the installed dependencies: run npx tsx scripts/generate_licenses.ts`);
      process.exit(1);
    }
    console.log(`${LICENSE_ASSET} is current (${entries} licence texts)`);
    return;
  }
  writeFileSync(join(root, LICENSE_ASSET), fresh);
  console.log(`${LICENSE_ASSET}: ${entries} licence texts, ${(Buffer.byteLength(fresh) / 1024).toFixed(0)} KiB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
