import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LicenseAsset } from './licenses';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const script = join(__dirname, 'generate_licenses.ts');

const MIT_TEXT = 'MIT License\r\n\r\nCopyright (c) Someone   \r\n\r\nPermission is hereby granted.\r\n';

interface FixturePackage {
  name: string;
  license?: string;
  files?: Record<string, string>;
  dependencies?: Record<string, string>;
}

/** A project folder with an installed node_modules tree, as npm would leave it. */
function project(dir: string, manifest: object, packages: FixturePackage[]): void {
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const pkg of packages) {
    const at = join(dir, 'node_modules', ...pkg.name.split('/'));
    mkdirSync(at, { recursive: true });
    writeFileSync(
      join(at, 'package.json'),
      JSON.stringify({ name: pkg.name, version: '1.0.0', license: pkg.license, dependencies: pkg.dependencies }),
    );
    for (const [file, text] of Object.entries(pkg.files ?? {})) writeFileSync(join(at, file), text);
  }
}

/** Runs the generator as `npm test` and a developer do, in its own process. */
function generator(...args: string[]) {
  const result = spawnSync(tsx, [script, ...args], { cwd: root, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('licence notices', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quibo-licenses-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('walks the production tree only, reads licence files or the declared licence, and groups equal texts', () => {
    project(
      dir,
      { name: 'app', version: '1.0.0', dependencies: { zeta: '1.0.0', '@scope/alpha': '1.0.0' }, devDependencies: { tooling: '1.0.0' } },
      [
        { name: 'zeta', license: 'MIT', files: { LICENSE: MIT_TEXT }, dependencies: { declared: '1.0.0' } },
        { name: '@scope/alpha', license: 'MIT', files: { 'LICENSE.md': MIT_TEXT } },
        { name: 'declared', license: 'ISC' },
        { name: 'tooling', license: 'Apache-2.0', files: { LICENSE: 'Apache text' }, dependencies: { 'tool-dep': '1.0.0' } },
        { name: 'tool-dep', license: 'BSD-3-Clause', files: { LICENSE: 'BSD text' } },
        { name: 'stray', license: 'MIT', files: { LICENSE: 'never required by anything' } },
      ],
    );

    const run = generator('--print', '--project', dir);

    expect(run.status).toBe(0);
    expect((JSON.parse(run.stdout) as LicenseAsset).licenses).toEqual([
      { packages: ['@scope/alpha', 'zeta'], text: 'MIT License\n\nCopyright (c) Someone\n\nPermission is hereby granted.' },
      { packages: ['declared'], text: 'ISC' },
    ]);
  }, 30000);

  it('the committed assets/licenses.json is current with the installed dependencies', () => {
    const run = generator('--check');
    // When this fails, run: npx tsx scripts/generate_licenses.ts
    expect(run.stderr).not.toMatch(/out of date/);
    expect(run.status).toBe(0);

    const names = (JSON.parse(readFileSync(join(root, 'assets', 'licenses.json'), 'utf8')) as LicenseAsset).licenses.flatMap(
      (l) => l.packages,
    );
    expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'mobx', 'axios', 'expo-sqlite']));
    // Development tools stay out.
    for (const tool of ['jest', 'eslint', 'generate-license-file', 'better-sqlite3', 'fastify', 'sharp']) expect(names).not.toContain(tool);
  }, 30000);
});
