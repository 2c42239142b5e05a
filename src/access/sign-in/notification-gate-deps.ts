import { platform } from '#/platform';
import type { NotificationPermissionStatus } from '#/platform/notification-permission';

import type { NotificationGateDeps } from './notification-gate-controller';

const allowed = (status: NotificationPermissionStatus) =>
  status === 'authorized' || status === 'provisional';

/** The gate's services as the app runs them. */
export const notificationGateDeps: NotificationGateDeps = {
  notificationsAllowed: async () => allowed(await platform().notificationPermission.permission()),
  requestNotificationPermission: async () =>
    allowed(await platform().notificationPermission.request()),
  initNotifications: () => undefined,
  openAppSettings: () => platform().device.openAppSettings(),
};
