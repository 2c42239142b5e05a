/** The native host's broadcast event channel of motion samples. */
export const MOTION_CHANNEL = 'tavo/motion';

/**
 * The event channel "tavo/motion". Events arrive as the host sends them: a list of 8 numbers
 * (gravity x, y, z in m/s², rotation rate x, y, z in rad/s, hasRotation above 0.5 when the
 * rates are real, timestamp in ms). Readers parse them and drop anything else.
 */
export interface MotionChannel {
  /** Starts delivering events to `onEvent`; returns the stop. Several listeners may listen at once. */
  listen(onEvent: (event: unknown) => void): () => void;
}

/** The parts of a browser `DeviceMotionEvent` the channel reads. */
export interface DeviceMotionLike {
  readonly accelerationIncludingGravity: {
    readonly x: number | null;
    readonly y: number | null;
    readonly z: number | null;
  } | null;
  readonly rotationRate: {
    readonly alpha: number | null;
    readonly beta: number | null;
    readonly gamma: number | null;
  } | null;
  readonly timeStamp: number;
}

const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * The host's event for one browser motion event, or null when the browser gave no gravity.
 * Browsers report rotation in degrees per second about z (alpha), x (beta) and y (gamma); the
 * channel carries radians per second in x, y, z order.
 */
export function motionEventOf(event: DeviceMotionLike): readonly number[] | null {
  const gravity = event.accelerationIncludingGravity;
  if (gravity?.x == null || gravity.y == null || gravity.z == null) return null;
  const rate = event.rotationRate;
  const rates =
    rate?.alpha != null && rate.beta != null && rate.gamma != null
      ? [rate.beta, rate.gamma, rate.alpha].map((degrees) => degrees * RADIANS_PER_DEGREE)
      : null;
  return [
    gravity.x,
    gravity.y,
    gravity.z,
    ...(rates ?? [0, 0, 0]),
    rates ? 1 : 0,
    Math.round(event.timeStamp),
  ];
}

/** Where the browser delivers "devicemotion" events: the window, or a stand-in in tests. */
export interface MotionEventSource {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionLike) => void): void;
}

/** The channel over the browser's device motion events; a browser without sensors sends none. */
export function browserMotionChannel(source: MotionEventSource): MotionChannel {
  return {
    listen(onEvent) {
      const onMotion = (event: DeviceMotionLike) => {
        const hostEvent = motionEventOf(event);
        if (hostEvent) onEvent(hostEvent);
      };
      source.addEventListener('devicemotion', onMotion);
      return () => source.removeEventListener('devicemotion', onMotion);
    },
  };
}
