/*
 * Opens a database file in write-ahead mode and wraps better-sqlite3's synchronous calls in async
 * methods, so an SQL error reaches the caller as a rejected promise.
 */
import Database from 'better-sqlite3';

import type { SqlDriver, SqlValue } from '../services/sql_driver';

/** better-sqlite3 behind the SQL driver interface (Node: tests, tools, benchmarks). */
export function openNodeSqlite(file: string): SqlDriver {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Blobs are bound as Buffers, so byte arrays are copied into one; omitted params bind nothing.
  const bind = (params: SqlValue[] = []) => params.map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      db.prepare(sql).run(...bind(params));
    },
    async all<T>(sql: string, params?: SqlValue[]) {
      return db.prepare(sql).all(...bind(params)) as T[];
    },
    async close() {
      db.close();
    },
  };
}
