import { AnalyticsQueue } from './analytics_queue';
import type { AnalyticsDelivery, AnalyticsRecord } from './analytics_recorder';
import type { SqlDriverFactory } from './sql_driver';

/** What the collector is told about the app with every batch. */
export interface AnalyticsAppInfo {
  version: string;
  build: string;
  platform: string;
}

/** Posts a JSON body; answers the HTTP status, throws when no answer came. */
export type PostJson = (url: string, body: string, options: { keepalive: boolean }) => Promise<number>;

export interface AnalyticsSenderOptions {
  /** The collector's address (`POST /api/events`). */
  url: string;
  /** The app's SQLite database (the response cache's). */
  database: SqlDriverFactory;
  app: () => Promise<AnalyticsAppInfo>;
  randomId?: () => string;
  post?: PostJson;
  /** Records that start a send without waiting for the timer. */
  batchSize?: number;
  /** Time between two sends while records wait. */
  intervalMs?: number;
  maxRecords?: number;
}

/** A random UUID (version 4) in lower case, from the secure random source. */
export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** `fetch` with a 15-second limit. */
export const postJson: PostJson = async (url, body, { keepalive }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 15_000);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive,
      signal: controller.signal,
    });
    return response.status;
  } finally {
    clearTimeout(timer);
  }
};

/** The collector refused the batch for what it holds: sending it again would fail the same way. */
const refusedForGood = (status: number) => status === 400 || status === 413;

const VERSION_TEXT = /[^0-9A-Za-z.+_-]/g;

/** Batches one send posts at most (5,000 records are 50 batches). */
const MAX_BATCHES_PER_SEND = 60;

/**
 * Keeps the app's analytics records in the device's queue and sends them to
 * the collector in batches: every `intervalMs` (30 s) while records wait,
 * as soon as `batchSize` (20) new ones have come, and when the app goes to
 * the background. A batch the collector took leaves the queue; one that
 * failed stays and goes again, with the same batch id, at the next send.
 * Storage and sending run one step after another, never in a caller's way.
 */
export class AnalyticsSender implements AnalyticsDelivery {
  private readonly randomId: () => string;
  private readonly post: PostJson;
  private readonly batchSize: number;
  private queue: Promise<AnalyticsQueue> | null = null;
  /** Storage and sends, one after another. */
  private work: Promise<void> = Promise.resolve();
  private sinceSend = 0;
  private sendQueued = false;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(private readonly options: AnalyticsSenderOptions) {
    this.randomId = options.randomId ?? randomUuid;
    this.post = options.post ?? postJson;
    this.batchSize = options.batchSize ?? 20;
    this.timer = setInterval(() => void this.flush(), options.intervalMs ?? 30_000);
  }

  add(records: AnalyticsRecord[]): void {
    if (records.length === 0) return;
    this.step(async () => (await this.openQueue()).append(records));
    this.sinceSend += records.length;
    if (this.sinceSend >= this.batchSize) void this.flush();
  }

  flush(options: { keepalive?: boolean } = {}): Promise<void> {
    // A send already waiting its turn will take whatever is queued by then.
    if (this.sendQueued) return this.work;
    this.sendQueued = true;
    return this.step(async () => {
      this.sendQueued = false;
      this.sinceSend = 0;
      await this.sendAll(options.keepalive ?? false);
    });
  }

  /** Stops the timer (tests and tools); what is queued stays for the next start. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.work;
  }

  private step(task: () => Promise<void>): Promise<void> {
    this.work = this.work.then(task).catch(() => undefined);
    return this.work;
  }

  private openQueue(): Promise<AnalyticsQueue> {
    this.queue ??= this.options.database().then(
      (db) => new AnalyticsQueue(db, { randomId: this.randomId, maxRecords: this.options.maxRecords }),
      (error: unknown) => {
        this.queue = null;
        throw error;
      },
    );
    return this.queue;
  }

  private async sendAll(keepalive: boolean): Promise<void> {
    const queue = await this.openQueue();
    const installationId = await queue.installationId();
    const app = await this.options.app();
    // Bounded, so that a queue that cannot let go of a batch never keeps a send going.
    for (let sent = 0; sent < MAX_BATCHES_PER_SEND; sent++) {
      const batch = await queue.nextBatch();
      if (!batch) return;
      const body = JSON.stringify({
        batchId: batch.batchId,
        installationId,
        appVersion: app.version.replace(VERSION_TEXT, '_').slice(0, 32) || '0',
        appBuild: app.build.replace(VERSION_TEXT, '_').slice(0, 32),
        platform: app.platform,
        events: batch.records,
      });
      const status = await this.post(this.options.url, body, { keepalive });
      if (status >= 200 && status < 300) {
        await queue.remove(batch.batchId);
      } else if (refusedForGood(status)) {
        await queue.remove(batch.batchId);
      } else {
        // Kept, under its id, for the next send.
        return;
      }
    }
  }
}
