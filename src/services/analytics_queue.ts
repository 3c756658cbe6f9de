import type { AnalyticsRecord } from './analytics_recorder';
import type { SqlDriver } from './sql_driver';

/** A batch on its way: its id stays with its records until the collector has taken them. */
export interface QueuedBatch {
  batchId: string;
  records: AnalyticsRecord[];
}

export interface AnalyticsQueueOptions {
  /** Records kept at most; past it the oldest are dropped. */
  maxRecords?: number;
  /** Records in one batch at most (the collector takes 100). */
  batchRecords?: number;
  /** Bytes of a batch's records at most (the collector takes 64 kB per body, envelope included). */
  batchBytes?: number;
  /** A new random id (installation and batch ids). */
  randomId: () => string;
}

const QUEUE = 'analytics_queue';
const STATE = 'analytics_state';

/** UTF-8 length of a text, counted without an encoder. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The analytics records waiting on the device, in two tables of the SQLite
 * database the response cache uses: the records in arrival order, each with
 * the id of the batch it was last sent in, and the installation id. A batch
 * keeps its id until the collector has taken it, so a batch whose answer was
 * lost goes again under the same id and the collector keeps it once.
 */
export class AnalyticsQueue {
  private readonly maxRecords: number;
  private readonly batchRecords: number;
  private readonly batchBytes: number;
  private ready: Promise<void> | null = null;
  private installation: string | null = null;

  constructor(
    private readonly db: SqlDriver,
    private readonly options: AnalyticsQueueOptions,
  ) {
    this.maxRecords = options.maxRecords ?? 5000;
    this.batchRecords = options.batchRecords ?? 100;
    this.batchBytes = options.batchBytes ?? 60_000;
  }

  private schema(): Promise<void> {
    this.ready ??= this.db
      .exec(
        `CREATE TABLE IF NOT EXISTS ${QUEUE} (seq INTEGER PRIMARY KEY AUTOINCREMENT, batch_id TEXT, record TEXT NOT NULL);` +
          `CREATE TABLE IF NOT EXISTS ${STATE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);`,
      )
      .catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    return this.ready;
  }

  /** The random id of this installation, made on first use and kept. */
  async installationId(): Promise<string> {
    if (this.installation) return this.installation;
    await this.schema();
    await this.db.run(`INSERT OR IGNORE INTO ${STATE} (key, value) VALUES ('installation_id', ?)`, [this.options.randomId()]);
    const rows = await this.db.all<{ value: string }>(`SELECT value FROM ${STATE} WHERE key = 'installation_id'`);
    this.installation = rows[0].value;
    return this.installation;
  }

  /** Appends records; past the bound the oldest are dropped. */
  async append(records: AnalyticsRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.schema();
    for (let i = 0; i < records.length; i += 100) {
      const slice = records.slice(i, i + 100);
      await this.db.run(
        `INSERT INTO ${QUEUE} (record) VALUES ${slice.map(() => '(?)').join(', ')}`,
        slice.map((r) => JSON.stringify(r)),
      );
    }
    await this.db.run(
      `DELETE FROM ${QUEUE} WHERE seq <= (SELECT seq FROM ${QUEUE} ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
      [this.maxRecords],
    );
  }

  /** Records waiting, in a batch or not. */
  async size(): Promise<number> {
    await this.schema();
    return (await this.db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${QUEUE}`))[0].n;
  }

  /**
   * The next batch to send: a batch sent before and not yet taken, as it
   * was; else the oldest waiting records under a new batch id. Null when
   * nothing waits.
   */
  async nextBatch(): Promise<QueuedBatch | null> {
    await this.schema();
    const pending = await this.db.all<{ batch_id: string }>(
      `SELECT batch_id FROM ${QUEUE} WHERE batch_id IS NOT NULL ORDER BY seq LIMIT 1`,
    );
    if (pending.length > 0) {
      const batchId = pending[0].batch_id;
      const rows = await this.db.all<{ record: string }>(`SELECT record FROM ${QUEUE} WHERE batch_id = ? ORDER BY seq`, [batchId]);
      return { batchId, records: rows.map((r) => JSON.parse(r.record) as AnalyticsRecord) };
    }
    const rows = await this.db.all<{ seq: number; record: string }>(
      `SELECT seq, record FROM ${QUEUE} WHERE batch_id IS NULL ORDER BY seq LIMIT ?`,
      [this.batchRecords],
    );
    if (rows.length === 0) return null;
    let bytes = 0;
    let count = 0;
    for (const row of rows) {
      bytes += utf8Length(row.record) + 1;
      // A batch holds at least one record; one record is always small enough.
      if (count > 0 && bytes > this.batchBytes) break;
      count++;
    }
    const taken = rows.slice(0, count);
    const batchId = this.options.randomId();
    await this.db.run(`UPDATE ${QUEUE} SET batch_id = ? WHERE batch_id IS NULL AND seq <= ?`, [batchId, taken[count - 1].seq]);
    return { batchId, records: taken.map((r) => JSON.parse(r.record) as AnalyticsRecord) };
  }

  /** Drops a batch: the collector took it (or will never take it). */
  async remove(batchId: string): Promise<void> {
    await this.schema();
    await this.db.run(`DELETE FROM ${QUEUE} WHERE batch_id = ?`, [batchId]);
  }
}
