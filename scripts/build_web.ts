/**
 * `npm run build:web [-- --output-dir DIR]`: exports the web app into DIR
 * (default dist/), offline, fills in the page's own splash, then writes its
 * service worker.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { resolveSettings, SettingsError } from '../src/settings_schema';
import { writeServiceWorker } from './service_worker';
import { writeWebShell } from './web_shell';

/**
 * Relative output folders and the export's working directory both start here, so the result
 * doesn't depend on where the script is called from.
 */
const root = join(__dirname, '..');

function outputDir(args: readonly string[]): string {
  const at = args.indexOf('--output-dir');
  // An --output-dir without a value falls back to dist, and an absolute DIR is kept as it is.
  return resolve(root, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
}

async function main(): Promise<void> {
  let apiUrl: string;
  try {
    // Settings are checked first, so a bad one stops the build before the export. Other errors go
    // on to the handler at the end.
    apiUrl = resolveSettings(process.env).apiUrl;
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const dir = outputDir(process.argv.slice(2));
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'inherit',
  });
  // The status is null when the export was killed by a signal or never started, which counts as 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
  // The page is completed before the service worker is written, so the worker is made from the
  // finished files.
  writeWebShell(dir);
  const { count, size } = await writeServiceWorker(dir, apiUrl);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} kB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
