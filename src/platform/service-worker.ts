/**
 * The app's service worker (public/sw.js): it shows notifications, hands pushes that arrive while
 * the app is in front to the page, and reports taps. A tap that had to open a new window travels
 * in the window's address instead ("?mireltoTap=…"), and is taken from there once.
 */

export const PUSH_MESSAGE = 'mirelto:push';
export const TAP_MESSAGE = 'mirelto:notification-tap';
export const LAUNCH_TAP_PARAM = 'mireltoTap';

/** A push as the worker passes it on: the message's data and its notification part, unread. */
export interface WorkerPush {
  readonly data: unknown;
  readonly notification: unknown;
}

/** A tap on one of our notifications: a local one carries our payload, a push one its message. */
export type NotificationTap =
  | { readonly source: 'local'; readonly payload: string | null }
  | { readonly source: 'push'; readonly push: WorkerPush };

export interface AppServiceWorker {
  /** The active registration, or null where the browser has no service workers. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  onPush(listener: (push: WorkerPush) => void): () => void;
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap of that source that opened this window, once; null when there is none (left). */
  takeLaunchTap(source: NotificationTap['source']): NotificationTap | null;
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** Reads a tap as the worker sends it; anything else is null. */
export function parseTap(value: unknown): NotificationTap | null {
  const source = field(value, 'source');
  if (source === 'local') {
    const payload = field(value, 'payload');
    return { source, payload: typeof payload === 'string' ? payload : null };
  }
  if (source === 'push') {
    const push = field(value, 'push');
    return {
      source,
      push: { data: field(push, 'data'), notification: field(push, 'notification') },
    };
  }
  return null;
}

/** Where the page is and how to rewrite its address; the browser's own, or a test's. */
export interface PageAddress {
  href(): string;
  replace(href: string): void;
}

export const browserPageAddress: PageAddress = {
  href: () => window.location.href,
  replace: (href) => window.history.replaceState(window.history.state, '', href),
};

export class BrowserServiceWorker implements AppServiceWorker {
  readonly #container: ServiceWorkerContainer | undefined;
  readonly #scriptUrl: string;
  readonly #address: PageAddress;
  #registration: Promise<ServiceWorkerRegistration | null> | undefined;
  #launchTap: NotificationTap | null | undefined;
  readonly #pushListeners = new Set<(push: WorkerPush) => void>();
  readonly #tapListeners = new Set<(tap: NotificationTap) => void>();
  #listening = false;

  constructor(
    container: ServiceWorkerContainer | undefined,
    scriptUrl: string,
    address: PageAddress,
  ) {
    this.#container = container;
    this.#scriptUrl = scriptUrl;
    this.#address = address;
  }

  registration(): Promise<ServiceWorkerRegistration | null> {
    const container = this.#container;
    if (!container) return Promise.resolve(null);
    this.#registration ??= container.register(this.#scriptUrl).then(() => container.ready);
    // A failed registration is tried again by the next caller.
    this.#registration.catch(() => (this.#registration = undefined));
    return this.#registration;
  }

  onPush(listener: (push: WorkerPush) => void): () => void {
    this.#listen();
    this.#pushListeners.add(listener);
    return () => this.#pushListeners.delete(listener);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.#listen();
    this.#tapListeners.add(listener);
    return () => this.#tapListeners.delete(listener);
  }

  takeLaunchTap(source: NotificationTap['source']): NotificationTap | null {
    if (this.#launchTap === undefined) this.#launchTap = this.#readLaunchTap();
    const tap = this.#launchTap;
    if (tap?.source !== source) return null;
    this.#launchTap = null;
    return tap;
  }

  #readLaunchTap(): NotificationTap | null {
    let url: URL;
    try {
      url = new URL(this.#address.href());
    } catch {
      return null;
    }
    const text = url.searchParams.get(LAUNCH_TAP_PARAM);
    if (text === null) return null;
    // Drop it from the address, so that a reload does not act on the same tap twice.
    url.searchParams.delete(LAUNCH_TAP_PARAM);
    this.#address.replace(url.href);
    try {
      return parseTap(JSON.parse(text));
    } catch {
      return null;
    }
  }

  #listen(): void {
    const container = this.#container;
    if (this.#listening || !container) return;
    this.#listening = true;
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      const type = field(event.data, 'type');
      if (type === PUSH_MESSAGE) {
        const push = {
          data: field(event.data, 'data'),
          notification: field(event.data, 'notification'),
        };
        for (const listener of [...this.#pushListeners]) listener(push);
      } else if (type === TAP_MESSAGE) {
        const tap = parseTap(event.data);
        if (tap) for (const listener of [...this.#tapListeners]) listener(tap);
      }
    });
    container.startMessages();
  }
}
