/*
 * Gives InterimTab the History title and passes the caller's ref through to it.
 */
import type { Ref } from 'react';

import { translate } from '#/core/l10n/translate';

import { InterimTab, type RefreshableTab } from './InterimTab';

export function HistoryTab({ ref }: { ref?: Ref<RefreshableTab> }) {
  return <InterimTab title={translate('History')} ref={ref} />;
}
