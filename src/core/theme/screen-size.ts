import { useSyncExternalStore } from 'react';

import { platform } from '#/platform';

export type ScreenSize = 'compact' | 'medium' | 'expanded';

/** Window size classes by logical width. */
export function screenSizeOf(width: number): ScreenSize {
  if (width >= 840) return 'expanded';
  if (width >= 600) return 'medium';
  return 'compact';
}

function subscribe(onChange: () => void): () => void {
  return platform().device.onViewportResize(onChange);
}

/** The window's size class, following resizes and rotations. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, () => screenSizeOf(platform().device.viewportWidth()));
}
