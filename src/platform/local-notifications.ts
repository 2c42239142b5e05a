import type { AppServiceWorker } from './service-worker';

/** A channel of the app's notifications: what Android lists in the app's notification settings. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
}

export interface LocalNotification {
  /** Non-negative, below 2^31; a notification with a new id never replaces another one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** Given back unchanged when the notification is tapped. */
  readonly payload: string;
}

/** Notifications the app shows itself. */
export interface LocalNotifications {
  /** Makes the channels (once per process is enough) before the first notification. */
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  /** Rejects when the notification cannot be shown. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Listens for taps on the app's notifications, with their payload. A tap that started the app
   * is delivered to the first listener.
   */
  onTap(listener: (payload: string | null) => void): () => void;
}

export const NOTIFICATION_ICON = '/icon.svg';

/**
 * The Notifications API through the service worker registration (pages cannot show persistent
 * notifications themselves). The web has no channels: the channel id travels in the data.
 */
export class ServiceWorkerNotifications implements LocalNotifications {
  readonly #worker: AppServiceWorker;

  constructor(worker: AppServiceWorker) {
    this.#worker = worker;
  }

  async createChannels(): Promise<void> {
    // Nothing to create on the web; registering the worker now makes the first show quick.
    if (!(await this.#worker.registration())) throw new Error('no service worker');
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.#worker.registration();
    if (!registration) throw new Error('no service worker');
    await registration.showNotification(notification.title, {
      body: notification.body,
      // Each its own tag: a notification with the tag of another replaces it.
      tag: `mirelto-${notification.id}`,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      silent: false,
      data: { source: 'local', channelId: notification.channel.id, payload: notification.payload },
    });
  }

  onTap(listener: (payload: string | null) => void): () => void {
    const unsubscribe = this.#worker.onTap((tap) => {
      if (tap.source === 'local') listener(tap.payload);
    });
    const launch = this.#worker.takeLaunchTap('local');
    if (launch?.source === 'local') queueMicrotask(() => listener(launch.payload));
    return unsubscribe;
  }
}
