/**
 * Translates page visibility and page transition events into life-cycle states. Each subscription
 * owns its three handlers and gets only later changes, not the current state; browserLifecycle
 * never sends 'inactive' or 'hidden'.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Page visibility stands in for the native life cycle: hidden tab = paused, unload = detached. */
export const browserLifecycle = {
  subscribe(listener) {
    const onVisibility = () =>
      listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    // A persisted page enters the back/forward cache and may return, so it counts as paused, not
    // detached.
    const onPageHide = (event: PageTransitionEvent) =>
      listener(event.persisted ? 'paused' : 'detached');
    const onPageShow = (event: PageTransitionEvent) => {
      // pageshow also fires on an ordinary load, with persisted false; only a return from the
      // cache is a resume.
      if (event.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
} satisfies AppLifecycle;
