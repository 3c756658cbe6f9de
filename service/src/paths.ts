/** Where the service keeps its files by default. */
import { join } from 'node:path';

export const SERVICE_DIR = join(__dirname, '..');
export const DEFAULT_DB_PATH = join(SERVICE_DIR, 'data', 'guide.db');
export const DEFAULT_CONFIG_PATH = join(SERVICE_DIR, 'config.json');
export const MEDIA_DIR = join(SERVICE_DIR, 'media');
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';
/** Where `npm start` serves the web app by default: the one origin that may post analytics events. */
export const DEFAULT_WEB_ORIGIN = 'http://127.0.0.1:8080';

/** The image cache sits beside the database. */
export function imageCacheDirFor(dbPath: string): string | null {
  return dbPath === ':memory:' ? null : join(dbPath, '..', 'image-cache');
}
