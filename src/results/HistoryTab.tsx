import type { Ref } from 'react';

import { lazyScreen } from '#/core/views/lazy-screen';

import { DeferredTab, type RefreshableTab } from './history/deferred-tab';

export type { RefreshableTab } from './history/deferred-tab';

// The list and its tiles are fetched when the tab is first chosen.
const HistoryView = lazyScreen(async () => (await import('./history/HistoryView')).HistoryView);

/** The home shell's History tab; `ref.refresh()` reloads the list (the tab was chosen). */
export function HistoryTab({ ref }: { ref?: Ref<RefreshableTab> }) {
  return <DeferredTab view={HistoryView} ref={ref} />;
}
