import type { AnalyticsSink } from './analytics_service';

/** One screen view or event as the collector receives it. */
export interface AnalyticsRecord {
  kind: 'screen' | 'event';
  /** The screen's name for a screen view, the event's name otherwise. */
  name: string;
  parameters: Record<string, string>;
  /** ISO 8601 UTC, to the millisecond. */
  time: string;
  /** The screen shown when it happened (for a screen view, that screen). */
  screen: string | null;
}

/** What keeps and sends the records: loaded only once there is something to send. */
export interface AnalyticsDelivery {
  add(records: AnalyticsRecord[]): void;
  /** Sends what is queued now; `keepalive` lets the request outlive a closing page. */
  flush(options?: { keepalive?: boolean }): Promise<void>;
}

export interface RecordingSinkOptions {
  /** Loads the delivery (its code comes in a module of its own). */
  load: () => Promise<AnalyticsDelivery>;
  now?: () => number;
  /** How long after the first record the delivery is loaded, so that it stays out of the way of the start. */
  loadDelayMs?: number;
  /** Records held while the delivery is not there yet; the oldest go first past it. */
  maxBuffered?: number;
}

const TEXT_LIMIT = 300;
const PARAMETER_LIMIT = 10;

/** Text as the collector takes it: no control characters, at most 300 characters. */
export function collectorText(text: string): string {
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
  return clean.length > TEXT_LIMIT ? clean.slice(0, TEXT_LIMIT) : clean;
}

function collectorParameters(parameters: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(parameters).slice(0, PARAMETER_LIMIT)) out[key] = collectorText(String(parameters[key]));
  return out;
}

/**
 * The analytics sink of builds with a collector: stamps each screen view and
 * event with its time and the screen shown, and hands it to the delivery,
 * which keeps it on the device and sends it. It answers at once: nothing a
 * screen does waits for storage or the network. Until the delivery has been
 * loaded (a few seconds after the first record, or at once when the app goes
 * to the background) the records wait here, in memory.
 */
export class RecordingAnalyticsSink implements AnalyticsSink {
  private screen: string | null = null;
  private buffer: AnalyticsRecord[] = [];
  private delivery: AnalyticsDelivery | null = null;
  private loading: Promise<AnalyticsDelivery> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private readonly loadDelayMs: number;
  private readonly maxBuffered: number;

  constructor(private readonly options: RecordingSinkOptions) {
    this.now = options.now ?? Date.now;
    this.loadDelayMs = options.loadDelayMs ?? 3000;
    this.maxBuffered = options.maxBuffered ?? 5000;
  }

  async setCurrentScreen(name: string): Promise<void> {
    const screen = collectorText(name);
    this.screen = screen;
    this.record({ kind: 'screen', name: screen, parameters: {}, time: this.time(), screen });
  }

  async logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    this.record({ kind: 'event', name, parameters: collectorParameters(parameters), time: this.time(), screen: this.screen });
  }

  /** The app went to the background: what is queued is sent now. */
  onBackground(): void {
    this.ready()
      .then((delivery) => delivery.flush({ keepalive: true }))
      .catch(() => undefined);
  }

  private time(): string {
    return new Date(this.now()).toISOString();
  }

  private record(record: AnalyticsRecord): void {
    if (this.delivery) {
      this.delivery.add([record]);
      return;
    }
    this.buffer.push(record);
    if (this.buffer.length > this.maxBuffered) this.buffer.splice(0, this.buffer.length - this.maxBuffered);
    if (!this.loading && !this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.ready().catch(() => undefined);
      }, this.loadDelayMs);
    }
  }

  /** The delivery, loaded on first need; a failed load is tried again the next time. */
  private ready(): Promise<AnalyticsDelivery> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.loading ??= this.options.load().then(
      (delivery) => {
        this.delivery = delivery;
        delivery.add(this.buffer.splice(0));
        return delivery;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
