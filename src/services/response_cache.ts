import axios, {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { SqlDriver, SqlDriverFactory } from './sql_driver';

/** Turns a decoded JSON body into the caller's records; throws on a body of the wrong shape. */
export type BodyDecoder<T = unknown> = (json: unknown) => T;

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Response-cache option of one request: `{ maxAge }` in seconds uses the
     * cache, `false` (or absent) bypasses it. With `decode` (a function of
     * stable identity, such as a record's `fromJson`) the answer's data is a
     * `DecodedBody` holding what `decode` made of the JSON body.
     */
    cache?: { maxAge: number; decode?: BodyDecoder } | false;
  }
}

/**
 * The data of an answer to a request that gave `cache.decode`: the records
 * decoded from the body. The memory layer keeps them with the answer, so a
 * later hit hands back the same records without parsing anything.
 *
 * What callers may rely on, and must honour: the records are shared by every
 * caller that gets this answer until it leaves the memory layer, so they are
 * read-only. Never change one; copy it to get a changed record. (A list the
 * client returns may be its own array, but its elements are shared.) In
 * development and test builds the records are frozen, so a caller that
 * changes one fails at once with a TypeError.
 */
export class DecodedBody<T = unknown> {
  constructor(
    readonly value: T,
    /** The body as received, for whatever stores the answer further along. */
    readonly text: string,
  ) {}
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

/** An answer of the memory layer, with what a decoder last made of it. */
interface MemoryAnswer extends CachedAnswer {
  decoded?: { decode: BodyDecoder; value: unknown };
}

/** Records are frozen where mistakes should surface; release builds skip the walk. */
const FREEZE_RECORDS = process.env.NODE_ENV !== 'production';

export interface ResponseCacheOptions {
  /** Opens the persistent layer; without it the cache lives in memory only. */
  database?: SqlDriverFactory;
  /** Bound of the memory layer (least recently used answers leave first). */
  memoryEntries?: number;
  /** Maximum age of a request that asks for the cache without one, in seconds. */
  defaultMaxAge?: number;
  /**
   * Opens the persistent layer only when `open` (or `clear`) is called, not on
   * first use. Until then requests are answered from memory or the network,
   * and the answers received are written once it opens (those the memory
   * layer still holds); a request that fails before then opens it to look for
   * a stored copy.
   */
  openLater?: boolean;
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
  /** The cache attached to each axios instance, for `ResponseCache.of`. */
  private static readonly attached = new WeakMap<AxiosInstance, ResponseCache>();

  /** The cache whose interceptor `attach` added to `http`, if any. */
  static of(http: AxiosInstance): ResponseCache | undefined {
    return ResponseCache.attached.get(http);
  }

  private readonly memory = new Map<string, MemoryAnswer>();
  private readonly memoryEntries: number;
  private readonly defaultMaxAge: number;
  private readonly now: () => number;
  private readonly openDatabase?: SqlDriverFactory;
  private database: Promise<SqlDriver | null> | null = null;
  /** Whether the persistent layer may be opened (at once, unless `openLater`). */
  private mayOpen: boolean;

  constructor(options: ResponseCacheOptions = {}) {
    this.memoryEntries = options.memoryEntries ?? 100;
    this.defaultMaxAge = options.defaultMaxAge ?? 604800;
    this.now = options.now ?? Date.now;
    this.openDatabase = options.database;
    this.mayOpen = !options.openLater;
  }

  /** Adds the cache's request interceptor to an axios instance. */
  attach(http: AxiosInstance): AxiosInstance {
    http.interceptors.request.use((config) => this.intercept(config));
    ResponseCache.attached.set(http, this);
    return http;
  }

  /**
   * What the interceptor would answer, without a request, for a GET of the
   * absolute `url` with `maxAge` and `decode`: the decoded records of a
   * memory-layer answer younger than `maxAge`, else undefined (the request
   * then goes through axios as usual). It saves a hit all of axios's
   * per-request work. Throws what `decode` throws.
   */
  peek<T>(url: string, maxAge: number, decode: BodyDecoder<T>): T | undefined {
    const key = cacheKey('GET', url);
    const hit = this.memory.get(key);
    if (!hit || this.now() - hit.storedAt >= maxAge * 1000) return undefined;
    this.remember(key, hit);
    return decodedValue(hit, decode) as T;
  }

  /**
   * Opens the persistent layer now rather than on first use, and writes the
   * answers received while it was closed (a failure leaves the cache in memory).
   */
  async open(): Promise<void> {
    const wasClosed = !this.mayOpen;
    this.mayOpen = true;
    const db = await this.db();
    if (!db || !wasClosed) return;
    // While it was closed, every answer went to the memory layer alone.
    for (const [key, answer] of [...this.memory]) await this.write(db, key, answer);
  }

  /** Empties both layers. */
  async clear(): Promise<void> {
    this.memory.clear();
    this.mayOpen = true;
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
    const decode = option.decode;

    const adapter: AxiosAdapter = async (request) => {
      const searchedDatabase = this.mayOpen;
      const stored = await this.find(key);
      if (stored && this.now() - stored.storedAt < maxAge * 1000) {
        return toResponse(stored, request, decode);
      }
      let response: AxiosResponse;
      try {
        response = await network(request);
      } catch (error) {
        if (!isNetworkOrStatusFailure(error)) throw error;
        // Not open yet: the stored copy of an earlier visit may be there.
        const fallback = stored ?? (searchedDatabase ? null : await this.openAndFind(key));
        if (fallback) return toResponse(fallback, request, decode);
        throw error;
      }
      const answer = await this.store(key, response, maxAge);
      if (!decode) return response;
      // Decoded once here; the memory layer keeps the records with the answer.
      if (!answer) {
        // Nothing could be stored (no body): decoding it fails the call as usual.
        const text = bodyText(response.data) ?? '';
        return { ...response, data: new DecodedBody(freezeRecords(decode(parseBody(text))), text) };
      }
      return { ...response, data: new DecodedBody(decodedValue(answer, decode), answer.data) };
    };
    config.adapter = adapter;
    return config;
  }

  private async openAndFind(key: string): Promise<MemoryAnswer | null> {
    await this.open();
    return this.find(key);
  }

  private async db(): Promise<SqlDriver | null> {
    if (!this.openDatabase || !this.mayOpen) return null;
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

  private remember(key: string, answer: MemoryAnswer): void {
    this.memory.delete(key);
    this.memory.set(key, answer);
    while (this.memory.size > this.memoryEntries) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.delete(oldest);
    }
  }

  private async find(key: string): Promise<MemoryAnswer | null> {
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

  /** Stores a successful answer in both layers; answers the memory layer's copy (null when nothing could be stored). */
  private async store(key: string, response: AxiosResponse, maxAge: number): Promise<MemoryAnswer | null> {
    const data = bodyText(response.data);
    if (data === undefined) return null;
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
    if (db) await this.write(db, key, answer);
    return answer;
  }

  private async write(db: SqlDriver, key: string, answer: CachedAnswer): Promise<void> {
    await db
      .run(
        `INSERT OR REPLACE INTO ${TABLE} (key, status, status_text, headers, data, stored_at, max_age) ` +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
        [key, answer.status, answer.statusText, JSON.stringify(answer.headers), answer.data, answer.storedAt, answer.maxAge],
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

/** The body as text: as received, or as another cache further along the chain received it. */
function bodyText(data: unknown): string | undefined {
  if (data instanceof DecodedBody) return data.text;
  return typeof data === 'string' ? data : (JSON.stringify(data) as string | undefined);
}

/**
 * The body as axios's own JSON handling would give it: parsed when it is
 * JSON text, else the text itself (which a decoder then refuses).
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** What `decode` makes of a stored answer, kept with it for the next hit. */
function decodedValue(answer: MemoryAnswer, decode: BodyDecoder): unknown {
  if (answer.decoded?.decode === decode) return answer.decoded.value;
  const value = freezeRecords(decode(parseBody(answer.data)));
  answer.decoded = { decode, value };
  return value;
}

/**
 * In development and test builds, makes a decoded value and everything it
 * holds read-only: frozen, and behind a proxy that throws on every write, so
 * that a change fails loudly also in code that is not in strict mode (where a
 * write to a frozen object is silently dropped). Release builds hand the
 * records over as they are.
 */
function freezeRecords<T>(value: T): T {
  return FREEZE_RECORDS ? (lock(value, new Map()) as T) : value;
}

const READ_ONLY: ProxyHandler<object> = {
  set(_target, key) {
    throw new TypeError(`A shared record is read-only: copy it to change "${String(key)}"`);
  },
  defineProperty(_target, key) {
    throw new TypeError(`A shared record is read-only: copy it to change "${String(key)}"`);
  },
  deleteProperty(_target, key) {
    throw new TypeError(`A shared record is read-only: copy it to delete "${String(key)}"`);
  },
  setPrototypeOf() {
    throw new TypeError('A shared record is read-only');
  },
};

function lock(value: unknown, seen: Map<object, object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const done = seen.get(value);
  if (done) return done;
  if (Object.isFrozen(value)) return value;
  const proxy = new Proxy(value, READ_ONLY);
  seen.set(value, proxy);
  const fields = value as Record<string, unknown>;
  for (const key of Object.keys(fields)) fields[key] = lock(fields[key], seen);
  Object.freeze(value);
  return proxy;
}

function toResponse(answer: MemoryAnswer, config: InternalAxiosRequestConfig, decode?: BodyDecoder): AxiosResponse {
  return {
    data: decode ? new DecodedBody(decodedValue(answer, decode), answer.data) : answer.data,
    status: answer.status,
    statusText: answer.statusText,
    headers: { ...answer.headers },
    config,
    request: null,
  };
}
