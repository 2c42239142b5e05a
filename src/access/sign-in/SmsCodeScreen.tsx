import { translate } from '#/core/l10n/translate';
import { InterimPanel } from '#/core/views/Interim';

import { CodeScreenFrame } from './CodeScreenFrame';

export function SmsCodeScreen(_props: { phoneNumber: string; resendAfterSeconds: number }) {
  return (
    <CodeScreenFrame title={translate('Enter the SMS code')}>
      <InterimPanel title={translate('Enter the SMS code')} />
    </CodeScreenFrame>
  );
}
