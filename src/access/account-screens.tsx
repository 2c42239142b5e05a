import { translate } from '#/core/l10n/translate';
import { InterimPage } from '#/core/views/Interim';
import { lazyScreen } from '#/core/views/lazy-screen';

// The account screens reached from the home menu; each is replaced by its real screen.
export function PendingActivationsScreen() {
  return <InterimPage title={translate('Pending activations')} />;
}

export const ComputerLoginScreen = lazyScreen(
  async () => (await import('./computer-login/ComputerLoginScreen')).ComputerLoginScreen,
);

export function SupportScreen() {
  return <InterimPage title={translate('Support')} />;
}

export function CompanyDetailsScreen() {
  return <InterimPage title={translate('Company details')} />;
}
