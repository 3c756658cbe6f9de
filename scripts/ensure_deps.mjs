// Installs dependencies (`npm ci`) when node_modules is missing or older than package-lock.json.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Whether node_modules is missing or older than the lock file. */
export function needsInstall(root) {
  const stamp = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(stamp)) return true;
  return existsSync(lock) && statSync(stamp).mtimeMs < statSync(lock).mtimeMs;
}

export function ensureDependencies(root) {
  if (!needsInstall(root)) return;
  console.log('\n▶ install dependencies (npm ci)');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('✖ npm ci failed');
    process.exit(result.status ?? 1);
  }
}
