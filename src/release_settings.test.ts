/*
 * Checks the guard that stops a production build from going out with development settings, and the
 * reading of the options that switch it on. Most cases resolve a plain environment object into
 * settings and hand these to the guard, so process.env is not touched. The cases start from a
 * complete release configuration and change one value, which ties a reported problem to that
 * value.
 */
import { checkReleaseSettings, releaseProblems, resolveBuildOptions } from './release_settings';
import { resolveSettings, SETTINGS } from './settings_schema';

/** Every setting at a release value of the right form. */
const RELEASE_ENV = {
  QUIBO_API_URL: 'https://guia.quibo.example/api/',
  QUIBO_PLACEHOLDER_URL: 'https://img.quibo.example',
  QUIBO_IDENTICON_URL: 'https://icons.quibo.example',
  QUIBO_STORE_PASSPHRASE: 'releasexy',
  QUIBO_ADS_ANDROID_KEY: '1'.repeat(48),
  QUIBO_ADS_IOS_KEY: '2'.repeat(48),
  QUIBO_SHARE_LINK: 'https://quibo.example/',
  QUIBO_SUPPORT_URL: 'http://quibo.example/suporte',
  QUIBO_ANALYTICS_URL: 'https://guia.quibo.example/api/events',
};

/**
 * The strict case: the guard is on and plain HTTP is not permitted.
 */
const production = { build: 'production' as const, allowHttp: false };

describe('production build guard', () => {
  it('names every setting still at its development value, and quotes no value', () => {
    // Stays empty if nothing is thrown, and the first expectation below then fails.
    let message = '';
    try {
      checkReleaseSettings(resolveSettings({}), production);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('QUIBO_BUILD=production');
    for (const setting of SETTINGS) {
      expect(message).toContain(`${setting.env} is still at its development value`);
      // An empty default (no collector) is in every text.
      if (setting.fallback !== '') expect(message).not.toContain(setting.fallback);
    }
  });

  it('names a setting set to the development value by hand, and only that one', () => {
    // The guard compares values and does not ask whether a variable was set, so spelling out the
    // default counts the same as leaving it unset.
    const settings = resolveSettings({ ...RELEASE_ENV, QUIBO_STORE_PASSPHRASE: 'quibodevx' });
    expect(releaseProblems(settings, production)).toEqual(['QUIBO_STORE_PASSPHRASE is still at its development value']);
  });

  // Each row: a connected address on http:, and whether QUIBO_ALLOW_HTTP lets it through.
  it.each([
    ['QUIBO_API_URL', 'http://guia.quibo.example/api/', false, ['QUIBO_API_URL']],
    ['QUIBO_IDENTICON_URL', 'http://icons.quibo.example', false, ['QUIBO_IDENTICON_URL']],
    ['QUIBO_ANALYTICS_URL', 'http://guia.quibo.example/api/events', false, ['QUIBO_ANALYTICS_URL']],
    ['QUIBO_API_URL', 'http://guia.quibo.example/api/', true, []],
    // Pages opened in the browser may stay on http:.
    ['QUIBO_SHARE_LINK', 'http://quibo.example/', false, []],
  ])('%s=%s with QUIBO_ALLOW_HTTP %j', (env, value, allowHttp, named) => {
    // The computed key comes after the spread, so the row's address replaces the release value of
    // that one setting.
    const problems = releaseProblems(resolveSettings({ ...RELEASE_ENV, [env]: value }), { build: 'production', allowHttp });
    // A problem text opens with the setting's name and a space, so its first word tells which
    // setting is meant.
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named);
    // Rows that expect no problem skip this loop; the others must also tell the reader how to
    // permit plain HTTP.
    for (const p of problems) expect(p).toContain('QUIBO_ALLOW_HTTP=1');
  });

  it('lets a release configuration and every development build through', () => {
    // The support address in RELEASE_ENV is on plain http: and still passes, because it is not
    // among the settings the app connects to.
    expect(() => checkReleaseSettings(resolveSettings(RELEASE_ENV), production)).not.toThrow();
    expect(() => checkReleaseSettings(resolveSettings({}), { build: 'development', allowHttp: false })).not.toThrow();
  });

  // The empty environment pins the defaults: a development build without plain HTTP.
  it.each([
    [{}, { build: 'development', allowHttp: false }],
    [{ QUIBO_BUILD: 'production', QUIBO_ALLOW_HTTP: '1' }, { build: 'production', allowHttp: true }],
  ])('reads the build options from %j', (env, options) => {
    expect(resolveBuildOptions(env)).toEqual(options);
  });

  it.each([
    [{ QUIBO_BUILD: 'release' }, 'QUIBO_BUILD'],
    [{ QUIBO_ALLOW_HTTP: 'yes' }, 'QUIBO_ALLOW_HTTP'],
  ])('refuses %j naming the setting', (env, name) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => resolveBuildOptions(env)).toThrow(name);
  });
});
