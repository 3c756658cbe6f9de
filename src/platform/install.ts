import { Constants } from '../constants';
import type { SqlDriver } from '../services/sql_driver';
import { getSettings } from '../settings';
import { installAnalytics } from './analytics';
import { loadAppSettings } from './app_settings';
import { cacheOpensLater } from './cache_opening';
import { installSecureRandom } from './random';
import { registerServiceWorker } from './service_worker';
import { openAppSqlite } from './sqlite';

/** Hands the platform pieces to the spine; the entry point calls it first. */
export function installPlatform(): void {
  installSecureRandom();
  loadAppSettings();
  // One database, opened on first use, for the response cache and the analytics queue.
  let database: Promise<SqlDriver> | null = null;
  const openDatabase = () => {
    database ??= openAppSqlite('quibo_http_cache.db').catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
  Constants.setCacheDatabase(openDatabase, cacheOpensLater);
  installAnalytics(getSettings().analyticsUrl, openDatabase);
  registerServiceWorker();
}
