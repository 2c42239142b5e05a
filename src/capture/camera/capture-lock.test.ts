/*
 * Runs the lock, settle, picture and unlock sequence on fake time with steps that answer, fail,
 * throw or hang. `steps` supplies a set that succeeds and logs its calls, and each test replaces
 * just the steps it is about. `settled` drives the timers until the sequence has ended, so limits
 * of seconds cost no real waiting. The tests then check the report, the photo and the order of the
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type AfLock,
  type CaptureLockReport,
  captureLockMap,
  type FocusLockResult,
  lockFocusAndExposure,
  type LockSteps,
} from './capture-lock';
import { Held } from './testing/fake-screen-camera';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
const after = <T>(ms: number, value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A replaced step no longer writes to the log, so the expected logs below leave out the overridden
 * ones.
 */
function steps(change: Partial<LockSteps<string>> = {}): LockSteps<string> & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    lockFocus: () => {
      log.push('focus');
      return Promise.resolve('locked');
    },
    lockExposure: () => {
      log.push('exposure');
      return Promise.resolve(true);
    },
    takePicture: () => {
      log.push(`picture at ${Date.now() - 1_700_000_000_000}`);
      return Promise.resolve('photo.jpg');
    },
    unlock: () => {
      log.push('unlock');
      return Promise.resolve();
    },
    tapPointGiven: false,
    // Reads the faked date, so `afLockMs` counts exactly the milliseconds the timers were
    // advanced.
    clock: () => Date.now(),
    ...change,
  };
}

/** Runs the lock to its end on fake time. */
async function settled<T>(running: Promise<T>): Promise<T> {
  // Each step sets its timer only after the one before has ended, so the timers must run with
  // promises settling in between. Awaiting `running` first would hang, as fake time would stand
  // still.
  await vi.runAllTimersAsync();
  return running;
}

describe('lockFocusAndExposure', () => {
  it.each<
    readonly [
      name: string,
      lockFocus: () => Promise<FocusLockResult>,
      afLock: AfLock,
      afLockMs: number,
    ]
  >([
    ['a lock', () => after(300, 'locked'), 'locked', 300],
    ['a camera that could not focus', () => after(200, 'not_sharp'), 'not_sharp', 200],
    ['a camera without focus control', () => Promise.resolve('unsupported'), 'unsupported', 0],
    ['a lock that never answers', never, 'timeout', 1500],
    ['a lock that answers after the limit', () => after(1600, 'locked'), 'timeout', 1500],
    [
      'a failure',
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('camera busy')), 50)),
      'error',
      50,
    ],
    [
      'a throw',
      () => {
        // Thrown before any promise exists, unlike the rejection above; it must still end as
        // 'error' and not escape the sequence.
        throw new Error('no camera');
      },
      'error',
      0,
    ],
  ])('%s gives afLock %s after %s ms', async (_name, lockFocus, afLock, afLockMs) => {
    // The photo is checked in each case because a failed lock must not cost the picture.
    const { report, photo } = await settled(lockFocusAndExposure(steps({ lockFocus })));
    expect(photo).toBe('photo.jpg');
    expect(report).toMatchObject({ afLock, afLockMs });
  });

  it.each<readonly [name: string, lockExposure: () => Promise<boolean>, aeAwbLock: boolean]>([
    ['an exposure lock', () => after(100, true), true],
    ['nothing locked (flash still, or a camera that cannot)', () => Promise.resolve(false), false],
    ['a failure', () => Promise.reject(new Error('no exposure control')), false],
    ['a lock past its 0.5 s limit', () => after(501, true), false],
    ['a lock that never answers', never, false],
  ])('%s gives aeAwbLock %s', async (_name, lockExposure, aeAwbLock) => {
    const { report } = await settled(lockFocusAndExposure(steps({ lockExposure })));
    expect(report.aeAwbLock).toBe(aeAwbLock);
  });

  it('waits out both limits and the settle time before the picture, then unlocks', async () => {
    const s = steps({ lockFocus: never, lockExposure: never });
    await settled(lockFocusAndExposure(s));
    // 1500 ms for focus, 500 ms for exposure and 120 ms to settle make 2120.
    expect(s.log).toEqual(['picture at 2120', 'unlock']);
  });

  it.each<readonly [tapPointGiven: boolean, afPoint: CaptureLockReport['afPoint']]>([
    [true, 'tap'],
    [false, 'centre'],
  ])('a tapped point %s gives afPoint %s', async (tapPointGiven, afPoint) => {
    const { report } = await settled(lockFocusAndExposure(steps({ tapPointGiven })));
    expect(captureLockMap(report)).toEqual({
      afLock: 'locked',
      afLockMs: 0,
      aeAwbLock: true,
      afPoint,
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(captureLockMap(report))).toEqual([
      'afLock',
      'afLockMs',
      'aeAwbLock',
      'afPoint',
    ]);
  });

  it('unlocks before passing on a failed picture', async () => {
    const s = steps({ takePicture: () => Promise.reject(new Error('still failed')) });
    const running = lockFocusAndExposure(s);
    // The expectation is attached before the timers run; otherwise the rejection would arrive with
    // no handler and be reported as unhandled.
    const failed = expect(running).rejects.toThrow('still failed');
    await vi.runAllTimersAsync();
    await failed;
    expect(s.log).toEqual(['focus', 'exposure', 'unlock']);
  });

  it('waits for the picture without a limit, but for the unlock at most 0.5 s', async () => {
    const picture = new Held<string>();
    let done = false;
    const running = lockFocusAndExposure(
      steps({ takePicture: () => picture.promise, unlock: never }),
    ).then((outcome) => {
      done = true;
      return outcome;
    });
    // The locks and the settle pause are long over by now, so only the picture is holding the
    // sequence up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    picture.resolve('late.jpg');
    // The unlock limit starts when the picture arrives, at 60 000 ms: still waiting at 60 499,
    // finished at 60 500 although the unlock never answers.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await running).photo).toBe('late.jpg');
  });
});
