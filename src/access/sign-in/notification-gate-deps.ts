/*
 * Connects the gate controller to the real notification service and the device's settings.
 */
import {
  initNotifications,
  notificationsAllowed,
  requestNotificationPermission,
} from '#/core/notifications/notification-service';
import { platform } from '#/platform';

import type { NotificationGateDeps } from './notification-gate-controller';

/** The gate's services as the app runs them. */
export const notificationGateDeps: NotificationGateDeps = {
  notificationsAllowed,
  requestNotificationPermission,
  // Not awaited, and a failure is swallowed, so a failed setup neither holds the gate shut nor
  // becomes an unhandled rejection.
  initNotifications: () => void initNotifications().catch(() => undefined),
  openAppSettings: () => platform().device.openAppSettings(),
};
