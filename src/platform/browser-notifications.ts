/*
 * Builds the local notification and push services over a single service worker wrapper, on first
 * use through lazySingleton. Either can be null, so callers have to check each one separately.
 */
import { appSettings } from '#/core/settings';
import { lazySingleton } from '#/toolkit/singleton';

import { ServiceWorkerNotifications, type LocalNotifications } from './local-notifications';
import { FirebasePush, type PushMessaging } from './push';
import { browserPageAddress, BrowserServiceWorker } from './service-worker';

/** Push and local notifications share the app's one service worker. */
export const browserNotificationServices = lazySingleton(() => {
  // The typeof test keeps this from throwing where no navigator global exists.
  const container =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined;
  const worker = new BrowserServiceWorker(
    container,
    `${import.meta.env.BASE_URL}sw.js`,
    browserPageAddress,
  );
  const notificationsPresent = container !== undefined && typeof Notification !== 'undefined';
  const pushConfig = appSettings().push;
  const localNotifications: LocalNotifications | null = notificationsPresent
    ? new ServiceWorkerNotifications(worker)
    : null;
  // Push also needs its settings entry, so it can be null while local notifications are available.
  const push: PushMessaging | null =
    notificationsPresent && pushConfig ? new FirebasePush(pushConfig, worker) : null;
  return { localNotifications, push };
});
