/*
 * Shows a titled interim panel and counts the refreshes its parent asks for through the ref.
 */
import { useImperativeHandle, useState, type Ref } from 'react';

import { translate } from '#/core/l10n/translate';
import { InterimPanel } from '#/core/views/Interim';

import type { RefreshableTab } from './HistoryTab';

export function StatsTab({ ref }: { ref?: Ref<RefreshableTab> }) {
  const [refreshes, setRefreshes] = useState(0);
  // The updater form reads the latest count, so the handle can stay the same.
  useImperativeHandle(ref, () => ({ refresh: () => setRefreshes((n) => n + 1) }), []);
  return (
    <div data-refreshes={refreshes}>
      <InterimPanel title={translate('Stats')} />
    </div>
  );
}
