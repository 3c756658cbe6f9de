// Median time of one call answered by the memory layer, by the SQLite layer
// (fresh memory, same database file) and by a local HTTP server without cache.
import { create } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeSqlite } from '../src/platform/sqlite.node';
import { QuiboService } from '../src/services/quibo_service';
import { ResponseCache } from '../src/services/response_cache';
import { RecordingServer } from '../src/testing/recording_server';
import { fmt, median, timeEach } from './stats';

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quibo-bench-cache-'));
  const server = await new RecordingServer().start();
  const shows = Array.from({ length: 60 }, (_, i) => ({
    objectId: `s${i}`,
    name: `Programa ${i}`,
    time: '2026-12-19T20:00:00.000Z',
    channel: { name: `Canal ${i}` },
    metadata: { image: { small: `http://127.0.0.1/seed/${i}/200/300.webp` } },
  }));
  server.handler = () => ({ body: shows });
  const dbFile = join(dir, 'cache.db');
  const rounds = 300;
  try {
    const warm = new ResponseCache({ database: async () => openNodeSqlite(dbFile) });
    const warmService = new QuiboService(warm.attach(create()), server.baseUrl);
    await warmService.getShows({ fields: 'objectId,name' });
    const memory = median(await timeEach(rounds, () => warmService.getShows({ fields: 'objectId,name' })));
    await warm.close();

    // Each round: a fresh cache (empty memory) over the same database file.
    const caches: ResponseCache[] = [];
    const sqliteTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const cache = new ResponseCache({ database: async () => openNodeSqlite(dbFile) });
      caches.push(cache);
      const service = new QuiboService(cache.attach(create()), server.baseUrl);
      await service.getShows({ fields: 'objectId,name', limit: 1 }).catch(() => undefined); // opens the database
      const [t] = await timeEach(1, () => service.getShows({ fields: 'objectId,name' }));
      sqliteTimes.push(t);
      await cache.close();
    }
    const sqlite = median(sqliteTimes);

    const plain = new QuiboService(create(), server.baseUrl);
    await plain.getShows({ fields: 'objectId,name' });
    const network = median(await timeEach(rounds, () => plain.getShows({ fields: 'objectId,name' })));

    console.log(`one getShows answer of ${shows.length} shows, median of ${rounds} calls`);
    console.log(`memory layer:          ${fmt(memory)} ms`);
    console.log(`SQLite layer:          ${fmt(sqlite)} ms`);
    console.log(`local HTTP, no cache:  ${fmt(network)} ms`);
    console.log(`ratios: HTTP / memory ${fmt(network / memory)}, HTTP / SQLite ${fmt(network / sqlite)}, SQLite / memory ${fmt(sqlite / memory)}`);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
