import type {
  NotificationRequest,
  NotificationSettings,
  NotificationSystem,
  PendingNotification,
} from '../services/notification_system';

type Operation = 'initialize' | 'requestPermission' | 'schedule' | 'pending' | 'cancel';

/**
 * A notification system held in memory, for tests and Node tools: a
 * permission switch, the pending list by id, a launch tap, and failures a
 * test can switch on per operation.
 */
export class MemoryNotificationSystem implements NotificationSystem {
  /** What `requestPermission` answers. */
  permission = true;
  /** The payload of the notification that launched the app, handed to the tap handler at `initialize`. */
  launchPayload: string | null = null;
  /** Operations that fail with the given error. */
  readonly failures = new Map<Operation, Error>();
  settings: NotificationSettings | null = null;
  permissionRequests = 0;
  private readonly requests = new Map<number, NotificationRequest>();
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(settings: NotificationSettings, onTap: (payload: string | null) => void): Promise<void> {
    this.fail('initialize');
    this.settings = settings;
    this.onTap = onTap;
    if (this.launchPayload !== null) onTap(this.launchPayload);
  }

  async requestPermission(): Promise<boolean> {
    this.fail('requestPermission');
    this.permissionRequests += 1;
    return this.permission;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this.fail('schedule');
    this.requests.delete(request.id);
    this.requests.set(request.id, { ...request });
  }

  async pending(): Promise<PendingNotification[]> {
    this.fail('pending');
    return [...this.requests.values()].map(({ id, title, body, payload, time }) => ({ id, title, body, payload, time }));
  }

  async cancel(id: number): Promise<void> {
    this.fail('cancel');
    this.requests.delete(id);
  }

  /** The scheduled requests, in scheduling order. */
  scheduled(): NotificationRequest[] {
    return [...this.requests.values()];
  }

  /** Delivers the pending notification `id` and taps it. */
  tap(id: number): void {
    const request = this.requests.get(id);
    if (!request) throw new Error(`No pending notification ${id}`);
    this.requests.delete(id);
    this.onTap?.(request.payload);
  }

  private fail(operation: Operation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}
