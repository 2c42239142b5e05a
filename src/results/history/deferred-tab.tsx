import { useImperativeHandle, useRef, useState, type Ref } from 'react';

import type { LazyScreen } from '#/core/views/lazy-screen';

/** What the home shell asks of its History and Stats tabs. */
export interface RefreshableTab {
  refresh(): void;
}

export type TabView = LazyScreen<{ ref?: Ref<RefreshableTab> }>;

/**
 * A home tab whose code and first load wait until the user first chooses it: the home shell
 * keeps every tab mounted from the start, but nobody should pay for a list they never open.
 * The first refresh (the tab's selection) shows the view, which loads itself; later refreshes
 * go to the view.
 */
export function DeferredTab({
  view: View,
  ref,
}: {
  view: TabView;
  ref?: Ref<RefreshableTab> | undefined;
}) {
  const [opened, setOpened] = useState(false);
  const inner = useRef<RefreshableTab>(null);
  useImperativeHandle(
    ref,
    () => ({
      refresh: () => {
        if (!opened) setOpened(true);
        // While the code is still on its way the view will load anyway once it mounts.
        else inner.current?.refresh();
      },
    }),
    [opened],
  );
  return opened ? <View ref={inner} /> : null;
}
