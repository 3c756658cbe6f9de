import type { SqlDriver } from '../services/sql_driver';

/**
 * expo-sqlite behind the SQL driver interface (device; on web, wa-sqlite over OPFS). The module is
 * loaded on the first opening: on the web a chunk of its own, out of the start-up bundle.
 */
export async function openAppSqlite(name: string): Promise<SqlDriver> {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name);
  return {
    async exec(sql) {
      await db.execAsync(sql);
    },
    async run(sql, params = []) {
      await db.runAsync(sql, params);
    },
    async all<T>(sql: string, params: (string | number | null | Uint8Array)[] = []) {
      return db.getAllAsync<T>(sql, params);
    },
    async close() {
      await db.closeAsync();
    },
  };
}
