/** The guide's SQLite database: opening it and creating its schema. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS channels (
  object_id TEXT PRIMARY KEY,
  code TEXT,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  logo TEXT,
  hero TEXT,
  position INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS programmes (
  fingerprint TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  original_name TEXT,
  description TEXT,
  imdb_id TEXT,
  content_rating INTEGER,
  rating_value REAL,
  year INTEGER,
  type TEXT,
  genre TEXT,
  image_small TEXT,
  image_big TEXT,
  image_hero TEXT,
  trailer_url TEXT
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS airings (
  object_id TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  channel_id TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  stop_ms INTEGER NOT NULL,
  name TEXT NOT NULL,
  original_name TEXT,
  description TEXT,
  year INTEGER,
  type TEXT,
  genre TEXT
);
CREATE INDEX IF NOT EXISTS airings_by_channel_start ON airings (channel_id, start_ms);
CREATE INDEX IF NOT EXISTS airings_by_channel_stop ON airings (channel_id, stop_ms);
CREATE INDEX IF NOT EXISTS airings_by_fingerprint_start ON airings (fingerprint, start_ms);
CREATE INDEX IF NOT EXISTS airings_by_stop ON airings (stop_ms);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Opens (creating when missing) the database at `path`, with its schema. */
export function openGuideDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL lets an import write on its own connection while answers keep being read.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 10000');
  db.pragma('foreign_keys = OFF');
  db.exec(SCHEMA);
  return db;
}

/** The meta key set once a real guide (not the invented one) has been imported. */
export const IMPORTED_GUIDE_KEY = 'imported_guide';

export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
