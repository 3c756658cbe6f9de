import type {
  NotificationRequest,
  NotificationSettings,
  NotificationSystem,
  PendingNotification,
} from '../../services/notification_system';

// The browser has no scheduled local notifications: this layer keeps the
// pending list in the page's storage (so it survives a reload), fires each
// one by a timer while a page of the app is open, and shows it through the
// browser's Notification API when the site may notify, else as a message
// inside the page. A click on either goes to the tap handler.

export type BrowserPermission = 'default' | 'denied' | 'granted';

/** A notification as it is shown. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

export interface BrowserNotificationEnv {
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** The site's notification permission; null where the browser has no Notification API. */
  permission(): BrowserPermission | null;
  askPermission(): Promise<BrowserPermission>;
  /** A notification of the browser; `onClick` runs when the user clicks it. */
  showSystem(notification: ShownNotification, onClick: () => void): void;
  /** A message inside the page; `onPress` runs when the user taps it. */
  showInApp(notification: ShownNotification, onPress: () => void): void;
  /** Calls `listener` when another page of the app changed the list; answers the unsubscriber. */
  watchStorage?(key: string, listener: () => void): () => void;
}

export const PENDING_KEY = 'quibo.notifications.pending';
/** Notifications that fell due while no page was open are still shown within this time, dropped later. */
export const LATE_LIMIT_MS = 15 * 60 * 1000;
/** The longest delay a browser timer keeps (about 24.8 days); longer waits are re-armed. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface StoredNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Milliseconds since the epoch. */
  time: number;
}

function isStored(value: unknown): value is StoredNotification {
  const v = value as Partial<StoredNotification> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.id) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.payload === 'string' &&
    typeof v.time === 'number' &&
    Number.isFinite(v.time)
  );
}

export class BrowserNotificationSystem implements NotificationSystem {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly timers = new Map<number, unknown>();
  private unwatch: (() => void) | null = null;

  constructor(private readonly env: BrowserNotificationEnv) {}

  async initialize(_settings: NotificationSettings, onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
    this.unwatch?.();
    this.unwatch = this.env.watchStorage?.(PENDING_KEY, () => this.arm()) ?? null;
    this.arm();
  }

  /** Without a Notification API the in-page message still delivers: alarms can be set. */
  async requestPermission(): Promise<boolean> {
    const permission = this.env.permission();
    if (permission === null || permission === 'granted') return true;
    if (permission === 'denied') return false;
    return (await this.env.askPermission()) === 'granted';
  }

  async schedule(request: NotificationRequest): Promise<void> {
    const list = this.read().filter((n) => n.id !== request.id);
    list.push({
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      time: request.time.getTime(),
    });
    this.write(list);
    this.arm();
  }

  async pending(): Promise<PendingNotification[]> {
    return this.read().map((n) => ({ id: n.id, title: n.title, body: n.body, payload: n.payload, time: new Date(n.time) }));
  }

  async cancel(id: number): Promise<void> {
    const list = this.read();
    const kept = list.filter((n) => n.id !== id);
    if (kept.length !== list.length) this.write(kept);
    this.arm();
  }

  /** Stops the timers (a page going away, tests). */
  dispose(): void {
    for (const handle of this.timers.values()) this.env.clearTimer(handle);
    this.timers.clear();
    this.unwatch?.();
    this.unwatch = null;
  }

  private read(): StoredNotification[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.env.storage.getItem(PENDING_KEY) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isStored) : [];
  }

  private write(list: StoredNotification[]): void {
    this.env.storage.setItem(PENDING_KEY, JSON.stringify(list));
  }

  /** One timer per pending notification; those long overdue are dropped. */
  private arm(): void {
    for (const handle of this.timers.values()) this.env.clearTimer(handle);
    this.timers.clear();
    if (this.onTap === null) return;
    const now = this.env.now();
    const list = this.read();
    const live = list.filter((n) => n.time >= now - LATE_LIMIT_MS);
    if (live.length !== list.length) this.write(live);
    for (const n of live) this.wait(n.id, n.time - now);
  }

  private wait(id: number, delay: number): void {
    const ms = Math.min(Math.max(delay, 0), MAX_TIMER_MS);
    this.timers.set(
      id,
      this.env.setTimer(() => this.fire(id), ms),
    );
  }

  private fire(id: number): void {
    this.timers.delete(id);
    const list = this.read();
    const due = list.find((n) => n.id === id);
    if (!due) return;
    const left = due.time - this.env.now();
    if (left > 0) {
      this.wait(id, left);
      return;
    }
    this.write(list.filter((n) => n.id !== id));
    const shown = { id: due.id, title: due.title, body: due.body };
    const tap = () => this.onTap?.(due.payload);
    if (this.env.permission() === 'granted') {
      try {
        this.env.showSystem(shown, tap);
        return;
      } catch {
        // A browser that refuses to show it: the page shows it instead.
      }
    }
    this.env.showInApp(shown, tap);
  }
}
