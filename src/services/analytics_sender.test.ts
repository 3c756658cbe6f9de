/*
 * Runs the sender, the queue and the recording sink with real SQLite files, and for the sender
 * also a running collector whose own database is read back to see what arrived. The collector is
 * started once and shared, so the sender tests tell their records apart by name prefix, while
 * their queues live in separate files. Senders and databases are registered as they are opened and
 * closed after the test that made them. The sink tests need neither storage nor network and put a
 * hand-made delivery behind the sink.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startService, type RunningService } from '../../service/src/service';
import { openNodeSqlite } from '../platform/sqlite.node';
import { AnalyticsQueue, utf8Length } from './analytics_queue';
import { type AnalyticsRecord, RecordingAnalyticsSink } from './analytics_recorder';
import { AnalyticsSender, postJson, randomUuid, type PostJson } from './analytics_sender';
import type { SqlDriver } from './sql_driver';

const APP = { version: '1.0.0', build: '7', platform: 'web' };
const CONFIG = { appVersion: '1.0.0' };

let dir: string;
let service: RunningService;
const open: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quibo-analytics-'));
  writeFileSync(join(dir, 'config.json'), JSON.stringify(CONFIG));
  service = await startService({
    port: 0,
    dbPath: join(dir, 'guide.db'),
    configPath: join(dir, 'config.json'),
    generate: false,
    imageCacheDir: null,
    refreshIntervalMs: 0,
  });
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(async () => {
  // Taken from the end, so a sender finishes its pending work before the database it writes to,
  // opened earlier, is closed.
  while (open.length) await open.pop()!.close();
});

let fileCounter = 0;
function database(): { db: SqlDriver; factory: () => Promise<SqlDriver> } {
  const db = openNodeSqlite(join(dir, `app-${++fileCounter}.db`));
  open.push(db);
  // The factory hands out the same open database on every call, so two senders built on it see one
  // queue, and a test can look into that queue through `db`.
  return { db, factory: async () => db };
}

function sender(factory: () => Promise<SqlDriver>, post: PostJson, extra: Partial<ConstructorParameters<typeof AnalyticsSender>[0]> = {}) {
  // With an hour between timer sends, a test's posts come only from `flush` or from reaching the
  // batch size. `extra` is spread last and so overrides these defaults.
  const s = new AnalyticsSender({ url: `${service.url}/api/events`, database: factory, app: async () => APP, post, intervalMs: 3_600_000, ...extra });
  open.push(s);
  return s;
}

const record = (name: string, i = 0): AnalyticsRecord => ({
  kind: 'screen',
  name,
  parameters: {},
  time: new Date(Date.UTC(2026, 2, 17, 12, 0, i)).toISOString(),
  screen: name,
});

/** What the collector holds: every stored event's name with its batch, in order. */
function collected(): { name: string; batch: string }[] {
  const db = new Database(join(dir, 'analytics.db'), { readonly: true });
  try {
    return db.prepare('SELECT name, batch_id AS batch FROM events ORDER BY id').all() as { name: string; batch: string }[];
  } finally {
    db.close();
  }
}
/**
 * Matches from the start of the name: the prefix 'refused' does not find 'after refused'.
 */
const collectedNames = (prefix: string) => collected().filter((e) => e.name.startsWith(prefix)).map((e) => e.name);

describe('AnalyticsSender against the collector', () => {
  it('sends once 20 records have come, and the batch leaves the queue', async () => {
    const { db, factory } = database();
    const posts: string[] = [];
    const s = sender(factory, async (url, body, options) => {
      posts.push(body);
      return postJson(url, body, options);
    });
    for (let i = 0; i < 19; i++) s.add([record(`twenty ${i}`, i)]);
    // Closing waits for the 19 appends and stops the timer, but the sender still accepts records
    // afterwards.
    await s.close();
    expect(posts).toHaveLength(0);
    // Brings the count since the last send to 20, so `add` starts the send itself. The append was
    // queued before it, so this record is in the batch too.
    s.add([record('twenty 19', 19)]);
    await s.close();
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0])).toMatchObject({ appVersion: '1.0.0', appBuild: '7', platform: 'web' });
    expect(collectedNames('twenty ')).toHaveLength(20);
    expect(await new AnalyticsQueue(db, { randomId: randomUuid }).size()).toBe(0);
  });

  it('keeps a batch that failed and sends it later; one whose answer was lost is kept by the collector once', async () => {
    const { factory } = database();
    let mode: 'offline' | 'answer lost' | 'online' = 'offline';
    const ids: string[] = [];
    const s = sender(factory, async (url, body, options) => {
      // Noted before the post, so attempts that fail count as well.
      ids.push(JSON.parse(body).batchId);
      if (mode === 'offline') return postJson('http://127.0.0.1:9/api/events', body, options);
      const status = await postJson(url, body, options);
      // To the sender this looks the same as being offline: no status came, so the batch stays
      // queued although the collector has stored it.
      if (mode === 'answer lost') throw new Error('connection reset after the collector took the batch');
      return status;
    });
    s.add([record('lost a'), record('lost b')]);
    // Resolves even though the post fails, because the sender swallows errors of its queued steps.
    await s.flush();
    expect(collectedNames('lost ')).toEqual([]);
    mode = 'answer lost';
    await s.flush();
    expect(collectedNames('lost ')).toEqual(['lost a', 'lost b']);
    mode = 'online';
    s.add([record('lost c')]);
    // Posts twice: first the batch with a and b, still under its old id, then 'lost c', which had
    // no batch yet. With the two failed attempts that makes four ids.
    await s.flush();
    // The same batch id all three times, then the next batch under a new one.
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(ids).toHaveLength(4);
    expect(ids[3]).not.toBe(ids[0]);
    expect(collectedNames('lost ')).toEqual(['lost a', 'lost b', 'lost c']);
  });

  it('keeps the queue and the installation id across a restart', async () => {
    const { factory } = database();
    // A 503 is neither success nor a final refusal, so the batch stays in the queue.
    const first = sender(factory, async () => 503);
    first.add([record('restart a')]);
    await first.flush();
    await first.close();
    const bodies: { installationId: string }[] = [];
    const second = sender(factory, async (url, body, options) => {
      bodies.push(JSON.parse(body));
      return postJson(url, body, options);
    });
    second.add([record('restart b')]);
    await second.flush();
    expect(collectedNames('restart ')).toEqual(['restart a', 'restart b']);
    // The second sender has a queue object of its own, so the id can match only by being read from
    // the table. Two bodies are compared, as 'restart a' goes again in its old batch before
    // 'restart b'.
    expect(new Set(bodies.map((b) => b.installationId)).size).toBe(1);
    expect(bodies[0].installationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('drops a batch the collector refused for what it holds, and sends the rest', async () => {
    const { factory } = database();
    const s = sender(factory, postJson);
    // The cast gets a kind past the type checker that the collector does not accept.
    s.add([{ ...record('refused'), kind: 'nonsense' as 'screen' }]);
    await s.flush();
    s.add([record('after refused')]);
    await s.flush();
    // Had the refused batch stayed, the queue would hand it out first at every send and this
    // record would never be reached.
    expect(collectedNames('after refused')).toEqual(['after refused']);
    expect(collectedNames('refused')).toEqual([]);
  });
});

describe('AnalyticsQueue', () => {
  it('drops the oldest records past its bound', async () => {
    const { db } = database();
    const queue = new AnalyticsQueue(db, { randomId: randomUuid, maxRecords: 5 });
    await queue.append([1, 2, 3, 4].map((i) => record(`b${i}`)));
    // Seven rows now exist. Counting back from the newest and skipping five lands on the second,
    // so rows 1 and 2 are deleted. After the first append there was no such row and nothing went.
    await queue.append([5, 6, 7].map((i) => record(`b${i}`)));
    expect(await queue.size()).toBe(5);
    expect((await queue.nextBatch())!.records.map((r) => r.name)).toEqual(['b3', 'b4', 'b5', 'b6', 'b7']);
  });

  it('cuts batches at 100 records and below the body limit, and hands a sent batch back whole', async () => {
    const { db } = database();
    const queue = new AnalyticsQueue(db, { randomId: randomUuid });
    await queue.append(Array.from({ length: 130 }, (_, i) => record(`r${i}`)));
    const first = await queue.nextBatch();
    expect(first!.records).toHaveLength(100);
    // Not yet taken: the same batch again.
    expect(await queue.nextBatch()).toEqual(first);
    await queue.remove(first!.batchId);
    expect((await queue.nextBatch())!.records).toHaveLength(30);

    // Ten values of 300 two-byte characters make a little over 6,000 bytes a record, so nine fit
    // into 60,000 and the byte limit cuts the batch well before the record limit.
    const wide = (i: number): AnalyticsRecord => ({ ...record(`w${i}`), parameters: Object.fromEntries(Array.from({ length: 10 }, (_, k) => [`p${k}`, 'ç'.repeat(300)])) });
    const { db: other } = database();
    const wideQueue = new AnalyticsQueue(other, { randomId: randomUuid });
    await wideQueue.append(Array.from({ length: 50 }, (_, i) => wide(i)));
    const batch = (await wideQueue.nextBatch())!;
    const bytes = utf8Length(JSON.stringify(batch.records));
    expect(batch.records.length).toBeLessThan(50);
    // The queue counts one byte per record for separators, while the array's commas and brackets
    // take one more than that in total, hence the slack.
    expect(bytes).toBeLessThanOrEqual(60_000 + batch.records.length);
  });

  // 'ção' is 2 + 2 + 1 bytes; the emoji is two UTF-16 units counted together as 4, not as 3 each.
  it.each([
    ['abc', 3],
    ['ção', 5],
    ['€', 3],
    ['😀', 4],
  ])('counts %p as %d UTF-8 bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('RecordingAnalyticsSink', () => {
  it('stamps time and screen, answers at once, and hands records over once the delivery is loaded', async () => {
    let clock = Date.UTC(2026, 2, 17, 12, 0);
    const delivered: AnalyticsRecord[] = [];
    let release!: () => void;
    // Holds the load open until the test calls `release`, so the first two records have to wait in
    // the sink's buffer.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const sink = new RecordingAnalyticsSink({
      now: () => clock,
      loadDelayMs: 0,
      load: async () => {
        await loaded;
        return { add: (records) => delivered.push(...records), flush: async () => undefined };
      },
    });
    await sink.setCurrentScreen('Início');
    clock += 1000;
    await sink.logEvent('trailer_view', { name: 'Filme\nnovo' });
    expect(delivered).toEqual([]);
    release();
    // Gives the sink's zero-delay timer and the load time to finish, after which the buffer is
    // handed over in order.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await sink.logEvent('alarm_create', { name: 'x'.repeat(400) });
    expect(delivered).toEqual([
      { kind: 'screen', name: 'Início', parameters: {}, time: '2026-03-17T12:00:00.000Z', screen: 'Início' },
      { kind: 'event', name: 'trailer_view', parameters: { name: 'Filme novo' }, time: '2026-03-17T12:00:01.000Z', screen: 'Início' },
      { kind: 'event', name: 'alarm_create', parameters: { name: 'x'.repeat(300) }, time: '2026-03-17T12:00:01.000Z', screen: 'Início' },
    ]);
  });

  it('tries a failed load again, keeping the records, and sends at once on going to the background', async () => {
    const delivered: AnalyticsRecord[] = [];
    const flushes: boolean[] = [];
    let attempts = 0;
    const sink = new RecordingAnalyticsSink({
      loadDelayMs: 3_600_000,
      load: async () => {
        // The records leave the buffer only when a load succeeds, so 'Canais' survives this
        // failure.
        if (++attempts === 1) throw new Error('chunk failed to load');
        return { add: (records) => delivered.push(...records), flush: async (o) => void flushes.push(o?.keepalive ?? false) };
      },
    });
    await sink.setCurrentScreen('Canais');
    sink.onBackground();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(delivered).toEqual([]);
    sink.onBackground();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(delivered.map((r) => r.name)).toEqual(['Canais']);
    // Only one flush, since the first call's load failed before it could get to flushing.
    expect(flushes).toEqual([true]);
  });
});
