/**
 * The response cache against the real schedule service: one `getShows` call
 * with the home screen's fields (the airings on the air now, decoded into
 * records) answered by the memory layer, by the SQLite layer (fresh memory,
 * same database file), and by an HTTP round trip to the service without the
 * cache. Interleaved rounds; minimum and median of the per-call time.
 */
import { create } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../service/src/service';
import { openNodeSqlite } from '../src/platform/sqlite.node';
import { QuiboService } from '../src/services/quibo_service';
import { ResponseCache } from '../src/services/response_cache';
import { fmt, median, timeEach } from './stats';

const ROUNDS = 30;
const MEMORY_CALLS = 200;
const HTTP_CALLS = 20;
const HOME_SHOWS = { fields: 'objectId,name,time,channel.name,metadata.image.small', sort: '-time' };

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-cache-'));
  const service = await startService({
    port: 0,
    dbPath: join(dir, 'guide.db'),
    generate: { days: 2 },
    imageCacheDir: null,
    refreshIntervalMs: 0,
  });
  const baseUrl = `${service.url}/api/`;
  const dbFile = join(dir, 'cache.db');
  const caches: ResponseCache[] = [];
  const newCache = () => {
    const cache = new ResponseCache({ database: async () => openNodeSqlite(dbFile) });
    caches.push(cache);
    return cache;
  };
  try {
    const cached = new QuiboService(newCache().attach(create()), baseUrl);
    const plain = new QuiboService(create(), baseUrl);
    const shows = await cached.getShows(HOME_SHOWS);
    await plain.getShows(HOME_SHOWS);

    const memory: number[] = [];
    const sqlite: number[] = [];
    const http: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const memoryTimes = await timeEach(MEMORY_CALLS, () => cached.getShows(HOME_SHOWS));
      memory.push(median(memoryTimes));

      // A new process's first call: fresh memory over the same database file (opened beforehand).
      const fresh = newCache();
      const freshService = new QuiboService(fresh.attach(create()), baseUrl);
      await freshService.getShowById('warm-up').catch(() => undefined);
      const [sqliteTime] = await timeEach(1, () => freshService.getShows(HOME_SHOWS));
      sqlite.push(sqliteTime);
      await fresh.close();

      http.push(median(await timeEach(HTTP_CALLS, () => plain.getShows(HOME_SHOWS))));
    }

    const line = (name: string, times: number[]) =>
      console.log(`  ${name.padEnd(30)} min ${fmt(Math.min(...times))} ms   median ${fmt(median(times))} ms`);
    console.log(`getShows with the home fields (${shows.length} airings), ${ROUNDS} interleaved rounds:`);
    line('memory layer', memory);
    line('SQLite layer (fresh memory)', sqlite);
    line('HTTP to the service, no cache', http);
    console.log(
      `  memory ÷ HTTP: ${fmt(median(memory) / median(http))} (medians), ${fmt(Math.min(...memory) / Math.min(...http))} (minimums); ` +
        `SQLite ÷ HTTP: ${fmt(median(sqlite) / median(http))}`,
    );
  } finally {
    for (const cache of caches) await cache.close().catch(() => undefined);
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
