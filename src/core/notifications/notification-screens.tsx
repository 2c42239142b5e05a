import type { ReactNode } from 'react';

import { ComputerLoginScreen, PendingActivationsScreen } from '#/access/account-screens';
import { translate } from '#/core/l10n/translate';
import { InterimPage } from '#/core/views/Interim';

/** The screens a notification opens. */
export interface NotificationScreens {
  resultPage(analysisId: number): ReactNode;
  pendingActivations(): ReactNode;
  computerLogin(): ReactNode;
}

export const notificationScreens: NotificationScreens = {
  // The result page comes with the results screens; until then its place says so.
  resultPage: (analysisId) => (
    <InterimPage title={translate('Analysis #{id}', { id: analysisId })} />
  ),
  pendingActivations: () => <PendingActivationsScreen />,
  computerLogin: () => <ComputerLoginScreen />,
};
