import { translate } from '#/core/l10n/translate';
import { InterimPage } from '#/core/views/Interim';

// The account screens reached from the home menu; each is replaced by its real screen.
export function PendingActivationsScreen() {
  return <InterimPage title={translate('Pending activations')} />;
}

export function ComputerLoginScreen() {
  return <InterimPage title={translate('Computer login')} />;
}

export function SupportScreen() {
  return <InterimPage title={translate('Support')} />;
}

export function CompanyDetailsScreen() {
  return <InterimPage title={translate('Company details')} />;
}
