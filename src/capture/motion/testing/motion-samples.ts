import type { MotionSample } from '../motion-sample';

const G = 9.81;
const RAD_PER_DEG = Math.PI / 180;

export interface SampleShape {
  /** Tilt about the phone's y axis (gravity moves into x), degrees. */
  readonly tiltXDeg?: number;
  /** Tilt about the phone's x axis (gravity moves into y), degrees. */
  readonly tiltYDeg?: number;
  /** Rotation rate about z, rad/s; null sends no rotation rates. */
  readonly rotation?: number | null;
  readonly timestampMs?: number;
}

/**
 * A sample of a phone at rest under the given tilt: gravity of 9.81 m/s² split so that
 * `gravityAxisDeg` of each component gives back the asked angle.
 */
export function motionSample({
  tiltXDeg = 0,
  tiltYDeg = 0,
  rotation = 0,
  timestampMs = 0,
}: SampleShape = {}): MotionSample {
  const gx = G * Math.sin(tiltXDeg * RAD_PER_DEG);
  const gy = G * Math.sin(tiltYDeg * RAD_PER_DEG);
  const gz = Math.sqrt(Math.max(0, G * G - gx * gx - gy * gy));
  return {
    gravityX: gx,
    gravityY: gy,
    gravityZ: gz,
    rotationX: 0,
    rotationY: 0,
    rotationZ: rotation ?? 0,
    hasRotation: rotation !== null,
    timestampMs,
  };
}

/** The host's event list for a sample, as "tavo/motion" sends it. */
export function hostMotionEvent(sample: MotionSample): number[] {
  return [
    sample.gravityX,
    sample.gravityY,
    sample.gravityZ,
    sample.rotationX,
    sample.rotationY,
    sample.rotationZ,
    sample.hasRotation ? 1 : 0,
    sample.timestampMs,
  ];
}
