/** The slice of browser history the page navigator needs; the Android back button lands here too. */
export interface NavigationHistory {
  readonly depth: number | null;
  push(depth: number): void;
  replace(depth: number): void;
  back(steps: number): void;
  onPop(listener: (depth: number | null) => void): () => void;
}

/**
 * Entries pushed by other code, or by none, may carry any state, so anything without a numeric
 * navDepth counts as null.
 */
function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as { navDepth?: unknown }).navDepth;
  return typeof depth === 'number' ? depth : null;
}

export const browserHistory = {
  get depth() {
    return depthOf(window.history.state);
  },
  push(depth) {
    window.history.pushState({ navDepth: depth }, '');
  },
  replace(depth) {
    window.history.replaceState({ navDepth: depth }, '');
  },
  back(steps) {
    // Returns before the move happens: depth changes later, when popstate fires. Zero steps would
    // reload the page.
    window.history.go(-steps);
  },
  onPop(listener) {
    // The browser fires popstate for moves through history, not for push or replace, so the
    // listener doesn't hear those.
    const handler = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
} satisfies NavigationHistory;
