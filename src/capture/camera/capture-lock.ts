import { type Clock, wallClock } from '#/capture/motion/clock';
import { roundHalfAwayFromZero } from '#/framing/round';

import { delay, withinTimeLimit } from './time-limit';

/** The focus lock may take this long before the still goes on without it, ms. */
export const FOCUS_LOCK_LIMIT_MS = 1500;
/** The exposure and white-balance lock may take this long, ms. */
export const EXPOSURE_LOCK_LIMIT_MS = 500;
/** The pause between the locks and the picture, so the locked values reach the sensor, ms. */
export const LOCK_SETTLE_MS = 120;
/** Unlocking after the picture may take this long; it is never waited for longer, ms. */
export const UNLOCK_LIMIT_MS = 500;

/**
 * How the focus lock ended: "unsupported" where the camera has no focus control at all, so
 * that the telemetry never reports a lock that did not happen.
 */
export type AfLock = 'locked' | 'not_sharp' | 'timeout' | 'error' | 'unsupported';

/** What the focus lock step itself answers. */
export type FocusLockResult = 'locked' | 'not_sharp' | 'unsupported';

/** What was locked for one still, as its telemetry carries it. */
export interface CaptureLockReport {
  readonly afLock: AfLock;
  /** Milliseconds the focus step took, time-outs and errors included. */
  readonly afLockMs: number;
  /**
   * The exposure was locked within its limit. False when the step failed or overran, and when
   * nothing was locked (flash stills leave the exposure to the flash; some cameras cannot
   * lock it).
   */
  readonly aeAwbLock: boolean;
  readonly afPoint: 'centre' | 'tap';
}

/** The report's map form, keys in the telemetry's order. */
export function captureLockMap(
  report: CaptureLockReport,
): Readonly<Record<'afLock' | 'afLockMs' | 'aeAwbLock' | 'afPoint', string | number | boolean>> {
  return {
    afLock: report.afLock,
    afLockMs: report.afLockMs,
    aeAwbLock: report.aeAwbLock,
    afPoint: report.afPoint,
  };
}

export interface LockSteps<P> {
  /** Locks focus; rejects for any failure other than a camera that could not focus. */
  readonly lockFocus: () => Promise<FocusLockResult>;
  /** Locks exposure and white balance; false when nothing was locked. */
  readonly lockExposure: () => Promise<boolean>;
  readonly takePicture: () => Promise<P>;
  /** Returns focus and exposure to automatic. */
  readonly unlock: () => Promise<void>;
  /** The user tapped a focus point on this screen. */
  readonly tapPointGiven: boolean;
  readonly clock?: Clock;
}

/**
 * Locks focus (at most 1.5 s) and exposure (at most 0.5 s), lets them settle for 120 ms, takes
 * the picture and unlocks again (at most 0.5 s, failures ignored). Lock failures never stop the
 * picture; they only show in the report.
 * @throws whatever `takePicture` throws, after the unlock step ran.
 */
export async function lockFocusAndExposure<P>(
  steps: LockSteps<P>,
): Promise<{ readonly photo: P; readonly report: CaptureLockReport }> {
  const clock = steps.clock ?? wallClock;
  const started = clock();
  const focus = await withinTimeLimit(steps.lockFocus, FOCUS_LOCK_LIMIT_MS);
  const afLock: AfLock =
    focus.kind === 'done' ? focus.value : focus.kind === 'timeout' ? 'timeout' : 'error';
  const afLockMs = Math.max(0, roundHalfAwayFromZero(clock() - started));
  const exposure = await withinTimeLimit(steps.lockExposure, EXPOSURE_LOCK_LIMIT_MS);
  const aeAwbLock = exposure.kind === 'done' && exposure.value;
  await delay(LOCK_SETTLE_MS);
  const report: CaptureLockReport = {
    afLock,
    afLockMs,
    aeAwbLock,
    afPoint: steps.tapPointGiven ? 'tap' : 'centre',
  };
  let photo: P;
  try {
    photo = await steps.takePicture();
  } finally {
    await withinTimeLimit(steps.unlock, UNLOCK_LIMIT_MS);
  }
  return { photo, report };
}
