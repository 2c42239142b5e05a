/**
 * Whether the app may show notifications. "provisional" is the quiet permission some platforms
 * grant without asking; the browser never reports it. "unsupported": this browser has no
 * notifications at all, so asking cannot help.
 */
export type NotificationPermissionStatus =
  'authorized' | 'provisional' | 'denied' | 'notDetermined' | 'unsupported';

export interface NotificationPermissionService {
  /** The current permission, without asking. Rejects when the platform cannot tell. */
  permission(): Promise<NotificationPermissionStatus>;
  /** Asks the user (alert, badge and sound) when not yet decided; resolves the outcome. */
  request(): Promise<NotificationPermissionStatus>;
}

/** The slice of the Notifications API the permission needs; absent where there is none. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function statusOf(permission: NotificationPermission): NotificationPermissionStatus {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export function browserNotificationPermission(
  api: () => NotificationPermissionApi | undefined,
): NotificationPermissionService {
  return {
    permission() {
      const notifications = api();
      return Promise.resolve(notifications ? statusOf(notifications.permission) : 'unsupported');
    },
    async request() {
      const notifications = api();
      if (!notifications) return 'unsupported';
      return statusOf(await notifications.requestPermission());
    },
  };
}

export function notificationsApi(): NotificationPermissionApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}
