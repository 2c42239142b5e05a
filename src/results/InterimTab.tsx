import { useImperativeHandle, useState, type Ref } from 'react';

import { InterimPanel } from '#/core/views/Interim';

/** What the home shell asks of its History and Stats tabs. */
export interface RefreshableTab {
  refresh(): void;
}

/** A tab still to come: it says so, and counts the refreshes the home shell asks of it. */
export function InterimTab({
  title,
  ref,
}: {
  title: string;
  ref?: Ref<RefreshableTab> | undefined;
}) {
  const [refreshes, setRefreshes] = useState(0);
  useImperativeHandle(ref, () => ({ refresh: () => setRefreshes((n) => n + 1) }), []);
  return (
    <div data-refreshes={refreshes}>
      <InterimPanel title={title} />
    </div>
  );
}
