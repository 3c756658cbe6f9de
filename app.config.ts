import type { ConfigContext, ExpoConfig } from 'expo/config';

import { register } from 'tsx/cjs/api';

// The settings schema is TypeScript shared with the app; tsx loads it here.
const unregister = register();
const { resolveSettings, SettingsError } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/settings_schema') as typeof import('./src/settings_schema');
unregister();

function settingsOrExit() {
  try {
    return resolveSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      // Stops the build with a readable message instead of a stack trace.
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/** The app's version (its settings page and the support page show it). */
export const APP_VERSION = '1.0.0';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quibo',
  slug: 'quibo',
  version: APP_VERSION,
  orientation: 'portrait',
  scheme: 'quibo',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'br.com.quibo', buildNumber: '1' },
  android: { package: 'br.com.quibo', versionCode: 1 },
  web: { bundler: 'metro', output: 'single', name: 'Quibo' },
  plugins: ['expo-sqlite', 'expo-video', 'expo-font', 'expo-notifications'],
  extra: { settings: settingsOrExit(), buildNumber: '1' },
});
