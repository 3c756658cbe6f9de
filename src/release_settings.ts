/**
 * What a release build adds to the build settings: the build kind
 * (`QUIBO_BUILD`), the explicit permission to reach services over plain
 * HTTP (`QUIBO_ALLOW_HTTP`), and the check that stops a production build
 * still pointing at development values. Read by app.config.ts.
 */
import { SETTINGS, SettingsError, type Settings } from './settings_schema';

export type BuildKind = 'development' | 'production';

export interface BuildOptions {
  build: BuildKind;
  /** Plain-HTTP service addresses are allowed, and with them cleartext traffic in the release build. */
  allowHttp: boolean;
}

/** The settings whose addresses the app itself connects to (the others are opened in the browser). */
export const CONNECTED_SETTINGS: readonly (keyof Settings)[] = ['apiUrl', 'placeholderUrl', 'identiconUrl', 'analyticsUrl'];

/** Reads `QUIBO_BUILD` ("development", the default, or "production") and `QUIBO_ALLOW_HTTP` ("1" or "0", default "0"). */
export function resolveBuildOptions(env: Record<string, string | undefined>): BuildOptions {
  const problems: string[] = [];
  const build = env.QUIBO_BUILD || 'development';
  if (build !== 'development' && build !== 'production') {
    problems.push(`QUIBO_BUILD must be "development" or "production" (got ${JSON.stringify(build)})`);
  }
  const allow = env.QUIBO_ALLOW_HTTP || '0';
  if (allow !== '0' && allow !== '1') problems.push(`QUIBO_ALLOW_HTTP must be "1" or "0" (got ${JSON.stringify(allow)})`);
  if (problems.length > 0) throw new SettingsError(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  return { build: build as BuildKind, allowHttp: allow === '1' };
}

/**
 * Why a production build may not go ahead: every setting still at its
 * development value (unset, or set to the default), and every connected
 * address on plain HTTP without `QUIBO_ALLOW_HTTP=1`. Values are never
 * quoted, so a secret stays out of the message.
 */
export function releaseProblems(settings: Settings, options: BuildOptions): string[] {
  const problems: string[] = [];
  for (const setting of SETTINGS) {
    if (settings[setting.key] === setting.fallback) problems.push(`${setting.env} is still at its development value`);
  }
  if (!options.allowHttp) {
    for (const setting of SETTINGS.filter((s) => CONNECTED_SETTINGS.includes(s.key))) {
      if (settings[setting.key] !== setting.fallback && new URL(settings[setting.key]).protocol === 'http:') {
        problems.push(`${setting.env} is a plain http: address: use https:, or set QUIBO_ALLOW_HTTP=1 (it also allows cleartext traffic in the release build)`);
      }
    }
  }
  return problems;
}

/** Throws a `SettingsError` naming each problem of a production build; development builds pass as they are. */
export function checkReleaseSettings(settings: Settings, options: BuildOptions): void {
  if (options.build !== 'production') return;
  const problems = releaseProblems(settings, options);
  if (problems.length > 0) {
    throw new SettingsError(`Production build (QUIBO_BUILD=production) stopped:\n  ${problems.join('\n  ')}`);
  }
}
