import { ComputerLoginScreen, PendingActivationsScreen } from '#/access/account-screens';
import { clearPendingIfSuperseded } from '#/capture/pending/pending-analysis-store';
import type { NotificationTargets } from '#/core/notifications/notification-targets';
import { LazyResultPage } from '#/results/open-result-page';

/** The screens a notification opens, and the pending upload an opened analysis answers. */
export const appNotificationTargets: NotificationTargets = {
  screens: {
    // The page loads the analysis itself.
    resultPage: (analysisId) => <LazyResultPage analysisId={analysisId} />,
    pendingActivations: () => <PendingActivationsScreen />,
    computerLogin: () => <ComputerLoginScreen />,
  },
  clearPendingIfSuperseded,
};
