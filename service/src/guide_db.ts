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
CREATE VIRTUAL TABLE IF NOT EXISTS programme_search USING fts5(
  fingerprint UNINDEXED, name, original_name, tokenize = 'unicode61 remove_diacritics 2');
CREATE VIRTUAL TABLE IF NOT EXISTS channel_search USING fts5(
  object_id UNINDEXED, name, tokenize = 'unicode61 remove_diacritics 2');
CREATE TRIGGER IF NOT EXISTS programmes_search_insert AFTER INSERT ON programmes BEGIN
  INSERT INTO programme_search (fingerprint, name, original_name) VALUES (new.fingerprint, new.name, new.original_name);
END;
CREATE TRIGGER IF NOT EXISTS programmes_search_update AFTER UPDATE OF name, original_name ON programmes
  WHEN old.name IS NOT new.name OR old.original_name IS NOT new.original_name BEGIN
  DELETE FROM programme_search WHERE fingerprint = old.fingerprint;
  INSERT INTO programme_search (fingerprint, name, original_name) VALUES (new.fingerprint, new.name, new.original_name);
END;
CREATE TRIGGER IF NOT EXISTS programmes_search_delete AFTER DELETE ON programmes BEGIN
  DELETE FROM programme_search WHERE fingerprint = old.fingerprint;
END;
CREATE TRIGGER IF NOT EXISTS channels_search_insert AFTER INSERT ON channels BEGIN
  INSERT INTO channel_search (object_id, name) VALUES (new.object_id, new.name);
END;
CREATE TRIGGER IF NOT EXISTS channels_search_update AFTER UPDATE OF name ON channels
  WHEN old.name IS NOT new.name BEGIN
  DELETE FROM channel_search WHERE object_id = old.object_id;
  INSERT INTO channel_search (object_id, name) VALUES (new.object_id, new.name);
END;
CREATE TRIGGER IF NOT EXISTS channels_search_delete AFTER DELETE ON channels BEGIN
  DELETE FROM channel_search WHERE object_id = old.object_id;
END;
`;

/** Set once the search index holds every programme and channel; triggers keep it so from then on. */
const SEARCH_INDEX_KEY = 'search_index';

/**
 * Fills the full-text index of a database made before it existed. Triggers
 * on `programmes` and `channels` keep it current from then on, through every
 * import and generated top-up.
 */
function fillSearchIndex(db: Db): void {
  if (readMeta(db, SEARCH_INDEX_KEY) !== null) return;
  db.exec('BEGIN IMMEDIATE');
  try {
    if (readMeta(db, SEARCH_INDEX_KEY) === null) {
      db.exec(`DELETE FROM programme_search;
        INSERT INTO programme_search (fingerprint, name, original_name) SELECT fingerprint, name, original_name FROM programmes;
        DELETE FROM channel_search;
        INSERT INTO channel_search (object_id, name) SELECT object_id, name FROM channels;`);
      writeMeta(db, SEARCH_INDEX_KEY, '1');
    }
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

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
  fillSearchIndex(db);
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
