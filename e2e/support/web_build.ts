/**
 * The web build the browser tests run: rebuilt into e2e/.build/PORT/web only
 * when its inputs (sources, assets, build settings, lock file) changed since
 * the last build. The build points at one API port, so each port keeps its own
 * build (runs on different ports can share a checkout).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { API_ORIGIN, API_PORT, API_URL } from './ports';

const root = join(__dirname, '..', '..');
const buildRoot = join(root, 'e2e', '.build', String(API_PORT));
export const WEB_DIR = join(buildRoot, 'web');
const stampFile = join(buildRoot, 'stamp');

/** Files whose change calls for a new web build. */
function buildInputs(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.test\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  walk(join(root, 'src'));
  walk(join(root, 'assets'));
  walk(join(root, 'metro'));
  walk(join(root, 'public'));
  for (const name of ['index.ts', 'app.config.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'scripts/build_web.ts', 'scripts/service_worker.ts', 'scripts/web_shell.ts']) {
    const path = join(root, name);
    if (existsSync(path)) files.push(path);
  }
  return files.sort();
}

function buildStamp(env: Record<string, string>): string {
  const hash = createHash('sha256').update(JSON.stringify(env));
  for (const file of buildInputs()) hash.update(relative(root, file)).update(readFileSync(file));
  return hash.digest('hex');
}

/** The build settings of the browser tests' (and benchmarks') web build: every address on the API port. */
export function testBuildEnv(): Record<string, string> {
  return {
    QUIBO_API_URL: API_URL,
    QUIBO_PLACEHOLDER_URL: API_ORIGIN,
    QUIBO_IDENTICON_URL: API_ORIGIN,
    QUIBO_ANALYTICS_URL: `${API_ORIGIN}/api/events`,
    // Test hooks let the browser tests reach the app's services and boxes.
    EXPO_PUBLIC_QUIBO_TEST_HOOKS: '1',
  };
}

/** Builds the web app with `env` as its build settings unless the last build had the same inputs. */
export function ensureWebBuild(env: Record<string, string>, log: (line: string) => void = console.log): void {
  const stamp = buildStamp(env);
  if (existsSync(join(WEB_DIR, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    log('▶ web build is current');
    return;
  }
  log('▶ building the web app');
  rmSync(WEB_DIR, { recursive: true, force: true });
  mkdirSync(buildRoot, { recursive: true });
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', WEB_DIR], {
    cwd: root,
    env: { ...process.env, ...env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`the web build failed\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(stampFile, stamp);
  log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
