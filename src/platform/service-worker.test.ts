/*
 * Tests both ends of the path a push or a tap on a notification takes. The page side,
 * `BrowserServiceWorker`, runs against a fake container and a fake address. The worker script from
 * `public/sw.js` runs in a Node VM context whose worker APIs record what it shows, posts and
 * opens. Several of the script's tests then replay those recorded messages, or the opened address,
 * into a fresh `BrowserServiceWorker`, so a change of message form on one side alone makes them
 * fail.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import {
  BrowserServiceWorker,
  LAUNCH_TAP_PARAM,
  type NotificationTap,
  type PageAddress,
  type WorkerPush,
} from './service-worker';

/** A ServiceWorkerContainer that registers at once and lets the test post worker messages. */
class FakeContainer extends EventTarget {
  registered: string[] = [];
  /**
   * Good for one call: `register` clears it before rejecting, so the attempt after that succeeds.
   */
  failNext = false;
  started = 0;
  readonly ready = Promise.resolve({ scope: 'https://app.test/' } as ServiceWorkerRegistration);
  register(url: string): Promise<ServiceWorkerRegistration> {
    this.registered.push(url);
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('registration failed'));
    }
    return this.ready;
  }
  startMessages(): void {
    this.started += 1;
  }
  post(data: unknown): void {
    // `dispatchEvent` runs the listeners before it returns, so a test can check their results
    // right after `post`, without awaiting.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

class FakeAddress implements PageAddress {
  constructor(public current: string) {}
  href(): string {
    return this.current;
  }
  replace(href: string): void {
    this.current = href;
  }
}

/**
 * The defaults are built on each call, so no test sees another's container or address. Passing
 * undefined for the container still gives a fake one; a browser without service workers has to be
 * built by hand.
 */
function worker(container = new FakeContainer(), address = new FakeAddress('https://app.test/')) {
  const sw = new BrowserServiceWorker(
    container as unknown as ServiceWorkerContainer,
    '/sw.js',
    address,
  );
  return { sw, container, address };
}

describe('BrowserServiceWorker', () => {
  it('registers the script once, and again after a failure', async () => {
    const { sw, container } = worker();
    container.failNext = true;
    await expect(sw.registration()).rejects.toThrow();
    // The rejected promise has been dropped by now, so the first of these calls registers again
    // and the second shares its promise. That makes two entries in `registered`: one failed, one
    // for both callers.
    await Promise.all([sw.registration(), sw.registration()]);
    expect(container.registered).toEqual(['/sw.js', '/sw.js']);
  });

  it('is absent where the browser has no service workers', async () => {
    const sw = new BrowserServiceWorker(undefined, '/sw.js', new FakeAddress('https://app.test/'));
    expect(await sw.registration()).toBeNull();
    // Without a container there is nothing to listen to, but callers still get an unsubscribe
    // function and need no check of their own.
    expect(sw.onTap(() => undefined)).toBeTypeOf('function');
  });

  it('hands on the worker’s pushes and taps, and nothing else', () => {
    const { sw, container } = worker();
    const pushes: WorkerPush[] = [];
    const taps: NotificationTap[] = [];
    sw.onPush((push) => pushes.push(push));
    sw.onTap((tap) => taps.push(tap));
    container.post({ type: 'mirelto:push', data: { type: 'app_update' }, notification: null });
    container.post({ type: 'mirelto:notification-tap', source: 'local', payload: 'p' });
    // This has the tap type but a source `parseTap` does not know, so it yields null and no
    // listener runs. The next two fail earlier, on their type; a plain string has no fields to
    // read.
    container.post({ type: 'mirelto:notification-tap', source: 'elsewhere' });
    container.post({ type: 'firebase-messaging-msg-type' });
    container.post('text');
    expect(pushes).toEqual([{ data: { type: 'app_update' }, notification: null }]);
    expect(taps).toEqual([{ source: 'local', payload: 'p' }]);
    // Both `onPush` and `onTap` ask to listen, but only the first attaches the handler and starts
    // the messages. A second handler would deliver each message twice.
    expect(container.started).toBe(1);
  });

  it.each<{ search: string; source: NotificationTap['source']; tap: NotificationTap | null }>([
    {
      search: `?${LAUNCH_TAP_PARAM}=${encodeURIComponent('{"source":"local","payload":"x"}')}`,
      source: 'local',
      tap: { source: 'local', payload: 'x' },
    },
    {
      search: `?${LAUNCH_TAP_PARAM}=${encodeURIComponent('{"source":"local","payload":"x"}')}`,
      source: 'push',
      tap: null,
    },
    { search: `?${LAUNCH_TAP_PARAM}=not-json`, source: 'local', tap: null },
    { search: '', source: 'local', tap: null },
  ])('a launch tap in "$search" read for $source', ({ search, source, tap }) => {
    const { sw, address } = worker(
      undefined,
      new FakeAddress(`https://app.test/${search}&lang=te`),
    );
    // The first read strips the parameter whatever comes of it, even when the text is not JSON or
    // the tap has the other source. In the second case the local tap stays held for a later
    // `'local'` read, while `'push'` gets null both times.
    expect(sw.takeLaunchTap(source)).toEqual(tap);
    expect(sw.takeLaunchTap(source)).toBeNull();
    // taken off the address, so a reload does not act on it again; the rest stays
    expect(address.current).not.toContain(LAUNCH_TAP_PARAM);
  });
});

// public/sw.js runs in the browser's worker scope; here it runs in a bare context with the few
// worker APIs it uses, to check that what it sends is what the page side reads.
interface WorkerScope {
  windows: { visibilityState: string; posted: unknown[]; focused: number }[];
  shown: { title: string; options: NotificationOptions }[];
  opened: string[];
  dispatch(type: string, event: Record<string, unknown>): Promise<void>;
}

function loadWorkerScript(): WorkerScope {
  const source = readFileSync(resolve(import.meta.dirname, '../../public/sw.js'), 'utf8');
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const scope: WorkerScope = {
    windows: [],
    shown: [],
    opened: [],
    async dispatch(type, event) {
      const waits: Promise<unknown>[] = [];
      // Collects what the listener passes to `waitUntil` while it runs, so `dispatch` settles only
      // after that work and rejects if any of it fails. An event type without a listener does
      // nothing.
      listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
      await Promise.all(waits);
    },
  };
  // The same array as `scope.windows`, so windows a test pushes after loading are seen by
  // `matchAll`. Assigning a new array to `scope.windows` would cut that link.
  const clients = scope.windows;
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
    skipWaiting: () => Promise.resolve(),
    registration: {
      scope: 'https://app.test/',
      showNotification: (title: string, options: NotificationOptions) => {
        scope.shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      claim: () => Promise.resolve(),
      matchAll: () =>
        Promise.resolve(
          clients.map((client) => ({
            visibilityState: client.visibilityState,
            postMessage: (message: unknown) => client.posted.push(message),
            focus: () => {
              client.focused += 1;
              return Promise.resolve();
            },
          })),
        ),
      openWindow: (url: string) => {
        scope.opened.push(url);
        return Promise.resolve();
      },
    },
  };
  // Host APIs not handed in here, such as `fetch` or `setTimeout`, do not exist for the script;
  // reaching for one throws a ReferenceError.
  runInNewContext(source, { self, URL, JSON, String, Date, Array });
  return scope;
}

function pushEvent(payload: unknown): Record<string, unknown> {
  return { data: { json: () => payload } };
}

describe('public/sw.js', () => {
  const payload = {
    data: { type: 'analysis_complete', analysisId: '42' },
    notification: { title: 'Mirelto', body: 'Result ready' },
    fcmMessageId: 'm-1',
  };

  it('passes a push to the page in front, in the form the page reads', async () => {
    const scope = loadWorkerScript();
    scope.windows.push({ visibilityState: 'visible', posted: [], focused: 0 });
    await scope.dispatch('push', pushEvent(payload));
    expect(scope.shown).toEqual([]);
    const { sw, container } = worker();
    const pushes: WorkerPush[] = [];
    sw.onPush((push) => pushes.push(push));
    // Replays what the script really posted, not a hand-written copy, through the page's own
    // reader.
    for (const message of scope.windows[0]?.posted ?? []) container.post(message);
    expect(pushes).toEqual([{ data: payload.data, notification: payload.notification }]);
  });

  it('shows a push in the background, and its tap opens the app with the message', async () => {
    const scope = loadWorkerScript();
    await scope.dispatch('push', pushEvent(payload));
    // A push with data but no notification part shows nothing, which is why one notification is
    // expected after two pushes.
    await scope.dispatch('push', pushEvent({ data: { type: 'app_update' } }));
    expect(scope.shown).toHaveLength(1);
    const shown = scope.shown[0];
    expect(shown?.title).toBe('Mirelto');
    expect(shown?.options.tag).toBe('mirelto-push-m-1');

    let closed = 0;
    // Hands back the data the script stored on the notification, as a browser does on a click.
    // With no window open, the tap has to travel in the opened address.
    await scope.dispatch('notificationclick', {
      notification: { data: shown?.options.data, close: () => (closed += 1) },
    });
    expect(closed).toBe(1);
    const [url] = scope.opened;
    const { sw } = worker(undefined, new FakeAddress(url ?? ''));
    expect(sw.takeLaunchTap('push')).toEqual({
      source: 'push',
      push: { data: payload.data, notification: payload.notification },
    });
  });

  it('a tap on a local notification goes to the open app, which comes to the front', async () => {
    const scope = loadWorkerScript();
    scope.windows.push({ visibilityState: 'hidden', posted: [], focused: 0 });
    await scope.dispatch('notificationclick', {
      notification: {
        data: { source: 'local', channelId: 'analysis_ready', payload: '{"type":"web_login"}' },
        close: () => undefined,
      },
    });
    const [window] = scope.windows;
    expect(window?.focused).toBe(1);
    const { sw, container } = worker();
    const taps: NotificationTap[] = [];
    sw.onTap((tap) => taps.push(tap));
    for (const message of window?.posted ?? []) container.post(message);
    // The payload stays an unparsed string, and `channelId` is gone because `parseTap` copies only
    // the fields it knows.
    expect(taps).toEqual([{ source: 'local', payload: '{"type":"web_login"}' }]);
  });

  it('ignores a push that is not JSON', async () => {
    const scope = loadWorkerScript();
    // An error that escaped the script's listener, or a rejected `waitUntil` promise, would reject
    // here and fail the test.
    await scope.dispatch('push', {
      data: {
        json: () => {
          throw new SyntaxError('bad');
        },
      },
    });
    expect(scope.shown).toEqual([]);
  });
});
