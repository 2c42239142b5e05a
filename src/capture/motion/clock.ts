/** Milliseconds of wall-clock time; the camera screen's freshness windows and timers read it. */
export type Clock = () => number;

export const wallClock: Clock = () => Date.now();

/**
 * Milliseconds from `then` to `now`. A clock set back since `then` (the phone's time corrected
 * mid-session) counts as long ago, so a freshness window or a throttle never sticks until the
 * clock catches up again.
 */
export function msSince(now: number, then: number): number {
  return now >= then ? now - then : Number.POSITIVE_INFINITY;
}
