/**
 * The analytics database: a SQLite file of its own beside the guide (a guide
 * import never touches it), holding each accepted batch once and its events.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { KNOWN_EVENT_NAMES, type EventBatch } from './analytics_batch';
import { zoneOffsetMs } from './time_zone';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS batches (
  batch_id TEXT PRIMARY KEY,
  installation_id TEXT NOT NULL,
  app_version TEXT NOT NULL,
  app_build TEXT NOT NULL,
  platform TEXT NOT NULL,
  received_ms INTEGER NOT NULL,
  events INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  batch_id TEXT NOT NULL,
  installation_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  known INTEGER NOT NULL,
  parameters TEXT NOT NULL,
  subject TEXT,
  screen TEXT,
  time_ms INTEGER NOT NULL,
  day TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_day ON events (day, kind, name);
`;

/** The analytics file for a guide database: `analytics.db` in the same folder. */
export function analyticsDbPathFor(guideDbPath: string): string {
  return guideDbPath === ':memory:' ? ':memory:' : join(dirname(guideDbPath), 'analytics.db');
}

export interface StoreResult {
  /** False when a batch with this id had already been accepted: nothing was stored again. */
  stored: boolean;
  events: number;
  unknownEvents: number;
}

export class AnalyticsStore {
  readonly db: Database.Database;
  private readonly insertBatch: Database.Statement;
  private readonly insertEvent: Database.Statement;
  private readonly store: (batch: EventBatch, receivedMs: number) => StoreResult;
  /** Zone offsets by quarter hour: a day is worked out for every event stored. */
  private readonly offsets = new Map<number, number>();

  constructor(
    path: string,
    private readonly timeZone: string,
  ) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    this.insertBatch = this.db.prepare(
      'INSERT OR IGNORE INTO batches (batch_id, installation_id, app_version, app_build, platform, received_ms, events) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.insertEvent = this.db.prepare(
      'INSERT INTO events (batch_id, installation_id, kind, name, known, parameters, subject, screen, time_ms, day) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.store = this.db.transaction((batch: EventBatch, receivedMs: number): StoreResult => {
      const { changes } = this.insertBatch.run(
        batch.batchId,
        batch.installationId,
        batch.appVersion,
        batch.appBuild,
        batch.platform,
        receivedMs,
        batch.events.length,
      );
      let unknownEvents = 0;
      if (changes === 0) return { stored: false, events: batch.events.length, unknownEvents };
      for (const e of batch.events) {
        const known = e.kind === 'screen' || KNOWN_EVENT_NAMES.has(e.name);
        if (!known) unknownEvents++;
        this.insertEvent.run(
          batch.batchId,
          batch.installationId,
          e.kind,
          e.name,
          known ? 1 : 0,
          JSON.stringify(e.parameters),
          e.parameters.name ?? null,
          e.screen,
          e.time,
          this.dayOf(e.time),
        );
      }
      return { stored: true, events: batch.events.length, unknownEvents };
    });
  }

  /** Stores the batch and its events in one transaction, unless its id was stored before. */
  add(batch: EventBatch, receivedMs: number): StoreResult {
    return this.store(batch, receivedMs);
  }

  /** The calendar day (yyyy-MM-dd) in the service's zone of an instant. */
  dayOf(ms: number): string {
    const bucket = Math.floor(ms / 900_000);
    let offset = this.offsets.get(bucket);
    if (offset === undefined) {
      offset = zoneOffsetMs(bucket * 900_000, this.timeZone);
      if (this.offsets.size > 4096) this.offsets.clear();
      this.offsets.set(bucket, offset);
    }
    return new Date(ms + offset).toISOString().slice(0, 10);
  }

  close(): void {
    this.db.close();
  }
}
