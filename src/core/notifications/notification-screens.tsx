/*
 * Builds the React element for each page that a notification can open. The service calls a builder
 * at the moment of pushing, so a page that is not pushed gets no element.
 */
import type { ReactNode } from 'react';

import { ComputerLoginScreen, PendingActivationsScreen } from '#/access/account-screens';
import { LazyResultPage } from '#/results/open-result-page';

/** The screens a notification opens. */
export interface NotificationScreens {
  resultPage(analysisId: number): ReactNode;
  pendingActivations(): ReactNode;
  computerLogin(): ReactNode;
}

export const notificationScreens: NotificationScreens = {
  // The page loads the analysis itself.
  resultPage: (analysisId) => <LazyResultPage analysisId={analysisId} />,
  pendingActivations: () => <PendingActivationsScreen />,
  computerLogin: () => <ComputerLoginScreen />,
};
