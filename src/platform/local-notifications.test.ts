/*
 * Runs ServiceWorkerNotifications over a fake service worker that records what was shown and lets
 * the test send taps. The cases cover the options handed to the registration, the failure without
 * a worker, and which taps reach a listener in which order.
 */
import { describe, expect, it } from 'vitest';

import {
  NOTIFICATION_ICON,
  ServiceWorkerNotifications,
  type LocalNotification,
} from './local-notifications';
import { FakeAppServiceWorker } from './testing/fake-service-worker';

const notification: LocalNotification = {
  id: 123456,
  title: 'Mirelto',
  body: 'Your result is ready',
  channel: { id: 'analysis_ready', name: 'Analysis updates', description: '…', importance: 'high' },
  payload: '{"type":"analysis_complete","analysisId":"42"}',
};

describe('ServiceWorkerNotifications', () => {
  it('shows through the registration with its own tag and the channel in the data', async () => {
    const worker = new FakeAppServiceWorker();
    const notifications = new ServiceWorkerNotifications(worker);
    await notifications.show(notification);
    // Only the id differs, so the second tag proves that the tag follows the id and the first
    // notification is not replaced.
    await notifications.show({ ...notification, id: 123457 });
    expect(worker.shown[0]).toEqual({
      title: 'Mirelto',
      options: {
        body: 'Your result is ready',
        tag: 'mirelto-123456',
        icon: NOTIFICATION_ICON,
        badge: NOTIFICATION_ICON,
        silent: false,
        data: { source: 'local', channelId: 'analysis_ready', payload: notification.payload },
      },
    });
    expect(worker.shown[1]?.options.tag).toBe('mirelto-123457');
  });

  it('fails where there is no service worker', async () => {
    const worker = new FakeAppServiceWorker();
    worker.present = false;
    const notifications = new ServiceWorkerNotifications(worker);
    // Creating channels has nothing to make on the web, yet it still rejects without a
    // registration, as show does.
    await expect(notifications.createChannels()).rejects.toThrow();
    await expect(notifications.show(notification)).rejects.toThrow();
  });

  it('reports taps on its own notifications only, and the tap that started the app once', async () => {
    const worker = new FakeAppServiceWorker();
    worker.launchTap = { source: 'local', payload: 'launch' };
    const taps: (string | null)[] = [];
    new ServiceWorkerNotifications(worker).onTap((payload) => taps.push(payload));
    // A tap from a push message passes through the same worker, and the source check must drop it.
    worker.tap({ source: 'push', push: { data: {}, notification: null } });
    worker.tap({ source: 'local', payload: 'tapped' });
    // The launch payload was queued as a microtask inside onTap, so one turn of waiting is enough
    // to deliver it.
    await Promise.resolve();
    // 'tapped' comes first because the fake's taps arrive synchronously, while the launch tap
    // waits for the microtask.
    expect(taps).toEqual(['tapped', 'launch']);
    // A new instance over the same worker gets no launch tap: the worker holds it, and the first
    // onTap already took it.
    new ServiceWorkerNotifications(worker).onTap((payload) => taps.push(payload));
    await Promise.resolve();
    expect(taps).toEqual(['tapped', 'launch']);
  });
});
