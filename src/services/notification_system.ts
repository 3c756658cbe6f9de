/**
 * What the notification service needs from the platform's local
 * notifications: a device's notification system, the browser layer, or the
 * in-memory one of the tests. Times are instants (`Date`); the device's
 * own clock and time zone decide the wall-clock moment they fall on.
 */

/** The Android channel every alarm is posted on. */
export const NOTIFICATION_CHANNEL = {
  id: 'quibo',
  name: 'Alarme',
  description: 'Alarmes que te avisando quando um programa irá começar.',
} as const;

/** How the system is set up at start. */
export interface NotificationSettings {
  /**
   * Android: the default small icon, an application resource. The
   * expo-notifications config plugin makes it from assets/app/ and sets it
   * as every notification's default at build time (app.config.ts).
   */
  androidDefaultIcon: string;
  /** iOS: permissions are not asked at start. */
  iosRequestPermissionsAtStart: false;
  /** iOS: a notification arriving while the app is in front still shows, sounds and sets the badge. */
  iosPresentAlert: boolean;
  iosPresentSound: boolean;
  iosPresentBadge: boolean;
}

/** One notification to schedule. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed back on a tap and by the pending list. */
  payload: string;
  /** When it is shown. */
  time: Date;
}

/** A notification still to be shown. */
export interface PendingNotification {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
  /** When it will be shown, where the system tells. */
  time: Date | null;
}

export interface NotificationSystem {
  /**
   * Sets the system up and registers `onTap` for taps on notifications;
   * a tap that launched the app from cold is passed to `onTap` too.
   */
  initialize(settings: NotificationSettings, onTap: (payload: string | null) => void): Promise<void>;
  /** Whether notifications can be delivered (asking the user where the platform asks). */
  requestPermission(): Promise<boolean>;
  /** Schedules `request`; a pending one with the same id is replaced. */
  schedule(request: NotificationRequest): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Cancels the pending notification with that id; nothing happens when there is none. */
  cancel(id: number): Promise<void>;
}
