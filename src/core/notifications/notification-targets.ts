import type { ReactNode } from 'react';

import { onResetSingletons } from '#/toolkit/singleton';

/** The screens a notification opens. */
export interface NotificationScreens {
  resultPage(analysisId: number): ReactNode;
  pendingActivations(): ReactNode;
  computerLogin(): ReactNode;
}

/**
 * What a tapped notification opens and tidies. They belong to the features, above this layer:
 * the app's top hands them in (`provideNotificationTargets`).
 */
export interface NotificationTargets {
  readonly screens: NotificationScreens;
  /** Forgets a pending upload that this opened analysis has answered. */
  readonly clearPendingIfSuperseded: (analysisId: number) => Promise<void>;
}

let loadAppTargets: (() => Promise<NotificationTargets>) | undefined;
onResetSingletons(() => {
  loadAppTargets = undefined;
});

/**
 * The start-up hands in the app's notification targets, loaded when a notification first needs
 * them (they are feature screens, which the first screen does not carry).
 */
export function provideNotificationTargets(load: () => Promise<NotificationTargets>): void {
  loadAppTargets = load;
}

/** The app's targets. Throws when the start-up gave none. */
export function appNotificationTargets(): Promise<NotificationTargets> {
  if (!loadAppTargets) throw new Error('The start-up gave no notification targets.');
  return loadAppTargets();
}
