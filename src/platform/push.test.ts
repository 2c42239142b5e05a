/*
 * Checks how pushes from the service worker become the app's messages, first the conversion alone
 * and then its delivery through FirebasePush. A fake worker plays the pushes and taps; getToken is
 * not called, so the Firebase SDK is not loaded.
 */
import { describe, expect, it } from 'vitest';

import { FirebasePush, pushMessageOf, type PushMessage } from './push';
import { FakeAppServiceWorker } from './testing/fake-service-worker';

const config = {
  apiKey: 'k',
  projectId: 'demo-mirelto',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  vapidKey: 'v',
};

describe('pushMessageOf', () => {
  // A part counts only if it is a non-null object and no array: "nope" and [1] as data both read
  // as {}. A notification of { title: 3 } is still an object, so it is kept, with both texts
  // empty, while [1] as a notification gives undefined.
  it.each<{ data: unknown; notification: unknown; message: PushMessage }>([
    {
      data: { type: 'app_update' },
      notification: { title: 'New version', body: 'Tap to update' },
      message: {
        data: { type: 'app_update' },
        notification: { title: 'New version', body: 'Tap to update' },
      },
    },
    {
      data: { type: 'x' },
      notification: null,
      message: { data: { type: 'x' }, notification: undefined },
    },
    {
      data: 'nope',
      notification: { title: 3 },
      message: { data: {}, notification: { title: '', body: '' } },
    },
    { data: [1], notification: [1], message: { data: {}, notification: undefined } },
  ])('$data / $notification', ({ data, notification, message }) => {
    expect(pushMessageOf({ data, notification })).toEqual(message);
  });
});

describe('FirebasePush messages', () => {
  it('hands on pushes in front, opened push notifications and the one that started the app', async () => {
    const worker = new FakeAppServiceWorker();
    worker.launchTap = {
      source: 'push',
      push: { data: { type: 'web_login' }, notification: null },
    };
    const push = new FirebasePush(config, worker);
    const front: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => front.push(m));
    push.onOpenedMessage((m) => opened.push(m));
    worker.push({ data: { type: 'app_update' }, notification: { title: 't', body: 'b' } });
    // Local taps arrive on the same worker listener; onOpenedMessage drops this one by its source,
    // so only "account_ready" is opened.
    worker.tap({ source: 'local', payload: '{}' });
    worker.tap({ source: 'push', push: { data: { type: 'account_ready' }, notification: null } });
    expect(front.map((m) => m.data.type)).toEqual(['app_update']);
    expect(opened.map((m) => m.data.type)).toEqual(['account_ready']);
    expect((await push.getInitialMessage())?.data).toEqual({ type: 'web_login' });
    // The first call took the launch tap from the worker, so the same start is not reported twice.
    expect(await push.getInitialMessage()).toBeNull();
  });
});
