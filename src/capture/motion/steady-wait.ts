/** Without a motion sample this recent, the hold-steady wait is skipped, ms. */
export const HOLD_STEADY_FRESH_MS = 600;
/** The longest the shutter waits for a steady phone, ms. */
export const HOLD_STEADY_LIMIT_MS = 2000;

/** What the hold-steady wait reports into the still's telemetry. */
export type SteadyWaitReport =
  { readonly skipped: 'no motion sensor' } | { readonly still: boolean; readonly waitedMs: number };

/**
 * One running hold-steady wait: a one-shot answer shared by the motion handler (steady), its
 * own time limit (not steady) and the shutter's second tap (not steady). Whichever comes first
 * decides; later answers are ignored.
 */
export class SteadyWait {
  readonly answer: Promise<boolean>;
  #resolve: (still: boolean) => void = () => undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pending = true;

  constructor(limitMs: number = HOLD_STEADY_LIMIT_MS) {
    this.answer = new Promise<boolean>((resolve) => {
      this.#resolve = resolve;
    });
    this.#timer = setTimeout(() => this.settle(false), limitMs);
  }

  get pending(): boolean {
    return this.#pending;
  }

  /** Answers the wait; false when it had been answered already. */
  settle(still: boolean): boolean {
    if (!this.#pending) return false;
    this.#pending = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#resolve(still);
    return true;
  }
}
