import Constants from 'expo-constants';

import { installSettings, type Settings } from '../settings';

/** Installs the settings that app.config.ts validated at build time. */
export function loadAppSettings(): void {
  const settings = Constants.expoConfig?.extra?.settings as Settings | undefined;
  if (settings) installSettings(settings);
}
