import axios, {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { SqlDriver, SqlDriverFactory } from './sql_driver';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Response-cache option of one request: `{ maxAge }` in seconds uses the
     * cache, `false` (or absent) bypasses it.
     */
    cache?: { maxAge: number } | false;
  }
}

/** One stored answer. `data` is the body as received (text). */
export interface CachedAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: string;
  /** When it was stored, in ms since the epoch. */
  storedAt: number;
  /** The maximum age it was stored with, in seconds. */
  maxAge: number;
}

export interface ResponseCacheOptions {
  /** Opens the persistent layer; without it the cache lives in memory only. */
  database?: SqlDriverFactory;
  /** Bound of the memory layer (least recently used answers leave first). */
  memoryEntries?: number;
  /** Maximum age of a request that asks for the cache without one, in seconds. */
  defaultMaxAge?: number;
  now?: () => number;
}

const TABLE = 'response_cache';

/**
 * HTTP response cache for axios: a memory layer of recent answers over a
 * persistent SQLite layer. A request that asks for it is answered from a
 * stored copy younger than its maximum age without going to the network;
 * a successful answer (2xx) is stored; a failed request (no connection, or a
 * status outside 2xx) is answered with a stored copy of any age when there
 * is one. The server's own cache headers are not consulted.
 */
export class ResponseCache {
  private readonly memory = new Map<string, CachedAnswer>();
  private readonly memoryEntries: number;
  private readonly defaultMaxAge: number;
  private readonly now: () => number;
  private readonly openDatabase?: SqlDriverFactory;
  private database: Promise<SqlDriver | null> | null = null;

  constructor(options: ResponseCacheOptions = {}) {
    this.memoryEntries = options.memoryEntries ?? 100;
    this.defaultMaxAge = options.defaultMaxAge ?? 604800;
    this.now = options.now ?? Date.now;
    this.openDatabase = options.database;
  }

  /** Adds the cache's request interceptor to an axios instance. */
  attach(http: AxiosInstance): AxiosInstance {
    http.interceptors.request.use((config) => this.intercept(config));
    return http;
  }

  /** Empties both layers. */
  async clear(): Promise<void> {
    this.memory.clear();
    const db = await this.db();
    if (db) await db.run(`DELETE FROM ${TABLE}`).catch(() => undefined);
  }

  /** Number of answers in the memory layer. */
  get memorySize(): number {
    return this.memory.size;
  }

  /** Closes the persistent layer (tests and tools). */
  async close(): Promise<void> {
    const db = await this.db();
    this.database = null;
    if (db) await db.close();
  }

  private intercept(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const option = config.cache;
    if (!option) return config;
    const maxAge = Number.isFinite(option.maxAge) ? option.maxAge : this.defaultMaxAge;
    const method = (config.method ?? 'get').toUpperCase();
    if (method !== 'GET') return config;
    const key = cacheKey(method, axios.getUri(config));
    const network = getAdapter(config.adapter ?? axios.defaults.adapter, config);

    const adapter: AxiosAdapter = async (request) => {
      const stored = await this.find(key);
      if (stored && this.now() - stored.storedAt < maxAge * 1000) {
        return toResponse(stored, request);
      }
      let response: AxiosResponse;
      try {
        response = await network(request);
      } catch (error) {
        if (stored && isNetworkOrStatusFailure(error)) return toResponse(stored, request);
        throw error;
      }
      await this.store(key, response, maxAge);
      return response;
    };
    config.adapter = adapter;
    return config;
  }

  private async db(): Promise<SqlDriver | null> {
    if (!this.openDatabase) return null;
    if (!this.database) {
      const open = this.openDatabase;
      this.database = (async () => {
        try {
          const db = await open();
          await db.exec(
            `CREATE TABLE IF NOT EXISTS ${TABLE} (` +
              'key TEXT PRIMARY KEY NOT NULL, status INTEGER NOT NULL, status_text TEXT NOT NULL, ' +
              'headers TEXT NOT NULL, data TEXT NOT NULL, stored_at INTEGER NOT NULL, max_age INTEGER NOT NULL)',
          );
          return db;
        } catch {
          // Without a database the cache still works, in memory.
          return null;
        }
      })();
    }
    return this.database;
  }

  private remember(key: string, answer: CachedAnswer): void {
    this.memory.delete(key);
    this.memory.set(key, answer);
    while (this.memory.size > this.memoryEntries) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.delete(oldest);
    }
  }

  private async find(key: string): Promise<CachedAnswer | null> {
    const hit = this.memory.get(key);
    if (hit) {
      this.remember(key, hit);
      return hit;
    }
    const db = await this.db();
    if (!db) return null;
    try {
      const rows = await db.all<{
        status: number;
        status_text: string;
        headers: string;
        data: string;
        stored_at: number;
        max_age: number;
      }>(`SELECT status, status_text, headers, data, stored_at, max_age FROM ${TABLE} WHERE key = ?`, [key]);
      if (rows.length === 0) return null;
      const row = rows[0];
      const answer: CachedAnswer = {
        status: row.status,
        statusText: row.status_text,
        headers: JSON.parse(row.headers) as Record<string, string>,
        data: row.data,
        storedAt: row.stored_at,
        maxAge: row.max_age,
      };
      this.remember(key, answer);
      return answer;
    } catch {
      return null;
    }
  }

  private async store(key: string, response: AxiosResponse, maxAge: number): Promise<void> {
    const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    if (data === undefined) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      if (typeof value === 'string') headers[name.toLowerCase()] = value;
    }
    const answer: CachedAnswer = {
      status: response.status,
      statusText: response.statusText ?? '',
      headers,
      data,
      storedAt: this.now(),
      maxAge,
    };
    this.remember(key, answer);
    const db = await this.db();
    if (!db) return;
    await db
      .run(
        `INSERT OR REPLACE INTO ${TABLE} (key, status, status_text, headers, data, stored_at, max_age) ` +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
        [key, answer.status, answer.statusText, JSON.stringify(headers), data, answer.storedAt, maxAge],
      )
      .catch(() => undefined);
  }
}

/** "GET host/path?query": method, host and path, with the query as sub-key. */
export function cacheKey(method: string, url: string): string {
  const parsed = new URL(url);
  return `${method.toUpperCase()} ${parsed.host}${parsed.pathname}${parsed.search}`;
}

function isNetworkOrStatusFailure(error: unknown): boolean {
  if (!(error instanceof AxiosError)) return false;
  // Cancellations are the caller's decision, not a failure to fall back from.
  return error.code !== AxiosError.ERR_CANCELED;
}

function toResponse(answer: CachedAnswer, config: InternalAxiosRequestConfig): AxiosResponse {
  return {
    data: answer.data,
    status: answer.status,
    statusText: answer.statusText,
    headers: { ...answer.headers },
    config,
    request: null,
  };
}
