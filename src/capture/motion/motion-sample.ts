import { roundHalfAwayFromZero } from '#/framing/round';
import { platform } from '#/platform';
import type { MotionChannel } from '#/platform/motion';

/** One reading of the phone's motion sensors, as the host's "tavo/motion" channel sends it. */
export interface MotionSample {
  /** The gravity vector in the phone's axes, m/s² (9.81 along z when the phone lies flat). */
  readonly gravityX: number;
  readonly gravityY: number;
  readonly gravityZ: number;
  /** Rotation rates about the phone's axes, rad/s; meaningful only with `hasRotation`. */
  readonly rotationX: number;
  readonly rotationY: number;
  readonly rotationZ: number;
  readonly hasRotation: boolean;
  /** The host's time of the sample, ms. */
  readonly timestampMs: number;
}

const SAMPLE_LENGTH = 8;

/** A motion event whose list holds something other than a finite number. */
export class MotionEventError extends Error {
  constructor(readonly index: number) {
    super(`motion event: element ${index} is not a number`);
    this.name = 'MotionEventError';
  }
}

/**
 * The sample of one channel event, or null for an event that is not a list of at least 8
 * elements. Throws MotionEventError when one of the 8 elements is not a finite number: a NaN
 * gravity would poison the tilt detector's running mean for a whole window.
 */
export function parseMotionEvent(event: unknown): MotionSample | null {
  if (!Array.isArray(event) || event.length < SAMPLE_LENGTH) return null;
  const values: number[] = [];
  for (let index = 0; index < SAMPLE_LENGTH; index += 1) {
    const value: unknown = event[index];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new MotionEventError(index);
    values.push(value);
  }
  const [gravityX, gravityY, gravityZ, rotationX, rotationY, rotationZ, hasRotation, timestamp] =
    values as [number, number, number, number, number, number, number, number];
  return {
    gravityX,
    gravityY,
    gravityZ,
    rotationX,
    rotationY,
    rotationZ,
    hasRotation: hasRotation > 0.5,
    timestampMs: roundHalfAwayFromZero(timestamp),
  };
}

/**
 * Listens to the host's motion channel and hands every well-formed sample to `onSample`;
 * malformed events are dropped one by one. Returns the stop. A channel that cannot be listened
 * to throws here; callers treat that as a phone without motion data.
 */
export function motionEvents(
  onSample: (sample: MotionSample) => void,
  channel: MotionChannel = platform().motion,
): () => void {
  return channel.listen((event) => {
    let sample: MotionSample | null;
    try {
      sample = parseMotionEvent(event);
    } catch {
      return;
    }
    if (sample) onSample(sample);
  });
}
