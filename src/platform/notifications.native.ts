import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  NOTIFICATION_CHANNEL,
  type NotificationRequest,
  type NotificationSettings,
  type NotificationSystem,
  type PendingNotification,
} from '../services/notification_system';

// Local notifications of a device, over expo-notifications. iOS gives a date
// trigger back as an interval, so the payload and the firing time travel in
// the notification's data. The default small icon is set at build time
// (the expo-notifications config plugin); the iOS presentation defaults are
// the foreground handler below.

interface AlarmData {
  payload?: unknown;
  time?: unknown;
}

/** The first handling of each response: the launch tap can also reach the listener. */
function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const data = response.notification.request.content.data as AlarmData | undefined;
  return typeof data?.payload === 'string' ? data.payload : null;
}

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL.id)) return;
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    description: NOTIFICATION_CHANNEL.description,
    importance: Notifications.AndroidImportance.MAX,
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
    sound: 'default',
  });
}

class DeviceNotificationSystem implements NotificationSystem {
  private subscription: { remove(): void } | null = null;
  private readonly handled = new Set<string>();

  async initialize(settings: NotificationSettings, onTap: (payload: string | null) => void): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: settings.iosPresentAlert,
        shouldShowList: settings.iosPresentAlert,
        shouldPlaySound: settings.iosPresentSound,
        shouldSetBadge: settings.iosPresentBadge,
        priority: Notifications.AndroidNotificationPriority.MAX,
      }),
    });
    const deliver = (response: Notifications.NotificationResponse) => {
      const key = responseKey(response);
      if (this.handled.has(key)) return;
      this.handled.add(key);
      onTap(payloadOf(response));
    };
    this.subscription?.remove();
    this.subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    const launch = Notifications.getLastNotificationResponse();
    if (launch) {
      deliver(launch);
      Notifications.clearLastNotificationResponse();
    }
  }

  async requestPermission(): Promise<boolean> {
    if (Platform.OS === 'ios') {
      // The badge too: a notification arriving while the app is in front sets it (the handler above).
      const answer = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
      return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    }
    const channel = await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL.id);
    if (channel && channel.importance === Notifications.AndroidImportance.NONE) return false;
    // Android 13 and later also need the app's permission to post; earlier versions grant it at once.
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { payload: request.payload, time: request.time.getTime() },
        sound: true,
        priority: Notifications.AndroidNotificationPriority.MAX,
        autoDismiss: true,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.time,
        channelId: NOTIFICATION_CHANNEL.id,
      },
    });
  }

  async pending(): Promise<PendingNotification[]> {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((r) => {
      const data = r.content.data as AlarmData | undefined;
      const id = Number(r.identifier);
      return {
        id: Number.isInteger(id) ? id : -1,
        title: r.content.title ?? null,
        body: r.content.body ?? null,
        payload: typeof data?.payload === 'string' ? data.payload : null,
        time: typeof data?.time === 'number' ? new Date(data.time) : null,
      };
    });
  }

  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  }
}

export function createNotificationSystem(): NotificationSystem {
  return new DeviceNotificationSystem();
}
