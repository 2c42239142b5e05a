import type { FirebaseApp } from 'firebase/app';

import type { AppServiceWorker, WorkerPush } from './service-worker';

/** The notification part of a push: the app shows it itself only while in front. */
export interface PushNotificationPart {
  readonly title: string;
  readonly body: string;
}

export interface PushMessage {
  /** The message's data as it came; values are text from the backend, but are not trusted to be. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotificationPart | undefined;
}

/** Push messages from the backend (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** This installation's messaging token, or null when there is none yet. Rejects on failure. */
  getToken(): Promise<string | null>;
  /** Every new token after a refresh. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the user tapped while the app was in the background. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, once; null when it started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Firebase Cloud Messaging settings; push is off unless all of them are configured. */
export interface PushConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The web push (VAPID) public key of the Firebase project. */
  readonly vapidKey: string;
}

function record(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A push as the service worker passed it on; a data part that is no object reads as empty. */
export function pushMessageOf(push: WorkerPush): PushMessage {
  const notification = record(push.notification);
  const text = (key: string) => {
    const value = notification?.[key];
    return typeof value === 'string' ? value : '';
  };
  return {
    data: record(push.data) ?? {},
    notification: notification ? { title: text('title'), body: text('body') } : undefined,
  };
}

/**
 * Firebase messaging on the web. The token comes from the SDK with our own service worker, which
 * also delivers the messages (it hands pushes to the page while the page is in front and shows
 * the rest). The web SDK renews its token inside getToken, so there is no refresh to listen to:
 * the home shell asks for the token at every start.
 */
export class FirebasePush implements PushMessaging {
  readonly #config: PushConfig;
  readonly #worker: AppServiceWorker;
  #app: FirebaseApp | undefined;

  constructor(config: PushConfig, worker: AppServiceWorker) {
    this.#config = config;
    this.#worker = worker;
  }

  async getToken(): Promise<string | null> {
    // Loaded only where push is configured, so phones without it never download the SDK, and
    // only when the home shell asks, so the first screen does not carry it.
    const [{ initializeApp }, messaging] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    // getToken is deprecated, and kept on purpose: see below.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    const { getMessaging, getToken, isSupported } = messaging;
    if (!(await isSupported())) return null;
    const registration = await this.#worker.registration();
    if (!registration) return null;
    this.#app ??= initializeApp(
      {
        apiKey: this.#config.apiKey,
        projectId: this.#config.projectId,
        appId: this.#config.appId,
        messagingSenderId: this.#config.messagingSenderId,
      },
      'mirelto-messaging',
    );
    // The backend addresses this phone by its FCM registration token ("fcmToken"); the newer
    // installation-id registration would hand it an id it does not take.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    const token = await getToken(getMessaging(this.#app), {
      vapidKey: this.#config.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token === '' ? null : token;
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.#worker.onPush((push) => listener(pushMessageOf(push)));
  }

  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    return this.#worker.onTap((tap) => {
      if (tap.source === 'push') listener(pushMessageOf(tap.push));
    });
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const tap = this.#worker.takeLaunchTap('push');
    return Promise.resolve(tap?.source === 'push' ? pushMessageOf(tap.push) : null);
  }
}
