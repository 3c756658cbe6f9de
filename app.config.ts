import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { register } from 'tsx/cjs/api';

// The settings schema is TypeScript shared with the app; tsx loads it here.
const unregister = register();
const { resolveSettings, SettingsError } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/settings_schema') as typeof import('./src/settings_schema');
const { checkReleaseSettings, resolveBuildOptions } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/release_settings') as typeof import('./src/release_settings');
unregister();

type BuildOptions = import('./src/release_settings').BuildOptions;

/** Stops the build with a readable message instead of a stack trace. */
function orExit<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

function settingsOrExit() {
  return orExit(() => resolveSettings(process.env));
}

/** The build kind; a production build still at development values stops here, naming each one. */
function buildOptionsOrExit(settings: ReturnType<typeof resolveSettings>): BuildOptions {
  return orExit(() => {
    const options = resolveBuildOptions(process.env);
    checkReleaseSettings(settings, options);
    return options;
  });
}

/** Brand colour of the native splash and the notification icon's tint. */
const BRAND_ACCENT = '#EB6A32';

/** Launcher icons, splash and notification icon, rendered by scripts/generate_artwork.ts into assets/app/. */
function appArtwork(): Pick<ExpoConfig, 'icon'> & { android: ExpoConfig['android']; plugins: ExpoConfig['plugins'] } {
  return {
    icon: './assets/app/appIcon.png',
    android: {
      adaptiveIcon: {
        foregroundImage: './assets/app/appIconForeground.png',
        backgroundImage: './assets/app/appIconBackground.png',
        backgroundColor: BRAND_ACCENT,
      },
    },
    plugins: [
      ['expo-splash-screen', { image: './assets/app/splashIcon.png', imageWidth: 240, resizeMode: 'contain', backgroundColor: BRAND_ACCENT }],
      // The icon becomes the resource @drawable/notification_icon, the default small icon of every notification.
      ['expo-notifications', { icon: './assets/app/notificationIcon.png', color: BRAND_ACCENT }],
    ],
  };
}

/**
 * Alarms ring on time: exact alarms on Android 12+ (without them Android may
 * deliver an alarm up to an hour late). The user grants them on the system's
 * "Alarmes e lembretes" page where Android 14 denies them by default.
 */
const ANDROID_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM'];

/** What the App Store asks of the iOS build. */
function iosPrivacy(): NonNullable<ExpoConfig['ios']>['infoPlist'] {
  return {
    // The ad network asks for tracking authorisation at every start.
    NSUserTrackingUsageDescription:
      'Usamos esta permissão para mostrar anúncios mais relevantes para você. Os anúncios mantêm o Quibo gratuito.',
    // The app encrypts only its own local files (AES), which is exempt from export documentation.
    ITSAppUsesNonExemptEncryption: false,
  };
}

/** Android 11+: "Reportar um bug" and the share link open web pages, so the app may look for a browser. */
const withBrowserQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as AndroidConfig.Manifest.AndroidManifest['manifest'] & {
      queries?: { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.intent ??= [];
    for (const scheme of ['http', 'https']) {
      const listed = first.intent.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme));
      if (!listed) {
        first.intent.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
      }
    }
    return mod;
  });

/** With QUIBO_ALLOW_HTTP=1 a release build may reach plain-HTTP services (Android cleartext traffic, iOS transport security). */
function releaseTransport(options: BuildOptions): { plugins: ConfigPlugin[]; infoPlist: Record<string, unknown> } {
  if (!options.allowHttp) return { plugins: [], infoPlist: {} };
  const withCleartext: ConfigPlugin = (config) =>
    withAndroidManifest(config, (mod) => {
      AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:usesCleartextTraffic'] = 'true';
      return mod;
    });
  return { plugins: [withCleartext], infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } } };
}

/** The app's version (its settings page and the support page show it). */
export const APP_VERSION = '1.0.0';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsOrExit();
  const options = buildOptionsOrExit(settings);
  const artwork = appArtwork();
  const transport = releaseTransport(options);
  const app: ExpoConfig = {
    ...config,
    name: 'Quibo',
    slug: 'quibo',
    version: APP_VERSION,
    orientation: 'portrait',
    scheme: 'quibo',
    userInterfaceStyle: 'light',
    icon: artwork.icon,
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'br.com.quibo',
      buildNumber: '1',
      infoPlist: { ...iosPrivacy(), ...transport.infoPlist },
    },
    android: { package: 'br.com.quibo', versionCode: 1, ...artwork.android, permissions: ANDROID_PERMISSIONS },
    web: { bundler: 'metro', output: 'single', name: 'Quibo' },
    // The one list of the packages' config plugins.
    plugins: [
      'expo-asset',
      'expo-font',
      'expo-image',
      'expo-sqlite',
      'expo-status-bar',
      'expo-video',
      ...(artwork.plugins ?? []),
    ],
    extra: { settings, build: options.build, buildNumber: '1' },
  };
  // Plugins of our own are applied here, as functions.
  return [withBrowserQueries, ...transport.plugins].reduce((out, plugin) => plugin(out), app);
};
