import { Constants } from '../constants';
import { loadAppSettings } from './app_settings';
import { installSecureRandom } from './random';
import { registerServiceWorker } from './service_worker';
import { openAppSqlite } from './sqlite';

/** Hands the platform pieces to the spine; the entry point calls it first. */
export function installPlatform(): void {
  installSecureRandom();
  loadAppSettings();
  Constants.setCacheDatabase(() => openAppSqlite('quibo_http_cache.db'));
  registerServiceWorker();
}
