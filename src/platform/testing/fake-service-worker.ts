/*
 * Plays the service worker for tests in both directions: notifications the app shows land in a
 * list, while pushes and taps sent by the test reach the subscribed listeners. A tap that launched
 * the app is held apart from these and handed over when asked for.
 */
import type { AppServiceWorker, NotificationTap, WorkerPush } from '../service-worker';

/** What a registration was asked to show. */
export interface ShownWebNotification {
  readonly title: string;
  readonly options: NotificationOptions;
}

/** The app's service worker as the platform modules see it, driven by the test. */
export class FakeAppServiceWorker implements AppServiceWorker {
  readonly shown: ShownWebNotification[] = [];
  present = true;
  launchTap: NotificationTap | null = null;
  readonly #push = new Set<(push: WorkerPush) => void>();
  readonly #tap = new Set<(tap: NotificationTap) => void>();

  registration(): Promise<ServiceWorkerRegistration | null> {
    if (!this.present) return Promise.resolve(null);
    const registration = {
      showNotification: (title: string, options: NotificationOptions = {}) => {
        this.shown.push({ title, options });
        return Promise.resolve();
      },
    };
    // The object has showNotification alone, hence the cast through unknown; code that reads
    // another registration member finds undefined.
    return Promise.resolve(registration as unknown as ServiceWorkerRegistration);
  }
  onPush(listener: (push: WorkerPush) => void): () => void {
    this.#push.add(listener);
    return () => this.#push.delete(listener);
  }
  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.#tap.add(listener);
    return () => this.#tap.delete(listener);
  }
  takeLaunchTap(source: NotificationTap['source']): NotificationTap | null {
    const tap = this.launchTap;
    // A tap from another source stays in place for a later caller that asks for that source; a
    // matching one is given out once.
    if (tap?.source !== source) return null;
    this.launchTap = null;
    return tap;
  }
  push(push: WorkerPush): void {
    for (const listener of [...this.#push]) listener(push);
  }
  tap(tap: NotificationTap): void {
    for (const listener of [...this.#tap]) listener(tap);
  }
}
