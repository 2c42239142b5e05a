import type { ReactNode } from 'react';

import { ComputerLoginScreen, PendingActivationsScreen } from '#/access/account-screens';
import { ResultPage } from '#/results/ResultPage';

/** The screens a notification opens. */
export interface NotificationScreens {
  resultPage(analysisId: number): ReactNode;
  pendingActivations(): ReactNode;
  computerLogin(): ReactNode;
}

export const notificationScreens: NotificationScreens = {
  // The page loads the analysis itself.
  resultPage: (analysisId) => <ResultPage analysisId={analysisId} />,
  pendingActivations: () => <PendingActivationsScreen />,
  computerLogin: () => <ComputerLoginScreen />,
};
