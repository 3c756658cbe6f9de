/*
 * Runs the licence generator as a child process against a small fake project in a temporary
 * folder, and once against the real repository. The fixture supplies an installed tree, app source
 * and hand-written source maps, so `--maps` can replace the slow bundling step. Tests print an
 * asset and inspect it, or store it, change the project and expect `--check` to notice. The last
 * test needs the repository's own dependencies installed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { LicenseAsset } from './licenses';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const script = join(__dirname, 'generate_licenses.ts');

/**
 * Carriage returns, trailing blanks and a final line break are here on purpose: the generator has
 * to strip them, as the expected text in the first test shows.
 */
const MIT_TEXT = 'MIT License\r\n\r\nCopyright (c) Someone   \r\n\r\nPermission is hereby granted.\r\n';

interface FixturePackage {
  name: string;
  version?: string;
  license?: string;
  files?: Record<string, string>;
  dependencies?: Record<string, string>;
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function installPackage(dir: string, pkg: FixturePackage): void {
  const at = join(dir, 'node_modules', ...pkg.name.split('/'));
  // JSON.stringify drops undefined fields, so a package without a licence or dependencies gets a
  // manifest without those keys. Installing the same name again overwrites the manifest but leaves
  // other files in place.
  write(
    join(at, 'package.json'),
    JSON.stringify({ name: pkg.name, version: pkg.version ?? '1.0.0', license: pkg.license, dependencies: pkg.dependencies }),
  );
  for (const [file, text] of Object.entries(pkg.files ?? {})) write(join(at, file), text);
}

/**
 * A project with an installed tree: two packages in its bundle, one with
 * native code only, one it depends on but never bundles, development tools.
 */
function fixture(dir: string): void {
  write(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'app',
      version: '1.0.0',
      dependencies: { zeta: '1.0.0', '@scope/alpha': '1.0.0', 'native-module': '1.0.0', unbundled: '1.0.0' },
      devDependencies: { tooling: '1.0.0' },
    }),
  );
  // Each package covers one rule. "declared" has no licence file, so its text falls back to "ISC",
  // and it is reached only through zeta. "tooling" has a podspec, yet stays out because it is a
  // development dependency.
  const packages: FixturePackage[] = [
    { name: 'zeta', license: 'MIT', files: { LICENSE: MIT_TEXT, 'index.js': '' }, dependencies: { declared: '1.0.0' } },
    { name: '@scope/alpha', license: 'MIT', files: { 'LICENSE.md': MIT_TEXT, 'lib/index.js': '' } },
    { name: 'declared', license: 'ISC', files: { 'index.js': '' } },
    { name: 'native-module', license: 'Apache-2.0', files: { LICENSE: 'Apache text', 'expo-module.config.json': '{}' } },
    { name: 'unbundled', license: 'MIT', files: { LICENSE: 'not in any bundle' } },
    { name: 'tooling', license: 'BSD-3-Clause', files: { LICENSE: 'BSD text', 'tooling.podspec': '' } },
  ];
  for (const pkg of packages) installPackage(dir, pkg);
  write(join(dir, 'src', 'main.ts'), "import { z } from 'zeta';\nexport const x = z;\n");
  // The app's own source is listed as well, to show that paths outside node_modules are passed
  // over.
  write(
    join(dir, 'maps', 'android', 'index.js.map'),
    JSON.stringify({ version: 3, sources: ['/src/main.ts', '/node_modules/zeta/index.js', '/node_modules/declared/index.js'] }),
  );
  write(join(dir, 'maps', 'web', 'index.js.map'), JSON.stringify({ version: 3, sources: ['/node_modules/@scope/alpha/lib/index.js'] }));
}

/** Runs the generator as `npm test` and a developer do, in its own process. */
function generator(...args: string[]) {
  // The script ends with process.exit on failure, which would stop the test runner if called
  // in-process. The working directory is the repository, so a fixture has to be named with
  // --project.
  const result = spawnSync(tsx, [script, ...args], { cwd: root, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('licence notices', () => {
  let dir: string;
  // A new tree for each test keeps one case's changes from reaching the next.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quibo-licenses-'));
    fixture(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lists what the bundles hold and what links natively, with licence files or declared licences, equal texts shared', () => {
    const run = generator('--print', '--project', dir, '--maps', join(dir, 'maps'));

    expect(run.status).toBe(0);
    const asset = JSON.parse(run.stdout) as LicenseAsset;
    // Sorted by code unit, which puts "@" before letters. "unbundled" is missing because no map
    // holds it, the source doesn't import it and it has no native code.
    expect(asset.shipped).toEqual(['@scope/alpha@1.0.0', 'declared@1.0.0', 'native-module@1.0.0', 'zeta@1.0.0']);
    expect(asset.licenses).toEqual([
      { packages: ['@scope/alpha', 'zeta'], text: 'MIT License\n\nCopyright (c) Someone\n\nPermission is hereby granted.' },
      { packages: ['declared'], text: 'ISC' },
      { packages: ['native-module'], text: 'Apache text' },
    ]);
  }, 30000);

  // Each row gives a change to the project and the reason the check must report, or null where the
  // asset must still count as current.
  it.each<[string, (dir: string) => void, RegExp | null]>([
    ['current as written', () => undefined, null],
    ['a listed package moved to another version', (d) => installPackage(d, { name: 'zeta', version: '1.1.0', license: 'MIT', files: { LICENSE: MIT_TEXT } }), /zeta@1.0.0 is no longer installed/],
    ['the app now imports a package that no bundle held', (d) => write(join(d, 'src', 'more.ts'), "import 'unbundled';\n"), /the app imports unbundled/],
    ['a licence text changed', (d) => write(join(d, 'node_modules', 'declared', 'LICENSE'), 'ISC License, now a file'), /a licence text changed/],
  ])('the check, when %s', (_case, change, stale) => {
    // The asset is made before the change, so it records the state that the check then compares
    // with.
    const written = generator('--print', '--project', dir, '--maps', join(dir, 'maps'));
    // Stored exactly as printed, since the check compares the whole file text, line breaks
    // included.
    write(join(dir, 'assets', 'licenses.json'), written.stdout);
    change(dir);

    const check = generator('--check', '--project', dir);

    expect(check.status).toBe(stale === null ? 0 : 1);
    // A pattern rather than the full output, because the check also prints a heading and may give
    // more than one reason.
    if (stale !== null) expect(check.stderr).toMatch(stale);
  }, 30000);

  it('the committed assets/licenses.json is current with the installed dependencies and the app code', () => {
    // Without --project the script falls back to the repository it lives in.
    const check = generator('--check');
    // When this fails, run: npx tsx scripts/generate_licenses.ts
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);

    const asset = JSON.parse(readFileSync(join(root, 'assets', 'licenses.json'), 'utf8')) as LicenseAsset;
    const names = asset.licenses.flatMap((l) => l.packages);
    expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'react-native-web', 'mobx', 'axios', 'expo-sqlite']));
    // Build and development tools stay out.
    for (const tool of ['metro', '@babel/core', 'typescript', 'jest', 'eslint', 'generate-license-file', 'better-sqlite3', 'fastify']) {
      // Compares whole names, so "jest" here doesn't rule out a package whose name merely contains
      // it.
      expect(names).not.toContain(tool);
    }
  }, 60000);
});
