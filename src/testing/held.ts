/** An answer held back until the test releases it: for "the screen went while it waited". */
export interface Held {
  /** Settles when `release` is called. */
  readonly released: Promise<void>;
  release(): void;
}

export function held(): Held {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { released, release };
}

/** Lets every pending promise and timer-free callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
