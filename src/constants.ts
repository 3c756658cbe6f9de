import { create, type AxiosInstance } from 'axios';

import { ResponseCache } from './services/response_cache';
import type { SqlDriverFactory } from './services/sql_driver';

let sharedCache: ResponseCache | null = null;
let cacheDatabase: SqlDriverFactory | undefined;
let cacheOpensLater = false;

export const Constants = {
  /** The process-wide response cache, created on first use and never replaced. */
  get cache(): ResponseCache {
    if (sharedCache === null) {
      sharedCache = new ResponseCache({ database: cacheDatabase, openLater: cacheOpensLater, memoryEntries: 100, defaultMaxAge: 604800 });
    }
    return sharedCache;
  },

  /**
   * Gives the persistent layer's database to the shared cache. Called by the
   * platform set-up before the cache is first used. With `openLater` it opens
   * only when `cache.open()` is called (see `ResponseCacheOptions.openLater`).
   */
  setCacheDatabase(factory: SqlDriverFactory, openLater = false): void {
    cacheDatabase = factory;
    cacheOpensLater = openLater;
  },
};

/** An HTTP client with default settings carrying the shared response cache. */
export function createHttpClient(): AxiosInstance {
  return Constants.cache.attach(create());
}
