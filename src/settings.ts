import { resolveSettings, type Settings } from './settings_schema';

export type { Settings } from './settings_schema';

let current: Settings | null = null;

/**
 * The build settings. The app installs the values that app.config.ts
 * validated at build time (see platform/app_settings); under plain Node
 * (tools, tests, benchmarks) they come from the environment.
 */
export function getSettings(): Settings {
  if (current === null) {
    current = resolveSettings(typeof process !== 'undefined' && process.env ? process.env : {});
  }
  return current;
}

export function installSettings(values: Settings): void {
  current = values;
}
