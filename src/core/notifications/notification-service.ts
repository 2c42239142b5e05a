import type { ReactNode } from 'react';

import { signOutIfInactive } from '#/core/api/activity-tracker';
import { apiClient } from '#/core/api/api-client';
import { authService } from '#/core/api/auth-service';
import { checkForUpdate } from '#/core/update/update-service';
import { platform } from '#/platform';
import type { NotificationChannel } from '#/platform/local-notifications';
import type { PushMessage } from '#/platform/push';
import { navigatorKey, type PageNavigator } from '#/toolkit/page-navigator';
import { lazySingleton } from '#/toolkit/singleton';

import { channelIdForType, notificationChannels } from './notification-channels';
import { dataOfPayload, notificationDataOf, type NotificationData } from './notification-data';
import { notificationAction } from './notification-routing';
import {
  appNotificationTargets,
  type NotificationScreens,
  type NotificationTargets,
} from './notification-targets';

/** What the service reaches outside itself; tests put their own in. */
export interface NotificationServiceDeps extends NotificationTargets {
  /** The root navigator, or undefined while there is none to push on. */
  readonly navigator: () => PageNavigator | undefined;
  readonly checkForUpdate: (options: { force: boolean }) => Promise<void>;
}

/**
 * Push and local notifications: the permission, the channels, showing messages that arrive while
 * the app is in front, and opening what a tapped notification is about. Every operation
 * swallows its failures: a notification is never worth a crash.
 */
export class NotificationService {
  readonly #deps: Partial<NotificationTargets> &
    Pick<NotificationServiceDeps, 'navigator' | 'checkForUpdate'>;
  #initialised = false;
  #setUp: Promise<boolean> | undefined;
  #tapListenerAdded = false;
  #pushListenersAdded = false;
  #tokenListenerAdded = false;
  #channels: readonly NotificationChannel[] | undefined;
  #idSeed: number | undefined;
  #shownCount = 0;

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    this.#deps = { navigator: () => navigatorKey(), checkForUpdate, ...deps };
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  async notificationsAllowed(): Promise<boolean> {
    try {
      const status = await platform().notificationPermission.permission();
      return status === 'authorized' || status === 'provisional';
    } catch {
      return false;
    }
  }

  /** Asks the user; when allowed, sets notifications up before answering true. */
  async requestNotificationPermission(): Promise<boolean> {
    try {
      const status = await platform().notificationPermission.request();
      if (status !== 'authorized' && status !== 'provisional') return false;
      await this.initNotifications();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sets notifications up once per process. Callers that come while the set-up runs share it,
   * so no listener is ever added twice. False when not allowed or when the set-up failed.
   */
  async initNotifications(): Promise<boolean> {
    if (!(await this.notificationsAllowed())) return false;
    if (this.#initialised) return true;
    this.#setUp ??= this.#runSetUp().finally(() => {
      this.#setUp = undefined;
    });
    return this.#setUp;
  }

  async #runSetUp(): Promise<boolean> {
    try {
      await this.createNotificationChannels();
      const push = platform().push;
      if (push && !this.#pushListenersAdded) {
        this.#pushListenersAdded = true;
        push.onForegroundMessage((message) => void this.showForegroundNotification(message));
        push.onOpenedMessage((message) => this.handleOpenedMessage(message));
      }
    } catch {
      return false;
    }
    try {
      const initial = await platform().push?.getInitialMessage();
      if (initial) this.handleOpenedMessage(initial);
    } catch {
      // the app simply starts on its first screen
    }
    this.#initialised = true;
    return true;
  }

  /** Makes the four channels and listens for taps, where the platform has local notifications. */
  async createNotificationChannels(): Promise<void> {
    const local = platform().localNotifications;
    if (!local) return;
    const channels = notificationChannels();
    await local.createChannels(channels);
    this.#channels = channels;
    if (!this.#tapListenerAdded) {
      this.#tapListenerAdded = true;
      local.onTap((payload) => this.onNotificationTap(payload));
    }
  }

  /** A message that arrived in front: shown as our own notification, if it has something to show. */
  async showForegroundNotification(message: PushMessage): Promise<void> {
    try {
      const part = message.notification;
      if (!part) return;
      const data = notificationDataOf(message.data);
      if (data.type === 'app_update') void this.#deps.checkForUpdate({ force: true });
      const local = platform().localNotifications;
      if (!local) return;
      const channelId = channelIdForType(data.type);
      const channel = (this.#channels ?? notificationChannels()).find((c) => c.id === channelId);
      if (!channel) return;
      await local.show({
        id: this.#nextNotificationId(),
        title: part.title,
        body: part.body,
        channel,
        payload: JSON.stringify(data),
      });
    } catch {
      // nothing shown
    }
  }

  handleOpenedMessage(message: PushMessage): void {
    try {
      this.routeNotification(notificationDataOf(message.data));
    } catch {
      // opens nothing
    }
  }

  onNotificationTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    try {
      this.routeNotification(dataOfPayload(payload));
    } catch {
      // a payload we did not write opens nothing
    }
  }

  routeNotification(data: NotificationData): void {
    const action = notificationAction(data);
    switch (action.kind) {
      case 'openAnalysis':
        void this.openAnalysisFromNotification(action.analysisId);
        break;
      case 'openPendingActivations':
        void this.#openAccountScreen('pending-activations', (screens) =>
          screens.pendingActivations(),
        );
        break;
      case 'checkForUpdate':
        void this.#deps.checkForUpdate({ force: true });
        break;
      case 'openComputerLogin':
        void this.#openAccountScreen('computer-login', (screens) => screens.computerLogin());
        break;
      case 'nothing':
        break;
    }
  }

  /** Opens one analysis's result; a phone idle for 30 minutes or more is signed out first. */
  async openAnalysisFromNotification(analysisId: number): Promise<void> {
    try {
      await signOutIfInactive();
      if (!authService().currentUser()) return;
      const targets = await this.#targets();
      await targets.clearPendingIfSuperseded(analysisId);
      this.#push(`result-${analysisId}`, () => targets.screens.resultPage(analysisId));
    } catch {
      // opens nothing
    }
  }

  /** Makes sure the backend knows this phone's messaging token, now and after every refresh. */
  async registerFcmToken(): Promise<void> {
    try {
      if (!(await this.initNotifications())) return;
      const push = platform().push;
      if (!push) return;
      const token = await push.getToken();
      if (token) await this.postFcmToken(token);
      if (!this.#tokenListenerAdded) {
        this.#tokenListenerAdded = true;
        push.onTokenRefresh((fresh) => void this.postFcmToken(fresh));
      }
    } catch {
      // tried again at the next start of the home shell
    }
  }

  async postFcmToken(token: string): Promise<void> {
    try {
      await apiClient().http.post('/auth/register-fcm-token', { fcmToken: token });
    } catch {
      // the next start or refresh sends it again
    }
  }

  // These screens belong to an account: over the sign-in screen they could only fail.
  async #openAccountScreen(
    name: string,
    screen: (screens: NotificationScreens) => ReactNode,
  ): Promise<void> {
    if (!authService().currentUser()) return;
    try {
      const { screens } = await this.#targets();
      if (authService().currentUser()) this.#push(name, () => screen(screens));
    } catch {
      // opens nothing
    }
  }

  /** The targets the service was given, else the app's. */
  async #targets(): Promise<NotificationTargets> {
    const { screens, clearPendingIfSuperseded } = this.#deps;
    if (screens && clearPendingIfSuperseded) return { screens, clearPendingIfSuperseded };
    const app = await appNotificationTargets();
    return {
      screens: screens ?? app.screens,
      clearPendingIfSuperseded: clearPendingIfSuperseded ?? app.clearPendingIfSuperseded,
    };
  }

  #push(name: string, screen: () => ReactNode): void {
    const navigator = this.#deps.navigator();
    if (!navigator) return;
    // A second tap on the same notification does not stack a twin of the page on top.
    if (navigator.routes.value.at(-1)?.name === name) return;
    void navigator.push(screen(), { name });
  }

  // Distinct for every notification of this run, and unlikely to meet one of an earlier run.
  #nextNotificationId(): number {
    if (this.#idSeed === undefined) {
      const bytes = platform().device.randomBytes(4);
      this.#idSeed = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
    }
    return (this.#idSeed + this.#shownCount++) & 0x7fffffff;
  }
}

export const notificationService = lazySingleton(() => new NotificationService());

export function notificationsAllowed(): Promise<boolean> {
  return notificationService().notificationsAllowed();
}

export function requestNotificationPermission(): Promise<boolean> {
  return notificationService().requestNotificationPermission();
}

export function initNotifications(): Promise<boolean> {
  return notificationService().initNotifications();
}

export function registerFcmToken(): Promise<void> {
  return notificationService().registerFcmToken();
}
