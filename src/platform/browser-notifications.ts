/*
 * Builds the page's notification services from what the browser offers. One service worker wrapper
 * is handed to both services, and a service that cannot work here comes back as null, so callers
 * must check each.
 */
import { ServiceWorkerNotifications, type LocalNotifications } from './local-notifications';
import { FirebasePush, type PushConfig, type PushMessaging } from './push';
import { browserPageAddress, BrowserServiceWorker } from './service-worker';

/**
 * Push and local notifications, which share the app's one service worker; push only with its
 * configuration.
 */
export function browserNotificationServices(pushConfig: PushConfig | undefined): {
  readonly localNotifications: LocalNotifications | null;
  readonly push: PushMessaging | null;
} {
  const container =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined;
  const worker = new BrowserServiceWorker(
    container,
    `${import.meta.env.BASE_URL}sw.js`,
    browserPageAddress,
  );
  // Both services need a service worker container and the `Notification` API. Without either one
  // both are null, even when a push configuration is given.
  const notificationsPresent = container !== undefined && typeof Notification !== 'undefined';
  const localNotifications: LocalNotifications | null = notificationsPresent
    ? new ServiceWorkerNotifications(worker)
    : null;
  const push: PushMessaging | null =
    notificationsPresent && pushConfig ? new FirebasePush(pushConfig, worker) : null;
  return { localNotifications, push };
}
