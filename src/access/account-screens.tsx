import { translate } from '#/core/l10n/translate';
import { InterimPage } from '#/core/views/Interim';

// The account screens reached from the home menu, fetched together on the first opening.
export { CompanyDetailsScreen } from './company/CompanyDetailsScreen';
export { PendingActivationsScreen } from './activations/PendingActivationsScreen';
export { SupportScreen } from './support/SupportScreen';

export function ComputerLoginScreen() {
  return <InterimPage title={translate('Computer login')} />;
}
