/*
 * Lets a component render an observable's current value and re-render on change.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './observable';

export function useObservable<T>(observable: Observable<T>): T {
  // A stable function keeps React from resubscribing every render.
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}
