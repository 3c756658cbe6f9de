import { Show } from '../models/show_model';
import { MemoryNotificationSystem } from '../platform/notifications.memory';
import { LocalNotificationService } from '../services/notification_service';
import type { QuiboService } from '../services/quibo_service';
import { AlarmsStore } from '../stores/alarms_store';
import { type AlertsBox, AlertsStore } from '../stores/alerts_store';
import { DateTime } from '../utils/date_time';

/**
 * An alarms store over the in-memory notification system (permission
 * granted, no quota) and a service answering each airing by its id, for
 * screens that show alarm toggles.
 */
export async function memoryAlarmsStore(
  service: Pick<QuiboService, 'getShowById'> = { getShowById: async (id) => new Show({ objectId: id }) },
): Promise<{ store: AlarmsStore; system: MemoryNotificationSystem }> {
  const system = new MemoryNotificationSystem();
  const notifications = new LocalNotificationService();
  notifications.configure({
    createSystem: () => system,
    os: 'ios',
    showDialog: () => undefined,
    openPermissionSettings: () => undefined,
    quota: { incrementRewardCounter: async () => true, returnRewardAction: async () => undefined },
  });
  await notifications.initialize();
  return { store: new AlarmsStore({ notifications, service }), system };
}

/** An alerts store with no alerts: an empty box in memory, a guide without airings, the given notifications. */
export function emptyAlertsStore(notifications?: LocalNotificationService): AlertsStore {
  const entries = new Map<string, unknown>();
  const box: AlertsBox = {
    values: () => [...entries.values()],
    get: (key) => entries.get(key),
    put: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  };
  return new AlertsStore({
    openBox: async () => box,
    service: { getShowTimetable: async () => [] },
    notifications: notifications ?? {
      spendAction: async () => true,
      giveBackAction: async () => undefined,
      scheduleNotification: async () => undefined,
      listNotifications: async () => [],
      cancelNotification: async () => undefined,
      pendingLimit: () => 64,
    },
    now: () => DateTime.now(),
  });
}
