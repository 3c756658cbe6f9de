/*
 * Runs resolveSettings on plain objects, so the process environment plays no part, and checks the
 * settings returned or the message thrown. SETTINGS supplies the secret entries, so one added
 * later is tested without a change here.
 */
import { resolveSettings, SETTINGS } from './settings_schema';

describe('build settings', () => {
  it('falls back to the development defaults', () => {
    const s = resolveSettings({});
    expect(s.apiUrl).toBe('http://127.0.0.1:8787/api/');
    expect(s.placeholderUrl).toBe('http://127.0.0.1:8787');
    expect(s.storePassphrase).toMatch(/^[a-z]{9}$/);
    // No collector: analytics stay in memory.
    expect(s.analyticsUrl).toBe('');
  });

  // Form is a fragment of the text the setting's spec puts in the message. Rows miss narrowly:
  // 'Quibodevx' has nine letters but a capital, and the 'a' key is 47 digits long instead of 48.
  it.each([
    ['QUIBO_API_URL', 'http://h/api', 'ends in /api/'],
    ['QUIBO_API_URL', 'ftp://h/api/', 'http(s) URL'],
    ['QUIBO_PLACEHOLDER_URL', 'http://h/x', 'origin'],
    ['QUIBO_STORE_PASSPHRASE', 'Quibodevx', 'nine lower-case'],
    ['QUIBO_STORE_PASSPHRASE', 'quibo', 'nine lower-case'],
    ['QUIBO_ADS_ANDROID_KEY', 'z'.repeat(48), '48 hexadecimal'],
    ['QUIBO_ADS_IOS_KEY', 'a'.repeat(47), '48 hexadecimal'],
    ['QUIBO_SUPPORT_URL', 'not a url', 'http(s) URL'],
    ['QUIBO_ANALYTICS_URL', 'ftp://h/api/events', 'http(s) URL'],
    ['QUIBO_ANALYTICS_URL', 'http://h/api/events?x=1', 'no query'],
  ])('rejects %s=%j naming the setting and its form', (env, value, form) => {
    expect(() => resolveSettings({ [env]: value })).toThrow(env);
    expect(() => resolveSettings({ [env]: value })).toThrow(form);
  });

  it('never quotes a secret value', () => {
    for (const spec of SETTINGS.filter((s) => s.secret)) {
      const bad = 'SECRETVALUE123';
      // Stays empty if nothing is thrown, so the name check below fails instead of passing
      // unnoticed.
      let message = '';
      try {
        resolveSettings({ [spec.env]: bad });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toContain(spec.env);
      expect(message).not.toContain(bad);
    }
  });

  it('accepts well-formed values', () => {
    // Settings left out take their defaults. Upper-case hexadecimal digits are accepted too; for
    // that key the test is that nothing throws.
    const s = resolveSettings({
      QUIBO_API_URL: 'https://guia.example/api/',
      QUIBO_STORE_PASSPHRASE: 'abcdefghi',
      QUIBO_ADS_ANDROID_KEY: 'A'.repeat(48),
      QUIBO_ANALYTICS_URL: 'https://guia.example/api/events',
    });
    expect(s).toMatchObject({
      apiUrl: 'https://guia.example/api/',
      storePassphrase: 'abcdefghi',
      analyticsUrl: 'https://guia.example/api/events',
    });
  });
});
