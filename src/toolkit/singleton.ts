// Services are single instances made on first use. Tests drop them all in one place
// (resetSingletons) instead of each test remembering which module kept what.
const resetters = new Set<() => void>();

export function lazySingleton<T>(create: () => T): { (): T; reset(): void } {
  let instance: T | undefined;
  let made = false;
  const get = (): T => {
    if (!made) {
      instance = create();
      made = true;
    }
    return instance as T;
  };
  const reset = (): void => {
    instance = undefined;
    made = false;
  };
  resetters.add(reset);
  return Object.assign(get, { reset });
}

/** Registers a reset step for module state that is not a lazy singleton. */
export function onResetSingletons(reset: () => void): void {
  resetters.add(reset);
}

export function resetSingletons(): void {
  for (const reset of resetters) reset();
}
