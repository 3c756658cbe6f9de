#!/usr/bin/env node
// `npm test`: installs dependencies when needed, then typechecks, lints,
// runs every jest test, bundles both phone platforms, then the browser tests
// when there are any. `npm test -- STEP…` runs only the steps named (types,
// lint, unit, devices, e2e).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

ensureDependencies(root);

const bin = (name) => join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);

if (want('types')) run('typecheck', bin('tsc'), ['--noEmit', '-p', '.']);
if (want('lint')) run('lint', bin('eslint'), ['.', '--max-warnings=0']);
if (want('unit')) {
  run('jest', bin('jest'), ['--ci'], { TZ: 'America/Sao_Paulo' });
  // Date and time code once more under other time zones.
  for (const zone of ['UTC', 'Asia/Tokyo']) {
    run(`jest, date and time code in ${zone}`, bin('jest'), ['--ci', 'src/extensions', 'src/utils', 'src/models', 'src/stores/alarms_store.test.ts', '--selectProjects', 'node'], { TZ: zone });
  }
}
// Both phone bundles, so a module that breaks only on a device fails here (about 20 s each). They are
// written into the checkout's own cache folder, replaced at every run.
if (want('devices')) {
  const out = join(root, 'node_modules', '.cache', 'device-bundles');
  rmSync(out, { recursive: true, force: true });
  for (const platform of ['android', 'ios']) {
    run(`${platform} bundle`, bin('expo'), ['export', '--platform', platform, '--output-dir', join(out, platform)], {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    });
  }
}
const hasE2e = existsSync(join(root, 'e2e')) && readdirSync(join(root, 'e2e')).some((f) => f.endsWith('.e2e.ts'));
// Playwright's runner ends with its own summary ("N passed", "N failed").
if (want('e2e') && hasE2e) run('browser tests', bin('playwright'), ['test', '-c', join('e2e', 'playwright.config.ts')]);
console.log('\n✔ all checks passed');
