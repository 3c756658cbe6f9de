/**
 * Build settings: their names, the form each value must have and the
 * development defaults. Read once at build time (app.config.ts) and in Node
 * (tools, tests, benchmarks) straight from the environment.
 */

export interface Settings {
  apiUrl: string;
  placeholderUrl: string;
  identiconUrl: string;
  storePassphrase: string;
  adsAndroidKey: string;
  adsIosKey: string;
  shareLink: string;
  supportUrl: string;
  /** The analytics collector's address; empty keeps analytics in memory. */
  analyticsUrl: string;
}

interface SettingSpec {
  env: string;
  key: keyof Settings;
  /** Development default, used when the variable is unset or empty. */
  fallback: string;
  form: string;
  valid: (value: string) => boolean;
  /** Secret values never appear in a message. */
  secret: boolean;
}

const isHttpUrl = (value: string): boolean => {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
};

const isOrigin = (value: string): boolean => {
  if (!isHttpUrl(value)) return false;
  const url = new URL(value);
  return (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash && !value.endsWith('/');
};

export const SETTINGS: readonly SettingSpec[] = [
  {
    env: 'QUIBO_API_URL',
    key: 'apiUrl',
    fallback: 'http://127.0.0.1:8787/api/',
    form: 'an http(s) URL whose path ends in /api/',
    valid: (v) => isHttpUrl(v) && new URL(v).pathname.endsWith('/api/') && !new URL(v).search,
    secret: false,
  },
  {
    env: 'QUIBO_PLACEHOLDER_URL',
    key: 'placeholderUrl',
    fallback: 'http://127.0.0.1:8787',
    form: 'an http(s) origin without path or trailing slash, like https://host:port',
    valid: isOrigin,
    secret: false,
  },
  {
    env: 'QUIBO_IDENTICON_URL',
    key: 'identiconUrl',
    fallback: 'http://127.0.0.1:8787',
    form: 'an http(s) origin without path or trailing slash, like https://host:port',
    valid: isOrigin,
    secret: false,
  },
  {
    env: 'QUIBO_STORE_PASSPHRASE',
    key: 'storePassphrase',
    fallback: 'quibodevx',
    form: 'nine lower-case ASCII letters (a-z)',
    valid: (v) => /^[a-z]{9}$/.test(v),
    secret: true,
  },
  {
    env: 'QUIBO_ADS_ANDROID_KEY',
    key: 'adsAndroidKey',
    fallback: '0123456789abcdef0123456789abcdef0123456789abcdef',
    form: '48 hexadecimal digits',
    valid: (v) => /^[0-9a-fA-F]{48}$/.test(v),
    secret: true,
  },
  {
    env: 'QUIBO_ADS_IOS_KEY',
    key: 'adsIosKey',
    fallback: 'fedcba9876543210fedcba9876543210fedcba9876543210',
    form: '48 hexadecimal digits',
    valid: (v) => /^[0-9a-fA-F]{48}$/.test(v),
    secret: true,
  },
  {
    env: 'QUIBO_SHARE_LINK',
    key: 'shareLink',
    fallback: 'http://127.0.0.1:8080/',
    form: 'an http(s) URL',
    valid: isHttpUrl,
    secret: false,
  },
  {
    env: 'QUIBO_SUPPORT_URL',
    key: 'supportUrl',
    fallback: 'http://127.0.0.1:8080/suporte',
    form: 'an http(s) URL',
    valid: isHttpUrl,
    secret: false,
  },
  {
    env: 'QUIBO_ANALYTICS_URL',
    key: 'analyticsUrl',
    fallback: '',
    form: 'empty, or the http(s) URL the analytics batches are posted to (no query)',
    valid: (v) => v === '' || (isHttpUrl(v) && !new URL(v).search && !new URL(v).hash),
    secret: false,
  },
];

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * Reads every setting from `env`, falling back to the development default
 * when a variable is unset or empty. A value of the wrong form throws a
 * `SettingsError` naming the setting and the form it needs; secret values
 * are never quoted.
 */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const out = {} as Settings;
  const problems: string[] = [];
  for (const spec of SETTINGS) {
    const raw = env[spec.env];
    const value = raw === undefined || raw === '' ? spec.fallback : raw;
    if (!spec.valid(value)) {
      const shown = spec.secret ? '' : ` (got ${JSON.stringify(value)})`;
      problems.push(`${spec.env} must be ${spec.form}${shown}`);
      continue;
    }
    out[spec.key] = value;
  }
  if (problems.length > 0) {
    throw new SettingsError(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  }
  return out;
}
