import type { NotificationSystem } from '../services/notification_system';

// The app bundler picks notifications.native.ts on a device and
// notifications.web.ts in the browser; tests and Node tools use
// notifications.memory.ts. This file only gives the shared signature to the
// type checker.

export function createNotificationSystem(): NotificationSystem {
  throw new Error('No notification system for this platform: use notifications.memory');
}
