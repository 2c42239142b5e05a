import type { MotionSample } from './motion-sample';

export interface SteadinessLimits {
  /** How long the phone must stay still, ms of sample time. */
  readonly steadyMs: number;
  /** Rotation-rate magnitude above which the phone moves, rad/s. */
  readonly rotationLimit: number;
  /** Change of the gravity vector between samples above which the phone moves, m/s². */
  readonly gravityDeltaLimit: number;
}

export const cameraSteadinessLimits: SteadinessLimits = {
  steadyMs: 500,
  rotationLimit: 0.15,
  gravityDeltaLimit: 0.35,
};

/**
 * Tells when the phone has been still long enough for the shutter. It judges by the rotation
 * rates where the host sends them, else by how much gravity moved since the previous sample, and
 * counts time in the host's sample timestamps, so a late delivery cannot fake steadiness.
 */
export class SteadinessDetector {
  readonly limits: SteadinessLimits;
  #previous: MotionSample | null = null;
  #stillSinceMs: number | null = null;

  constructor(limits: SteadinessLimits = cameraSteadinessLimits) {
    this.limits = limits;
  }

  /** The sample time since which the phone has been still, or null while it moves. */
  get stillSinceMs(): number | null {
    return this.#stillSinceMs;
  }

  /** Takes one sample; true when the phone has now been still for `steadyMs`. */
  update(sample: MotionSample): boolean {
    const prev = this.#previous;
    this.#previous = sample;
    if (this.#moving(sample, prev)) {
      this.#stillSinceMs = null;
      return false;
    }
    this.#stillSinceMs ??= sample.timestampMs;
    return sample.timestampMs - this.#stillSinceMs >= this.limits.steadyMs;
  }

  reset(): void {
    this.#previous = null;
    this.#stillSinceMs = null;
  }

  #moving(sample: MotionSample, prev: MotionSample | null): boolean {
    if (sample.hasRotation) {
      const rate = Math.hypot(sample.rotationX, sample.rotationY, sample.rotationZ);
      return rate > this.limits.rotationLimit;
    }
    // Without rotation rates only a change can be seen, so the first sample proves nothing.
    if (!prev) return true;
    const delta = Math.hypot(
      sample.gravityX - prev.gravityX,
      sample.gravityY - prev.gravityY,
      sample.gravityZ - prev.gravityZ,
    );
    return delta > this.limits.gravityDeltaLimit;
  }
}
