/** How a step run against a time limit ended. */
export type LimitedOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'timeout' };

/**
 * Runs the step with a time limit. Never rejects: a failure, a throw and the limit are all
 * outcomes. A step that overruns keeps running on its own; its late answer, or failure, is
 * dropped.
 */
export function withinTimeLimit<T>(
  step: () => Promise<T>,
  limitMs: number,
): Promise<LimitedOutcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: LimitedOutcome<T>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => finish({ kind: 'timeout' }), limitMs);
    let running: Promise<T>;
    try {
      running = step();
    } catch (error) {
      finish({ kind: 'failed', error });
      return;
    }
    running.then(
      (value) => finish({ kind: 'done', value }),
      (error: unknown) => finish({ kind: 'failed', error }),
    );
  });
}

/** Waits the given milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
