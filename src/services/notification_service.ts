import type { DateTime } from '../utils/date_time';
import { Ads, type AdsContext } from './ads_service';
import type { NotificationSettings, NotificationSystem, PendingNotification } from './notification_system';

export const PERMISSION_DIALOG_TITLE = 'Enviar notificações';

/** The permission dialog's message, naming where the user gives the permission. */
export function permissionMessage(os: string): string {
  return (
    'O Quibo precisa de acesso para enviar notificações e te avisar quando um programa irá começar. Por favor, ' +
    'permita este acesso nas configurações do ' +
    settingsPlace(os) +
    '.'
  );
}

/** "iOS" on iOS, "navegador" in the browser (which has no system settings page), "Android" elsewhere. */
export function settingsPlace(os: string): string {
  if (os === 'ios') return 'iOS';
  if (os === 'web') return 'navegador';
  return 'Android';
}

/** Where a browser keeps a site's notification permission; shown by the dialog's "OK" on the web. */
export const BROWSER_PERMISSION_TITLE = 'Permitir notificações';
export const BROWSER_PERMISSION_HINT =
  'Clique no ícone ao lado do endereço da página, abra as configurações do site e permita as notificações. ' +
  'Depois, crie o alarme de novo.';

/**
 * The notification id of an airing: FNV-1a over the UTF-8 bytes of its
 * `objectId`, kept to 31 bits so it is non-negative as a signed 32-bit
 * integer. The same text always gives the same id.
 */
export function notificationId(objectId: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(objectId)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/**
 * How many notifications the system keeps pending for one app: iOS keeps 64
 * and drops the rest without a word; Android refuses alarms past about 500.
 * The browser layer keeps its own list, without a limit (null).
 */
export function pendingLimit(os: string): number | null {
  if (os === 'ios') return 64;
  if (os === 'android') return 500;
  return null;
}

/**
 * Whether scheduling the notifications `ids` keeps the pending list within
 * the system's limit. An id already pending replaces its notification and
 * takes no new place. For any caller that schedules: one alarm or many.
 */
export function fitsPendingLimit(os: string, pendingIds: readonly number[], ids: readonly number[]): boolean {
  const limit = pendingLimit(os);
  if (limit === null) return true;
  const taken = new Set(pendingIds);
  const added = new Set(ids.filter((id) => !taken.has(id)));
  return taken.size + added.size <= limit;
}

export const PENDING_LIMIT_TITLE = 'Limite de alarmes';

/** Told when an alarm does not fit: it is refused, never dropped later by the system. */
export function pendingLimitMessage(os: string): string {
  return (
    `O ${settingsPlace(os)} guarda no máximo ${pendingLimit(os)} alarmes ao mesmo tempo. ` +
    'Remova um alarme para criar outro.'
  );
}

/** Android 12+: alarms ring on time only where "Alarmes e lembretes" allows the app exact alarms. */
export const EXACT_ALARMS_TITLE = 'Alarmes e lembretes';
export const EXACT_ALARMS_MESSAGE =
  'Para o alarme tocar na hora certa, o Android precisa permitir que o Quibo use alarmes exatos. ' +
  'Sem essa permissão, o aviso pode chegar com atraso. Abra "Alarmes e lembretes" e permita o Quibo.';

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  androidDefaultIcon: '@drawable/notification_icon',
  iosRequestPermissionsAtStart: false,
  iosPresentAlert: true,
  iosPresentSound: true,
  iosPresentBadge: true,
};

/** The action quota as the notification service uses it. */
export interface NotificationQuota {
  incrementRewardCounter(context: AdsContext): Promise<boolean>;
  /** Gives back the action of an attempt that could not be carried out. */
  returnRewardAction(): Promise<void>;
}

export interface PermissionDialog {
  title: string;
  message: string;
  /** The main button ("OK"). */
  onOk: () => void;
  /** Only tells: "OK" and no "Cancelar". */
  informative?: boolean;
}

/** Platform pieces handed in at start-up. */
export interface NotificationEnvironment {
  /** Builds the platform's notification system (called by `initialize`). */
  createSystem(): NotificationSystem;
  /** "ios", "android" or "web". */
  os: string;
  /** Shows the application's dialog with "OK" and "Cancelar". */
  showDialog(context: AdsContext, dialog: PermissionDialog): void;
  /** What "OK" of the permission dialog does: the system settings page, or where the browser keeps the permission. */
  openPermissionSettings(context: AdsContext): void | Promise<void>;
  quota?: NotificationQuota;
  /**
   * Android 12+ where exact alarms may not be allowed: tells so and offers
   * the system's "Alarmes e lembretes" page. Absent where alarms are exact
   * anyway. Called once per run, after the first alarm is set.
   */
  noticeExactAlarms?(context: AdsContext): void;
}

export class NotificationsNotReadyError extends Error {
  constructor() {
    super('LocalNotification: the notification system is not set up (initialize has not run)');
    this.name = 'NotificationsNotReadyError';
  }
}

/**
 * The application's door to the device's local notifications: set up at
 * start, permission, one scheduled notification per alarm, the pending
 * list (the only record of the alarms), cancelling, and taps handed to
 * `onTapNotification`. One instance per process: `LocalNotification`.
 */
export class LocalNotificationService {
  _notifications: NotificationSystem | null = null;
  /** Set by the start-up sequence before `initialize`; opens the tapped programme. */
  onTapNotification: ((payload: string) => void) | null = null;
  private env: NotificationEnvironment | null = null;
  private exactAlarmsNoticed = false;

  configure(env: NotificationEnvironment): void {
    this.env = env;
  }

  private get environment(): NotificationEnvironment {
    if (!this.env) throw new Error('LocalNotification: not configured');
    return this.env;
  }

  private get system(): NotificationSystem {
    if (!this._notifications) throw new NotificationsNotReadyError();
    return this._notifications;
  }

  private get quota(): NotificationQuota {
    return this.environment.quota ?? Ads;
  }

  /** Sets the notification system up with taps going to `_selectNotification`. */
  async initialize(): Promise<void> {
    const system = this.environment.createSystem();
    this._notifications = system;
    await system.initialize(NOTIFICATION_SETTINGS, (payload) => this._selectNotification(payload));
  }

  /** Whether alarms can be delivered. */
  async requestPermission(): Promise<boolean> {
    return this.system.requestPermission();
  }

  /**
   * Schedules one notification after asking the permission (refused: the
   * permission dialog, nothing spent) and the action quota (exhausted: the
   * quota has offered its video). Answers whether it was scheduled. When
   * the system fails to schedule, the spent action is given back and the
   * error goes to the caller.
   */
  async createNotification(
    context: AdsContext,
    id: number,
    body: string,
    payload: string,
    time: DateTime,
    title: string,
  ): Promise<boolean> {
    const system = this.system;
    if (!(await system.requestPermission())) {
      this._showPermissionDialog(context);
      return false;
    }
    if (!(await this.hasRoomFor([id]))) {
      this._showPendingLimitDialog(context);
      return false;
    }
    if (!(await this.quota.incrementRewardCounter(context))) return false;
    try {
      await system.schedule({ id, title, body, payload, time: time.toLocal().toDate() });
    } catch (error) {
      await this.quota.returnRewardAction().catch(() => undefined);
      throw error;
    }
    this._noticeExactAlarms(context);
    return true;
  }

  /**
   * The permission and one action of the quota for something that will
   * schedule notifications of its own (an alert on a programme): refused
   * permission shows the permission dialog and spends nothing. Answers
   * whether the action was spent.
   */
  async spendAction(context: AdsContext): Promise<boolean> {
    if (!(await this.system.requestPermission())) {
      this._showPermissionDialog(context);
      return false;
    }
    return this.quota.incrementRewardCounter(context);
  }

  /** Gives back an action spent by `spendAction` for something that could not be done. */
  async giveBackAction(): Promise<void> {
    await this.quota.returnRewardAction();
  }

  /** Schedules one notification with nothing asked or spent (the caller has done so). */
  async scheduleNotification(id: number, body: string, payload: string, time: DateTime, title: string): Promise<void> {
    await this.system.schedule({ id, title, body, payload, time: time.toLocal().toDate() });
  }

  /** How many notifications may be pending at once on this platform (the browser's list has no limit). */
  pendingLimit(): number {
    return pendingLimit(this.environment.os) ?? Number.POSITIVE_INFINITY;
  }

  /** Whether the notifications `ids` fit in the system's pending list beside those already pending. */
  async hasRoomFor(ids: readonly number[]): Promise<boolean> {
    const os = this.environment.os;
    if (pendingLimit(os) === null) return true;
    const pending = await this.system.pending();
    return fitsPendingLimit(
      os,
      pending.map((p) => p.id),
      ids,
    );
  }

  /** The notice that a full pending list refused the alarm. */
  _showPendingLimitDialog(context: AdsContext): void {
    const env = this.environment;
    env.showDialog(context, { title: PENDING_LIMIT_TITLE, message: pendingLimitMessage(env.os), onOk: () => undefined, informative: true });
  }

  private _noticeExactAlarms(context: AdsContext): void {
    const notice = this.environment.noticeExactAlarms;
    if (!notice || this.exactAlarmsNoticed) return;
    this.exactAlarmsNoticed = true;
    notice(context);
  }

  async listNotifications(): Promise<PendingNotification[]> {
    return this.system.pending();
  }

  async cancelNotification(id: number): Promise<void> {
    return this.system.cancel(id);
  }

  /** Hands a tapped notification's payload to `onTapNotification`. */
  _selectNotification(payload: string | null): void {
    if (payload === null || payload === '') return;
    this.onTapNotification?.(payload);
  }

  private _showPermissionDialog(context: AdsContext): void {
    const env = this.environment;
    env.showDialog(context, {
      title: PERMISSION_DIALOG_TITLE,
      message: permissionMessage(env.os),
      onOk: () => void Promise.resolve(env.openPermissionSettings(context)).catch(() => undefined),
    });
  }
}

export const LocalNotification = new LocalNotificationService();
