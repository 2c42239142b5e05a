import type { MotionSample } from './motion-sample';

const DEG_PER_RAD = 180 / Math.PI;
const STANDARD_GRAVITY = 9.81;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The angle between the phone's z axis and gravity, degrees: 0 when the phone lies flat (screen
 * up or down). Below 1 m/s² the vector says nothing about the pose, and the angle is 0.
 */
export function tiltAngleDeg(x: number, y: number, z: number): number {
  const length = Math.hypot(x, y, z);
  if (length < 1) return 0;
  return Math.acos(clamp(Math.abs(z) / length, 0, 1)) * DEG_PER_RAD;
}

/** The phone's angle about one axis from the gravity component along the other, degrees. */
export function gravityAxisDeg(g: number): number {
  return Math.asin(clamp(g / STANDARD_GRAVITY, -1, 1)) * DEG_PER_RAD;
}

export interface TiltDetectorOptions {
  /** The angle above which the phone counts as tilted, degrees. */
  readonly limitDeg?: number;
  /** How far below the limit a tilted phone must come back before it counts as flat. */
  readonly hysteresisDeg?: number;
  /** How many of the latest samples the gravity is averaged over. */
  readonly window?: number;
}

/** Judges from gravity whether the phone is held flat; the hysteresis keeps the verdict calm. */
export class TiltDetector {
  readonly limitDeg: number;
  readonly hysteresisDeg: number;
  readonly window: number;
  readonly #samples: MotionSample[] = [];
  #tilted = false;
  #angleDeg: number | null = null;
  #meanGravityX = 0;
  #meanGravityY = 0;

  constructor({ limitDeg = 12.0, hysteresisDeg = 2.0, window = 1 }: TiltDetectorOptions = {}) {
    this.limitDeg = limitDeg;
    this.hysteresisDeg = hysteresisDeg;
    this.window = window;
  }

  get tilted(): boolean {
    return this.#tilted;
  }
  /** The latest tilt angle, degrees; null before the first sample. */
  get angleDeg(): number | null {
    return this.#angleDeg;
  }
  get meanGravityX(): number {
    return this.#meanGravityX;
  }
  get meanGravityY(): number {
    return this.#meanGravityY;
  }

  /** Takes one sample; returns whether the phone is now tilted. */
  update(sample: MotionSample): boolean {
    this.#samples.push(sample);
    while (this.#samples.length > Math.max(this.window, 1)) this.#samples.shift();
    let x = 0;
    let y = 0;
    let z = 0;
    for (const kept of this.#samples) {
      x += kept.gravityX;
      y += kept.gravityY;
      z += kept.gravityZ;
    }
    const count = this.#samples.length;
    this.#meanGravityX = x / count;
    this.#meanGravityY = y / count;
    const angle = tiltAngleDeg(this.#meanGravityX, this.#meanGravityY, z / count);
    this.#angleDeg = angle;
    this.#tilted = this.#tilted
      ? angle > this.limitDeg - this.hysteresisDeg
      : angle > this.limitDeg;
    return this.#tilted;
  }
}

/** The margin the calibrated sensor gets over the strict tilt limit: it is the rougher witness. */
export const SENSOR_TILT_MARGIN_DEG = 1.5;

/**
 * The camera screen's detector: in strict framing a tight one, averaged over six samples, just
 * above the account's tilt limit; otherwise a lenient one that only catches a clearly tipped
 * phone.
 */
export function tiltDetectorFor(options: {
  readonly strictFraming: boolean;
  readonly tiltLimitDeg: number;
}): TiltDetector {
  return options.strictFraming
    ? new TiltDetector({
        limitDeg: options.tiltLimitDeg + SENSOR_TILT_MARGIN_DEG,
        hysteresisDeg: 0.5,
        window: 6,
      })
    : new TiltDetector();
}
