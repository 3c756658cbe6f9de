import { Show } from '../models/show_model';
import { MemoryNotificationSystem } from '../platform/notifications.memory';
import { LocalNotificationService } from '../services/notification_service';
import type { QuiboService } from '../services/quibo_service';
import { AlarmsStore } from '../stores/alarms_store';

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
