/** The service's settings from environment variables. */
import { defaultConnectionLimits } from './connection_limits';
import type { ServiceOptions } from './service';

export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

function port(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingError(`${name} must be a port number from 0 to 65535 (got ${JSON.stringify(value)})`);
  }
  return Number(value);
}

/**
 * SERVICE_HOST (127.0.0.1), SERVICE_PORT (8787), SERVICE_DB, SERVICE_CONFIG,
 * SERVICE_CATEGORIES, SERVICE_TIME_ZONE, SERVICE_PUBLIC_URL,
 * SERVICE_CORS_ORIGINS (comma-separated, default any), SERVICE_GENERATE=0 to
 * never generate, SERVICE_LOG=1 for a request log, SERVICE_MAX_CONNECTIONS
 * (connections held at once; default from the open-file limit),
 * SERVICE_MAX_AGE (the longest, in seconds, a cache in between keeps a guide answer);
 * SERVICE_ANALYTICS_DB, SERVICE_ANALYTICS_ORIGINS (comma-separated web
 * origins that may post events), SERVICE_ADMIN_TOKEN (the analytics page's
 * token; unset: no page).
 */
export function serviceOptionsFromEnv(env: Record<string, string | undefined>): ServiceOptions {
  const text = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const publicUrl = text('SERVICE_PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl)) {
    throw new SettingError(`SERVICE_PUBLIC_URL must be an origin like http://host:port (got ${JSON.stringify(publicUrl)})`);
  }
  const origins = text('SERVICE_CORS_ORIGINS');
  const maxConnections = text('SERVICE_MAX_CONNECTIONS');
  const maxAge = text('SERVICE_MAX_AGE');
  if (maxAge !== undefined && !/^\d{1,6}$/.test(maxAge)) {
    throw new SettingError(`SERVICE_MAX_AGE must be a whole number of seconds (got ${JSON.stringify(maxAge)})`);
  }
  if (maxConnections !== undefined && !/^[1-9]\d{0,6}$/.test(maxConnections)) {
    throw new SettingError(`SERVICE_MAX_CONNECTIONS must be a positive whole number (got ${JSON.stringify(maxConnections)})`);
  }
  const analyticsOrigins = text('SERVICE_ANALYTICS_ORIGINS')?.split(',').map((o) => o.trim());
  for (const origin of analyticsOrigins ?? []) {
    if (!/^https?:\/\/[^/?#]+$/.test(origin)) {
      throw new SettingError(`SERVICE_ANALYTICS_ORIGINS must list origins like http://host:port (got ${JSON.stringify(origin)})`);
    }
  }
  const adminToken = text('SERVICE_ADMIN_TOKEN');
  // The token itself is never shown, not even in this message.
  if (adminToken !== undefined && !/^[\x21-\x7e]{16,200}$/.test(adminToken)) {
    throw new SettingError('SERVICE_ADMIN_TOKEN must be 16 to 200 printable ASCII characters without spaces');
  }
  return {
    host: text('SERVICE_HOST') ?? '127.0.0.1',
    port: port(env.SERVICE_PORT, 'SERVICE_PORT', 8787),
    dbPath: text('SERVICE_DB'),
    configPath: text('SERVICE_CONFIG'),
    categoriesPath: text('SERVICE_CATEGORIES'),
    timeZone: text('SERVICE_TIME_ZONE'),
    publicUrl: publicUrl ?? null,
    corsOrigin: origins === undefined || origins === '*' ? '*' : origins.split(',').map((o) => o.trim()),
    analyticsDbPath: text('SERVICE_ANALYTICS_DB'),
    analyticsOrigins,
    adminToken: adminToken ?? null,
    generate: env.SERVICE_GENERATE === '0' ? false : {},
    logger: env.SERVICE_LOG === '1',
    connections: maxConnections === undefined ? undefined : { ...defaultConnectionLimits(), max: Number(maxConnections) },
    maxAgeS: maxAge === undefined ? undefined : Number(maxAge),
  };
}
