import { useImperativeHandle, useState, type Ref } from 'react';

import { translate } from '#/core/l10n/translate';
import { InterimPanel } from '#/core/views/Interim';

export interface RefreshableTab {
  refresh(): void;
}

export function HistoryTab({ ref }: { ref?: Ref<RefreshableTab> }) {
  const [refreshes, setRefreshes] = useState(0);
  useImperativeHandle(ref, () => ({ refresh: () => setRefreshes((n) => n + 1) }), []);
  return (
    <div data-refreshes={refreshes}>
      <InterimPanel title={translate('History')} />
    </div>
  );
}
