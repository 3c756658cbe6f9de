/** A value bound to a SQL parameter. */
export type SqlValue = string | number | null | Uint8Array;

/**
 * The small SQLite interface the response cache runs on: expo-sqlite in the
 * app (device and web), better-sqlite3 under Node. Both run the same SQL.
 */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Opens the database; called once, when it is first needed. */
export type SqlDriverFactory = () => Promise<SqlDriver>;
