// The app configuration as Expo evaluates it for a device build (config
// plugins applied), read through the Expo CLI the builds use.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { NOTIFICATION_SETTINGS } from '../src/services/notification_service';

const root = join(__dirname, '..');

/**
 * A full set of values that a production build accepts. Tests spread it and change one variable,
 * so a refusal can be put down to that variable alone.
 */
const RELEASE_ENV = {
  QUIBO_BUILD: 'production',
  QUIBO_API_URL: 'https://guia.quibo.example/api/',
  QUIBO_PLACEHOLDER_URL: 'https://img.quibo.example',
  QUIBO_IDENTICON_URL: 'https://icons.quibo.example',
  QUIBO_STORE_PASSPHRASE: 'releasexy',
  QUIBO_ADS_ANDROID_KEY: '1'.repeat(48),
  QUIBO_ADS_IOS_KEY: '2'.repeat(48),
  QUIBO_SHARE_LINK: 'https://quibo.example/',
  QUIBO_SUPPORT_URL: 'https://quibo.example/suporte',
  QUIBO_ANALYTICS_URL: 'https://guia.quibo.example/api/events',
};

/** Every QUIBO_ variable of the calling environment left out, so the test sees only its own. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The inherited variables must go before `extra` is spread in below; deleting afterwards would
  // remove the test's own values too. `Object.keys` returns a finished list, so deleting during
  // the loop skips nothing.
  for (const name of Object.keys(env)) if (name.startsWith('QUIBO_')) delete env[name];
  return { ...env, ...extra };
}

/** `expo config`: the introspected configuration as JSON, or (json false) the public one as text, with its messages. */
function expoConfig(extra: Record<string, string>, json = true) {
  const args = json ? ['config', '--type', 'introspect', '--json'] : ['config', '--type', 'public'];
  // `spawnSync` does not throw when the command fails: the exit code comes back in `status`, which
  // is null if the process could not start. The callers therefore check it themselves, some of
  // them expecting a failure.
  const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: root,
    env: cleanEnv(extra),
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * Only the parts of the Android manifest the tests read. An XML element's attributes sit under `$`
 * and repeated child elements are arrays; the optional ones may be absent, so readers fall back to
 * an empty list.
 */
interface Manifest {
  'uses-permission'?: { $: Record<string, string> }[];
  queries?: { intent?: { data?: { $: Record<string, string> }[] }[] }[];
  application: { $: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] }[];
}

/**
 * The result of `JSON.parse` is cast to this type without a check, so a field that Expo moves
 * shows up as undefined in a test, not as a type error.
 */
type Evaluated = {
  icon: string;
  ios: { infoPlist: Record<string, unknown> };
  android: { adaptiveIcon: Record<string, string>; permissions: string[] };
  extra: { build: string };
  _internal: { modResults: { android: { manifest: { manifest: Manifest } } } };
};

function evaluated(extra: Record<string, string>): Evaluated {
  const out = expoConfig(extra);
  // Checked before the status so that a failed run reports its message and not just an exit code.
  // It also means a mere warning on stderr fails the test.
  expect(out.stderr).toBe('');
  expect(out.status).toBe(0);
  return JSON.parse(out.stdout) as Evaluated;
}

describe('evaluated app configuration', () => {
  let dev: Evaluated;
  // Each evaluation starts the Expo CLI, so the configuration without any QUIBO_ variable is read
  // once and shared. Tests must not change `dev`.
  beforeAll(() => {
    dev = evaluated({});
  });

  it('asks for exact alarms and lets the app find a browser for http: and https: pages on Android 11+', () => {
    const manifest = dev._internal.modResults.android.manifest.manifest;
    const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    // Flattens queries, their intents and the data elements of those into one list of schemes,
    // with a missing level counting as empty. `arrayContaining` accepts further schemes and any
    // order.
    const schemes = (manifest.queries ?? []).flatMap((q) => q.intent ?? []).flatMap((i) => i.data ?? []).map((d) => d.$['android:scheme']);
    expect(schemes).toEqual(expect.arrayContaining(['http', 'https']));
  });

  it('draws the launcher icons, splash and notification icon from the app artwork, each file present', async () => {
    const meta = dev._internal.modResults.android.manifest.manifest.application[0]['meta-data'] ?? [];
    const icon = meta.find((m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon');
    // The icon name is held in two places, the built manifest and the notification service's
    // settings; this keeps them equal.
    expect(icon?.$['android:resource']).toBe(NOTIFICATION_SETTINGS.androidDefaultIcon);
    const files = [dev.icon, dev.android.adaptiveIcon.foregroundImage, dev.android.adaptiveIcon.backgroundImage];
    for (const file of files) expect(existsSync(join(root, file))).toBe(true);
    // The stores refuse a launcher icon with transparency.
    expect((await sharp(join(root, dev.icon)).metadata()).hasAlpha).toBe(false);
  });

  it('gives iOS the tracking text in Portuguese and the encryption answer', () => {
    expect(dev.ios.infoPlist.NSUserTrackingUsageDescription).toMatch(/anúncios/);
    expect(dev.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('stops a production build at development values, naming each one', () => {
    // Only the API address gets a release value here, so the message must name the passphrase,
    // left at its default, and must not name the address.
    const out = expoConfig({ QUIBO_BUILD: 'production', QUIBO_API_URL: RELEASE_ENV.QUIBO_API_URL }, false);
    expect(out.status).not.toBe(0);
    expect(out.stderr).toContain('QUIBO_STORE_PASSPHRASE is still at its development value');
    expect(out.stderr).not.toContain('QUIBO_API_URL');
  });

  it('builds production with release values; plain HTTP only with QUIBO_ALLOW_HTTP=1, which allows cleartext', () => {
    const release = evaluated(RELEASE_ENV);
    expect(release.extra.build).toBe('production');
    // Without the opt-in the attribute is absent altogether, not present as 'false'.
    expect(release._internal.modResults.android.manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBeUndefined();

    // Differs from the accepted release set in the address scheme only, so the first run shows the
    // refusal and the second, with `QUIBO_ALLOW_HTTP` added, shows that the flag alone lifts it.
    const httpApi = { ...RELEASE_ENV, QUIBO_API_URL: 'http://guia.quibo.example/api/' };
    const refused = expoConfig(httpApi, false);
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain('QUIBO_API_URL is a plain http: address');

    const allowed = evaluated({ ...httpApi, QUIBO_ALLOW_HTTP: '1' });
    expect(allowed._internal.modResults.android.manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBe('true');
  });
});
