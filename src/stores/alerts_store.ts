import { action, makeObservable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { LocalStore } from '../models/local_store';
import { storeKeyFromSettings } from '../models/local_store/store_key';
import type { Show } from '../models/show_model';
import type { AdsContext } from '../services/ads_service';
import { LocalNotification, notificationId, type LocalNotificationService } from '../services/notification_service';
import { QuiboService } from '../services/quibo_service';
import { DateTime } from '../utils/date_time';
import { alertSyncPlan, plannedAlertAirings, type ProgrammeAlert, storedAlert } from './alert_rules';
import { alarmBody, alarmTime, ALERT_TITLE } from './alarms_store';

export const ALERTS_BOX = 'programme_alerts';

export const ALERT_AIRING_FIELDS = ['objectId', 'name', 'time', 'channel.objectId', 'channel.name'].join(',');

/** What the store needs of its box (key: the programme's fingerprint); values come back as maps. */
export interface AlertsBox {
  values(): unknown[];
  get(key: string): unknown;
  put(key: string, value: ProgrammeAlert): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface AlertsEnvironment {
  openBox(): Promise<AlertsBox>;
  service: Pick<QuiboService, 'getShowTimetable'>;
  notifications: Pick<
    LocalNotificationService,
    'spendAction' | 'giveBackAction' | 'scheduleNotification' | 'listNotifications' | 'cancelNotification' | 'pendingLimit'
  >;
  now(): DateTime;
}

export function appAlertsEnvironment(): AlertsEnvironment {
  let key: Uint8Array | null = null;
  let service: QuiboService | null = null;
  return {
    openBox: () => LocalStore.openBox<unknown>(ALERTS_BOX, (key ??= storeKeyFromSettings())) as Promise<AlertsBox>,
    // Made on first use: without alerts the start-up asks the service nothing.
    get service() {
      return (service ??= new QuiboService(createHttpClient()));
    },
    notifications: LocalNotification,
    now: () => DateTime.now(),
  };
}

/** The alerts a box holds. */
function alertsIn(box: AlertsBox): ProgrammeAlert[] {
  return box.values().flatMap((v) => storedAlert(v) ?? []);
}

/** A "not found" answer: the programme is gone from the guide, not the connection. */
function isGone(error: unknown): boolean {
  return (error as { response?: { status?: unknown } } | null)?.response?.status === 404;
}

/**
 * Alerts on every airing of a programme (optionally on one channel only),
 * kept in a box of their own. While an alert is on, the app keeps one
 * notification 15 minutes before each upcoming airing the service knows,
 * nearest first within the platform's limit of pending notifications; an
 * airing that already has a notification (an alarm) keeps that one. One
 * per process.
 */
export class AlertsStore {
  alerts: ProgrammeAlert[] = [];
  /** Each alert's next airing, as the last sync found it (null: none known). */
  nextAirings: ReadonlyMap<string, Show | null> = new Map();

  /** The sync running, which a second call joins; one more runs after it when asked meanwhile. */
  private syncing: Promise<void> | null = null;
  private again = false;

  constructor(private readonly env: AlertsEnvironment = appAlertsEnvironment()) {
    makeObservable<AlertsStore, '_setAlerts' | '_setNext'>(
      this,
      {
        alerts: observableRef,
        nextAirings: observableRef,
        fetchAlerts: action('_AlertsStore.fetchAlerts'),
        createAlert: action('_AlertsStore.createAlert'),
        removeAlert: action('_AlertsStore.removeAlert'),
        syncAlerts: action('_AlertsStore.syncAlerts'),
        _setAlerts: action('_AlertsStore._setAlerts'),
        _setNext: action('_AlertsStore._setNext'),
      },
      { name: '_AlertsStore' },
    );
  }

  alertOf(fingerprint: string | null | undefined): ProgrammeAlert | undefined {
    return fingerprint ? this.alerts.find((a) => a.fingerprint === fingerprint) : undefined;
  }

  async fetchAlerts(): Promise<void> {
    this._setAlerts(alertsIn(await this.env.openBox()));
  }

  /**
   * Turns an alert on for the airing's programme, on every channel or only
   * on the airing's: the permission and one action first (as an alarm), then
   * the box, then the notifications. False when refused; a failed write gives
   * the action back and rejects.
   */
  async createAlert(context: AdsContext, show: Show, onlyThisChannel: boolean): Promise<boolean> {
    const fingerprint = show.fingerprint;
    if (!fingerprint) throw new Error('An alert needs the programme (fingerprint)');
    if (this.alertOf(fingerprint)) return true;
    if (!(await this.env.notifications.spendAction(context))) return false;
    const channel = onlyThisChannel && show.channel?.objectId ? show.channel : null;
    const alert: ProgrammeAlert = {
      fingerprint,
      name: show.name ?? '',
      channelId: channel?.objectId ?? null,
      channelName: channel?.name ?? null,
      posterUrl: show.metadata?.image?.small ?? null,
      scheduled: [],
    };
    const box = await this.env.openBox();
    try {
      await box.put(fingerprint, alert);
    } catch (error) {
      await this.env.notifications.giveBackAction().catch(() => undefined);
      throw error;
    } finally {
      this._setAlerts(alertsIn(box));
    }
    await this.syncAlerts().catch(() => undefined);
    return true;
  }

  /** Turns the programme's alert off and cancels its notifications (an alarm on one of its airings stays). */
  async removeAlert(fingerprint: string): Promise<void> {
    const box = await this.env.openBox();
    try {
      await box.delete(fingerprint);
    } finally {
      this._setAlerts(alertsIn(box));
    }
    await this.syncAlerts();
  }

  /**
   * Brings the notifications up to date with the alerts and the guide: new
   * airings added, cancelled or past ones and those of removed alerts taken
   * away. An alert whose airings cannot be read keeps its notifications
   * until a later sync. Calls made while one runs are folded into one more.
   */
  syncAlerts(): Promise<void> {
    if (this.syncing) {
      this.again = true;
      return this.syncing;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.syncOnce();
        } while (this.again);
      } finally {
        this.syncing = null;
      }
    })();
    this.syncing = run;
    return run;
  }

  private async syncOnce(): Promise<void> {
    const { notifications, service } = this.env;
    const box = await this.env.openBox();
    const alerts = alertsIn(box);
    this._setAlerts(alerts);
    const now = this.env.now();
    const airings = new Map<string, readonly Show[]>();
    const keep = new Set<string>();
    await Promise.all(
      alerts.map(async (alert) => {
        try {
          airings.set(alert.fingerprint, await service.getShowTimetable(alert.fingerprint, { fields: ALERT_AIRING_FIELDS, sort: 'time' }));
        } catch (error) {
          if (isGone(error)) airings.set(alert.fingerprint, []);
          else for (const id of alert.scheduled) keep.add(id);
        }
      }),
    );
    const pending = await notifications.listNotifications();
    // Room left by the alarms (and by the notifications of alerts kept as they are).
    const keptIds = new Set([...keep].map(notificationId));
    const others = pending.filter((p) => p.title !== ALERT_TITLE || keptIds.has(p.id)).length;
    const readable = alerts.filter((a) => airings.has(a.fingerprint));
    const planned = plannedAlertAirings(readable, airings, now, notifications.pendingLimit() - others);
    const plan = alertSyncPlan(planned, pending, keep);
    for (const id of plan.cancel) await notifications.cancelNotification(id);
    for (const a of plan.schedule) {
      await notifications.scheduleNotification(notificationId(a.objectId), alarmBody(a.name, a.channel, a.time), a.objectId, alarmTime(a.time), ALERT_TITLE);
    }
    // Each readable alert's record lists the airings it now has notifications for.
    for (const alert of readable) {
      const scheduled = planned.filter((a) => a.fingerprint === alert.fingerprint).map((a) => a.objectId);
      if (scheduled.join() !== alert.scheduled.join() && box.get(alert.fingerprint) !== undefined) await box.put(alert.fingerprint, { ...alert, scheduled });
    }
    this._setAlerts(alertsIn(box));
    const next = new Map<string, Show | null>();
    for (const alert of alerts) {
      const list = airings.get(alert.fingerprint);
      if (list === undefined) continue;
      next.set(alert.fingerprint, list.find((s) => s.time !== null && (alert.channelId === null || s.channel?.objectId === alert.channelId)) ?? null);
    }
    this._setNext(new Map([...this.nextAirings].filter(([f]) => !next.has(f)).concat([...next])));
  }

  private _setAlerts(alerts: ProgrammeAlert[]): void {
    this.alerts = [...alerts].sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
  }

  private _setNext(next: Map<string, Show | null>): void {
    this.nextAirings = next;
  }
}
