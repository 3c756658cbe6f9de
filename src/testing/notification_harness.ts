/*
 * Builds a notification service under test with an in-memory notification system below it and an
 * ads service as its quota. The ads service is configured and initialized first, and only then
 * does the notification service receive it. The callbacks given to both services record into
 * arrays and counters that the returned harness exposes, so a test acts on the services and reads
 * the effects there.
 */
import { Config } from '../models/config_model';
import { MemoryNotificationSystem } from '../platform/notifications.memory';
import { StandInAdNetwork } from '../services/ad_network_standin';
import { AdBridge } from '../services/adbridge';
import { AdsService, type AdsContext, type AdsDialog } from '../services/ads_service';
import { LocalNotificationService, type PermissionDialog } from '../services/notification_service';
import { openAdsTestBox, type TestBox } from './ads_test_box';

/** A notification service over the in-memory system, rationed by a real ads service on a real box. */
export interface NotificationHarness {
  notifications: LocalNotificationService;
  system: MemoryNotificationSystem;
  ads: AdsService;
  box: TestBox;
  /** Permission dialogs shown. */
  dialogs: PermissionDialog[];
  /** Dialogs of the ads service ("Ações esgotadas"). */
  adDialogs: AdsDialog[];
  /** How often the permission dialog's "OK" opened the settings. */
  settingsOpened: number;
  /** How often the exact-alarm notice was shown. */
  exactAlarmNotices: number;
  context: AdsContext & { appStore: { config: Config | null; isReviewVersion: boolean } };
  dispose(): Promise<void>;
}

export async function notificationHarness({
  os = 'android',
  config = {},
  initialize = true,
  exactAlarmsMayBeDenied = false,
}: { os?: string; config?: Partial<Config>; initialize?: boolean; exactAlarmsMayBeDenied?: boolean } = {}): Promise<NotificationHarness> {
  const box = await openAdsTestBox();
  const adDialogs: AdsDialog[] = [];
  const ads = new AdsService();
  // The bridge stays on `'android'` whatever `os` the caller picks; that option reaches the
  // notification service only.
  ads.configure({
    bridge: new AdBridge({ channel: new StandInAdNetwork(), platform: 'android' }),
    androidAppKey: 'a'.repeat(48),
    iosAppKey: 'b'.repeat(48),
    // Hands out the same box that the harness exposes as `box` and closes in `dispose`.
    openBox: async () => box,
    showDialog: (_context, dialog) => adDialogs.push(dialog),
    // Runs the callback at once, since no frame is drawn here to wait for.
    afterFrame: (fn) => fn(),
  });
  await ads.initialize();
  const system = new MemoryNotificationSystem();
  const notifications = new LocalNotificationService();
  // Created before `configure` because the callbacks below write to it. Read the two counters
  // through the harness: destructuring them copies the number of that moment, while the arrays
  // stay live.
  const h: NotificationHarness = {
    notifications,
    system,
    ads,
    box,
    dialogs: [],
    adDialogs,
    settingsOpened: 0,
    exactAlarmNotices: 0,
    context: { appStore: { config: new Config(config), isReviewVersion: false } },
    dispose: () => box.dispose(),
  };
  notifications.configure({
    createSystem: () => system,
    os,
    showDialog: (_context, dialog) => h.dialogs.push(dialog),
    openPermissionSettings: () => {
      h.settingsOpened += 1;
    },
    quota: ads,
    noticeExactAlarms: exactAlarmsMayBeDenied
      ? () => {
          // Counts only with `exactAlarmsMayBeDenied`; otherwise the service gets no callback and
          // the count stays 0.
          h.exactAlarmNotices += 1;
        }
      : undefined,
  });
  // With `initialize: false` a test can prepare `system` first and call it itself; the ads service
  // is initialized either way.
  if (initialize) await notifications.initialize();
  return h;
}
