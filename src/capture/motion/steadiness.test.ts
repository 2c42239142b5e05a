/*
 * Feeds hand-timed samples to the detector and checks both ways it judges movement: by rotation
 * rate when the sample has one, otherwise by the gravity change since the previous sample. Time
 * comes only from the samples' own timestamps, so no test needs a clock or fake timers. Each test
 * builds its own detector, because the previous sample and the start of the still run carry over
 * between updates.
 */
import { describe, expect, it } from 'vitest';

import type { MotionSample } from './motion-sample';
import { SteadinessDetector } from './steadiness';
import { motionSample } from './testing/motion-samples';

/**
 * A null rotation clears hasRotation, which sends the detector down its gravity path. With y and z
 * equal in every sample, the measured change is simply the difference in gravityX.
 */
function gravitySample(gravityX: number, timestampMs: number): MotionSample {
  return { ...motionSample({ rotation: null, timestampMs }), gravityX, gravityZ: 9.81 };
}

describe('SteadinessDetector with rotation rates', () => {
  // The limit itself still counts as still; only a rate above 0.15 moves. The sign does not
  // matter, since the vector's length is compared.
  it.each<{ rate: number; moving: boolean }>([
    { rate: 0, moving: false },
    { rate: 0.15, moving: false },
    { rate: 0.16, moving: true },
    { rate: -0.16, moving: true },
  ])('a rate of $rate rad/s: moving $moving', ({ rate, moving }) => {
    const detector = new SteadinessDetector();
    detector.update(motionSample({ rotation: rate, timestampMs: 1000 }));
    // The start of the run is checked instead of the result of update, which is false for a first
    // sample either way: no time has passed yet.
    expect(detector.stillSinceMs).toBe(moving ? null : 1000);
  });

  // Each axis alone is under 0.15, but the length is the square root of 0.03, about 0.173.
  it('takes the length over the three axes: 0.1 rad/s about each is moving', () => {
    const detector = new SteadinessDetector();
    const sample = motionSample({ rotation: 0.1, timestampMs: 5 });
    detector.update({ ...sample, rotationX: 0.1, rotationY: 0.1 });
    expect(detector.stillSinceMs).toBeNull();
  });

  // Each pair is time, then rotation rate. In the second case the movement at 1300 clears the run
  // and 1500 starts a new one, so 1999 is 499 ms in and 2000 is exactly the 500 ms needed.
  it.each<{ name: string; samples: [number, number][]; steady: boolean[] }>([
    {
      name: 'still at 1000, 1300 and 1500 ms: steady at 1500',
      samples: [
        [1000, 0],
        [1300, 0.1],
        [1500, 0.15],
      ],
      steady: [false, false, true],
    },
    {
      name: 'a movement at 1300 ms starts the run again',
      samples: [
        [1000, 0],
        [1300, 0.3],
        [1500, 0],
        [1999, 0],
        [2000, 0],
      ],
      steady: [false, false, false, false, true],
    },
  ])('$name', ({ samples, steady }) => {
    const detector = new SteadinessDetector();
    const answers = samples.map(([timestampMs, rotation]) =>
      detector.update(motionSample({ timestampMs, rotation })),
    );
    expect(answers).toEqual(steady);
  });

  // Without the reset, 1600 would be 600 ms into the run and already steady. After it the run
  // starts at 1600, so 2100 is the first steady sample.
  it('starts over after a reset', () => {
    const detector = new SteadinessDetector();
    detector.update(motionSample({ timestampMs: 1000 }));
    detector.reset();
    expect(detector.update(motionSample({ timestampMs: 1600 }))).toBe(false);
    expect(detector.update(motionSample({ timestampMs: 2100 }))).toBe(true);
  });
});

describe('SteadinessDetector without rotation rates', () => {
  // The reset also forgets the previous sample: the one at 1200 has the same gravity as the one at
  // 1100, yet has nothing to be compared with.
  it('never counts the first sample after a reset as still', () => {
    const detector = new SteadinessDetector();
    expect(detector.update(gravitySample(0, 1000))).toBe(false);
    expect(detector.stillSinceMs).toBeNull();
    detector.update(gravitySample(0, 1100));
    detector.reset();
    detector.update(gravitySample(0, 1200));
    expect(detector.stillSinceMs).toBeNull();
  });

  // The still run starts at the second sample of the pair, 1100, not at the first.
  it.each<{ delta: number; moving: boolean }>([
    { delta: 0.35, moving: false },
    { delta: 0.36, moving: true },
  ])('a gravity change of $delta m/s²: moving $moving', ({ delta, moving }) => {
    const detector = new SteadinessDetector();
    detector.update(gravitySample(0, 1000));
    detector.update(gravitySample(delta, 1100));
    expect(detector.stillSinceMs).toBe(moving ? null : 1100);
  });

  // The sample at 1000 has no predecessor, so the run starts at 1100: 1400 is 300 ms in and 1600
  // is 500 ms in.
  it('becomes steady 500 ms of sample time after the first still pair', () => {
    const detector = new SteadinessDetector();
    const answers = [1000, 1100, 1400, 1600].map((t) => detector.update(gravitySample(0, t)));
    expect(answers).toEqual([false, false, false, true]);
  });
});
