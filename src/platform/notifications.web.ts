/*
 * Connects the browser notification layer to the real page: storage, clock, timers, the
 * Notification API and the in-page notices. Each capability is passed as a function, so the
 * permission and the API's presence are looked up at the time of use. The layer decides when and
 * where a notification appears; the functions here only carry that out.
 */
import type { NotificationSystem } from '../services/notification_system';
import { BrowserNotificationSystem, type BrowserPermission } from './notifications/browser_notifications';
import { inAppNotifications } from './notifications/in_app_notification';

/**
 * `typeof` is used because reading an undeclared global directly would throw a ReferenceError.
 */
function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The browser's layer: pending list in localStorage, timers, the Notification API or an in-page message. */
export function createNotificationSystem(): NotificationSystem {
  return new BrowserNotificationSystem({
    storage: window.localStorage,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    permission: () => (notificationApi()?.permission as BrowserPermission | undefined) ?? null,
    askPermission: async () => {
      const api = notificationApi();
      if (!api) return 'denied';
      return (await api.requestPermission()) as BrowserPermission;
    },
    showSystem: ({ id, title, body }, onClick) => {
      const api = notificationApi();
      // The layer catches this throw and shows the notification in the page instead.
      if (!api) throw new Error('No Notification API');
      // A tag shared by notifications of one id lets a newer one replace the older.
      const shown = new api(title, { body, tag: `quibo-${id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onClick();
      };
    },
    showInApp: (notification, onPress) => inAppNotifications.show(notification, onPress),
    watchStorage: (key, listener) => {
      const onStorage = (event: StorageEvent) => {
        // A null key means the whole storage was cleared, which empties the pending list too.
        if (event.key === key || event.key === null) listener();
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  });
}
