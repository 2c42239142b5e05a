import { platform, type AppLifecycleState } from '#/platform';

import { recordActivity, signOutIfInactive } from './activity-tracker';

export const HEARTBEAT_MS = 20_000;

/**
 * Keeps the stored activity time fresh while the app is in front, and ends the session when it
 * comes back after 30 minutes or more away. Preference failures here are not worth a crash.
 */
export class LifecycleGuardController {
  #heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  #unsubscribe: (() => void) | undefined;

  start(): void {
    this.#unsubscribe = platform().lifecycle.subscribe((state) => this.#onLifecycle(state));
    void signOutIfInactive().catch(() => undefined);
    this.#startHeartbeat();
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#stopHeartbeat();
  }

  get heartbeatRunning(): boolean {
    return this.#heartbeatTimer !== undefined;
  }

  #onLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        void signOutIfInactive().catch(() => undefined);
        this.#startHeartbeat();
        break;
      case 'paused':
      case 'detached':
        this.#stopHeartbeat();
        void recordActivity().catch(() => undefined);
        break;
      case 'inactive':
      case 'hidden':
        break;
    }
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    this.#heartbeatTimer = setInterval(() => {
      void recordActivity().catch(() => undefined);
    }, HEARTBEAT_MS);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeatTimer !== undefined) clearInterval(this.#heartbeatTimer);
    this.#heartbeatTimer = undefined;
  }
}
