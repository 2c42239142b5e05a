/** How far a pull must go, and how far the indicator may follow it (screen pixels). */
export interface PullLimits {
  /** The indicator's travel at which letting go refreshes. */
  readonly triggerPx: number;
  /** The indicator's travel never exceeds this, however far the finger goes. */
  readonly maxPx: number;
}

export const DEFAULT_PULL_LIMITS: PullLimits = { triggerPx: 64, maxPx: 112 };

// The indicator moves at half the finger's speed, so a pull feels like stretching something.
const RESISTANCE = 0.5;

/** What letting go did: start a refresh, or nothing (too short, or no pull at all). */
export type PullRelease = 'refresh' | 'none';

/**
 * One pull-down gesture on a list, as plain numbers: where it started, how far the indicator
 * has travelled, and whether letting go now refreshes. A pull starts only at the list's top;
 * moving back up past the start ends it without a refresh.
 */
export class PullGesture {
  #startY: number | undefined;
  #travel = 0;

  constructor(readonly limits: PullLimits = DEFAULT_PULL_LIMITS) {}

  /** A finger (or mouse button) went down at `y`; only a list scrolled to its top can be pulled. */
  begin(y: number, atTop: boolean): void {
    this.#startY = atTop ? y : undefined;
    this.#travel = 0;
  }

  get active(): boolean {
    return this.#startY !== undefined;
  }

  /** The indicator's travel for the pointer at `y`; 0 while the pointer is above the start. */
  move(y: number): number {
    if (this.#startY === undefined) return 0;
    const pulled = Math.max(0, y - this.#startY) * RESISTANCE;
    this.#travel = Math.min(this.limits.maxPx, pulled);
    return this.#travel;
  }

  /** The share of the trigger distance covered, 0 to 1 (the indicator's arc). */
  get progress(): number {
    return Math.min(1, this.#travel / this.limits.triggerPx);
  }

  /** The platform took the gesture over (a scroll, a second finger): no refresh. */
  cancel(): void {
    this.#startY = undefined;
    this.#travel = 0;
  }

  release(): PullRelease {
    const armed = this.#startY !== undefined && this.#travel >= this.limits.triggerPx;
    this.#startY = undefined;
    this.#travel = 0;
    return armed ? 'refresh' : 'none';
  }
}
