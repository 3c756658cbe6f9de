import { Constants } from './constants';
import { LocalStore } from './models/local_store/local_store';
import { storeKeyFromSettings } from './models/local_store/store_key';
import { registerRecordEncoders } from './models/record_encoders';
import { adPlatform, createAdChannel } from './platform/ad_channel';
import { BannerView, hasBannerView } from './platform/ads/banner_view';
import { exactAlarmsMayBeDenied, openExactAlarmSettings } from './platform/exact_alarms';
import { scheduleCacheOpening } from './platform/cache_opening';
import { boxFileSystem } from './platform/files';
import { createNotificationSystem } from './platform/notifications';
import { hasSystemSettingsPage, openSystemSettings } from './platform/system_settings';
import { AdBridge } from './services/adbridge';
import { presentAdsDialog } from './services/ads_dialog';
import { Ads } from './services/ads_service';
import {
  BROWSER_PERMISSION_HINT,
  BROWSER_PERMISSION_TITLE,
  EXACT_ALARMS_MESSAGE,
  EXACT_ALARMS_TITLE,
  LocalNotification,
} from './services/notification_service';
import { getSettings } from './settings';
import { AppDialog } from './widgets/app_dialog';

/** The platform-bound steps of the start-up sequence, kept apart so the order can be tested. */
export interface StartUpSteps {
  /** Initialises the local key-value store in the app's documents directory. */
  openLocalStore(): Promise<void>;
  registerEncoders(): void;
  /**
   * Opens the response cache's persistent layer ahead of its first use (on a
   * first visit to the web app, once the first screen shows its first picture).
   */
  openResponseCache(): Promise<void>;
  /** Opens the boxes the first screen reads (the ads counters) ahead of their first use. */
  openBoxesAhead(): Promise<void>;
  requestTrackingAuthorization(): Promise<boolean>;
  startAds(): Promise<void>;
}

/** Hands the ad service its platform pieces: the binding, the keys, the "ads" box and the dialog. */
export function configureAds(): void {
  const settings = getSettings();
  Ads.configure({
    bridge: new AdBridge({ channel: createAdChannel(), platform: adPlatform }),
    androidAppKey: settings.adsAndroidKey,
    iosAppKey: settings.adsIosKey,
    openBox: () => LocalStore.openBox<number>('ads', storeKeyFromSettings()),
    showDialog: (_context, dialog) => presentAdsDialog(dialog),
    afterFrame: (fn) => requestAnimationFrame(() => fn()),
    renderBanner: hasBannerView() ? () => <BannerView /> : undefined,
  });
}

/**
 * Hands the notification service its platform pieces. The permission
 * dialog's "OK" opens the application's system settings page; a browser has
 * none, so there it tells where the browser keeps the site's permission.
 */
export function configureNotifications(os: string): void {
  LocalNotification.configure({
    createSystem: createNotificationSystem,
    os,
    showDialog: (_context, dialog) =>
      AppDialog.show(dialog.title, dialog.message, dialog.onOk, dialog.informative ? {} : { cancel: () => undefined }),
    openPermissionSettings: () => {
      if (hasSystemSettingsPage) return openSystemSettings();
      AppDialog.show(BROWSER_PERMISSION_TITLE, BROWSER_PERMISSION_HINT);
    },
    noticeExactAlarms: exactAlarmsMayBeDenied() ? () => offerExactAlarmSettings() : undefined,
  });
}

/** Tells that alarms may ring late without exact alarms and offers the system's "Alarmes e lembretes" page. */
export function offerExactAlarmSettings(): void {
  AppDialog.show(EXACT_ALARMS_TITLE, EXACT_ALARMS_MESSAGE, () => void openExactAlarmSettings().catch(() => undefined), {
    actionTitle: 'Abrir',
    cancelTitle: 'Agora não',
    cancel: () => undefined,
  });
}

export const appStartUpSteps: StartUpSteps = {
  async openLocalStore() {
    const { directory, driver } = boxFileSystem();
    await LocalStore.initialize(directory, driver);
  },
  registerEncoders: () => registerRecordEncoders(),
  openResponseCache: () => scheduleCacheOpening(() => Constants.cache.open()),
  // The same box Ads.initialize opens: a box being opened is handed to every later opening as it is.
  openBoxesAhead: async () => void (await LocalStore.openBox<number>('ads', storeKeyFromSettings())),
  requestTrackingAuthorization: () => Ads.requestIOSTrackingAuthorization(),
  startAds: () => Ads.initialize(),
};
