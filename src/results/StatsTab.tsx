import type { Ref } from 'react';

import { lazyScreen } from '#/core/views/lazy-screen';

import { DeferredTab, type RefreshableTab } from './history/deferred-tab';

// The statistics and their tiles are fetched when the tab is first chosen.
const StatsView = lazyScreen(async () => (await import('./stats/StatsView')).StatsView);

/** The home shell's Stats tab; `ref.refresh()` reloads its figures (the tab was chosen). */
export function StatsTab({ ref }: { ref?: Ref<RefreshableTab> }) {
  return <DeferredTab view={StatsView} ref={ref} />;
}
