import { translate } from '#/core/l10n/translate';
import { InterimPanel } from '#/core/views/Interim';

export function CapturePage() {
  return <InterimPanel title={translate('Take photo')} />;
}
