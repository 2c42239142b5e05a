// Mirelto's service worker: it shows the app's notifications and tells the page about pushes and
// taps. It caches nothing and answers no requests. The messages match src/platform/service-worker.ts.
const PUSH_MESSAGE = 'mirelto:push';
const TAP_MESSAGE = 'mirelto:notification-tap';
const LAUNCH_TAP_PARAM = 'mireltoTap';
const ICON = '/icon.svg';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function objectOr(value, fallback) {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : fallback;
}

// A push while the app is in front goes to the page, which decides what to show; otherwise its
// notification part is shown here, and a data-only push shows nothing.
async function onPush(event) {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  message = objectOr(message, null);
  if (!message) return;
  const push = {
    data: objectOr(message.data, {}),
    notification: objectOr(message.notification, null),
  };
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ type: PUSH_MESSAGE, ...push });
    return;
  }
  if (!push.notification) return;
  const id = typeof message.fcmMessageId === 'string' ? message.fcmMessageId : String(Date.now());
  await self.registration.showNotification(String(push.notification.title ?? ''), {
    body: String(push.notification.body ?? ''),
    tag: `mirelto-push-${id}`,
    icon: ICON,
    badge: ICON,
    data: { source: 'push', push },
  });
}

async function onTap(notification) {
  const info = objectOr(notification.data, {});
  const tap =
    info.source === 'push'
      ? { source: 'push', push: objectOr(info.push, {}) }
      : { source: 'local', payload: typeof info.payload === 'string' ? info.payload : null };
  const [client] = await windows();
  if (client) {
    try {
      await client.focus();
    } catch {
      // still tell the page; the user brings it to the front
    }
    client.postMessage({ type: TAP_MESSAGE, ...tap });
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(LAUNCH_TAP_PARAM, JSON.stringify(tap));
  await self.clients.openWindow(url.href);
}

self.addEventListener('push', (event) => event.waitUntil(onPush(event)));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onTap(event.notification));
});
