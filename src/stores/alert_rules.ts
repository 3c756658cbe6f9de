import type { Show } from '../models/show_model';
import { notificationId } from '../services/notification_service';
import type { PendingNotification } from '../services/notification_system';
import type { DateTime } from '../utils/date_time';
import { ALERT_TITLE, alarmTime } from './alarms_store';

export { ALERT_TITLE };

/** An alert on every airing of a programme, or only on one channel's. */
export interface ProgrammeAlert {
  fingerprint: string;
  name: string;
  /** Only this channel's airings; null for every channel. */
  channelId: string | null;
  channelName: string | null;
  posterUrl: string | null;
  /** The airings (objectIds) the last sync gave a notification of this alert. */
  scheduled: string[];
}

/**
 * An alert as the box hands it back: written as a plain object, it is read
 * from the file as a map. Null for anything that is not an alert.
 */
export function storedAlert(value: unknown): ProgrammeAlert | null {
  const get = (key: string): unknown =>
    value instanceof Map ? value.get(key) : value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  const text = (key: string) => {
    const v = get(key);
    return typeof v === 'string' ? v : null;
  };
  const fingerprint = text('fingerprint');
  if (fingerprint === null) return null;
  const scheduled = get('scheduled');
  return {
    fingerprint,
    name: text('name') ?? '',
    channelId: text('channelId'),
    channelName: text('channelName'),
    posterUrl: text('posterUrl'),
    scheduled: Array.isArray(scheduled) ? scheduled.filter((id): id is string => typeof id === 'string') : [],
  };
}

/** An airing an alert keeps a notification for. */
export interface AlertAiring {
  objectId: string;
  fingerprint: string;
  name: string;
  channel: string;
  time: DateTime;
}

/**
 * The airings the alerts want notifications for: those whose notification
 * (15 minutes before) is still to come, on the alert's channel when it has
 * one; one per airing, nearest first, at most `budget`.
 */
export function plannedAlertAirings(
  alerts: readonly ProgrammeAlert[],
  airings: ReadonlyMap<string, readonly Show[]>,
  now: DateTime,
  budget: number,
): AlertAiring[] {
  const wanted = new Map<string, AlertAiring>();
  for (const alert of alerts) {
    for (const show of airings.get(alert.fingerprint) ?? []) {
      if (!show.objectId || show.time === null || wanted.has(show.objectId)) continue;
      if (alert.channelId !== null && show.channel?.objectId !== alert.channelId) continue;
      if (!alarmTime(show.time).isAfter(now)) continue;
      wanted.set(show.objectId, {
        objectId: show.objectId,
        fingerprint: alert.fingerprint,
        name: show.name ?? alert.name,
        channel: show.channel?.name ?? '',
        time: show.time,
      });
    }
  }
  return [...wanted.values()]
    .sort((a, b) => a.time.microsecondsSinceEpoch - b.time.microsecondsSinceEpoch || (a.objectId < b.objectId ? -1 : 1))
    .slice(0, Math.max(0, budget));
}

export interface AlertSyncPlan {
  /** Airings to give a notification: planned, and without one yet (an alarm's counts). */
  schedule: AlertAiring[];
  /** Alert notifications no alert wants any more (cancelled airings, removed alerts, past the limit). */
  cancel: number[];
}

/**
 * What to change so the pending notifications match the plan. `keep` are
 * the airings of alerts whose airings could not be read this time: their
 * notifications stay as they are.
 */
export function alertSyncPlan(planned: readonly AlertAiring[], pending: readonly PendingNotification[], keep: ReadonlySet<string>): AlertSyncPlan {
  const pendingIds = new Set(pending.map((p) => p.id));
  const plannedIds = new Set(planned.map((a) => notificationId(a.objectId)));
  const keptIds = new Set([...keep].map(notificationId));
  return {
    schedule: planned.filter((a) => !pendingIds.has(notificationId(a.objectId))),
    cancel: pending.filter((p) => p.title === ALERT_TITLE && !plannedIds.has(p.id) && !keptIds.has(p.id)).map((p) => p.id),
  };
}
