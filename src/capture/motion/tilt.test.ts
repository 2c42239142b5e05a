/*
 * Checks the angle formulas on plain gravity numbers, then the detector built on them with
 * sequences of samples. The sequences matter because a verdict depends on the one before it,
 * through the hysteresis, and on the samples still in the averaging window. Both setups of
 * tiltDetectorFor are covered, and a directly built detector shows the averaging by itself.
 */
import { describe, expect, it } from 'vitest';

import { motionSample } from './testing/motion-samples';
import { gravityAxisDeg, TiltDetector, tiltAngleDeg, tiltDetectorFor } from './tilt';

describe('tiltAngleDeg', () => {
  // Screen down also gives 0 because the size of z is used, not its sign. With no gravity at all
  // the length check returns first, which avoids dividing zero by zero.
  it.each<{ name: string; g: [number, number, number]; deg: number }>([
    { name: 'flat, screen up', g: [0, 0, 9.81], deg: 0 },
    { name: 'flat, screen down', g: [0, 0, -9.81], deg: 0 },
    { name: 'on its edge', g: [9.81, 0, 0], deg: 90 },
    { name: 'half way', g: [0, 1, 1], deg: 45 },
    { name: 'weaker than 1 m/s²', g: [0, 0, 0.5], deg: 0 },
    { name: 'no gravity at all', g: [0, 0, 0], deg: 0 },
  ])('$name: $deg°', ({ g, deg }) => {
    expect(tiltAngleDeg(...g)).toBeCloseTo(deg, 9);
  });
});

// 4.905 is half of 9.81, and the arcsine of 0.5 is 30°. Readings beyond 9.81 are clamped to ±90°,
// since the arcsine of a ratio above 1 would be NaN.
describe('gravityAxisDeg', () => {
  it.each<{ g: number; deg: number }>([
    { g: 0, deg: 0 },
    { g: 4.905, deg: 30 },
    { g: -9.81, deg: -90 },
    { g: 12, deg: 90 },
    { g: -20, deg: -90 },
  ])('$g m/s² is $deg°', ({ g, deg }) => {
    expect(gravityAxisDeg(g)).toBeCloseTo(deg, 9);
  });
});

/** The detector's verdict after each sample, each tilted by the given angle. */
function verdicts(detector: TiltDetector, angles: readonly number[]): boolean[] {
  // One detector takes the angles in order, so each verdict builds on the earlier ones.
  return angles.map((tiltXDeg) => detector.update(motionSample({ tiltXDeg })));
}

describe('TiltDetector', () => {
  // A flat phone tilts above 12°, and a tilted one stays so above 12 - 2 = 10°. That is why 10.5°
  // keeps the verdict, while 11° after 12° never sets it.
  it.each<{ name: string; angles: number[]; tilted: boolean[] }>([
    {
      name: '12.5° sets it, 10.5° keeps it, 9.9° clears it',
      angles: [12.5, 10.5, 9.9],
      tilted: [true, true, false],
    },
    { name: 'exactly 12° is not above the limit', angles: [12, 11], tilted: [false, false] },
    { name: 'exactly 10° clears it', angles: [13, 10], tilted: [true, false] },
    { name: 'a single sample decides', angles: [0, 20, 0], tilted: [false, true, false] },
  ])('loose: $name', ({ angles, tilted }) => {
    // The account's limit of 2° has no effect outside strict framing; the detector's defaults
    // apply.
    const detector = tiltDetectorFor({ strictFraming: false, tiltLimitDeg: 2 });
    expect([detector.limitDeg, detector.hysteresisDeg, detector.window]).toEqual([12, 2, 1]);
    expect(verdicts(detector, angles)).toEqual(tilted);
  });

  // Six equal samples fill the strict window, so the averaged angle is the given one.
  const six = (deg: number): number[] => Array<number>(6).fill(deg);

  // The strict limit is 2 + 1.5 = 3.5°, and a tilted phone clears at 3.0° or less. One sample at
  // 10° among five flat ones averages to about 1.7°. In the last two cases the second six samples
  // push the first six out of the window.
  it.each<{ name: string; angles: number[]; last: boolean }>([
    { name: 'six samples at 3.6° tilt it', angles: six(3.6), last: true },
    { name: 'six samples at 3.49° do not', angles: six(3.49), last: false },
    {
      name: 'one sample at 10° among five flat ones does not',
      angles: [...six(0).slice(1), 10],
      last: false,
    },
    { name: 'once tilted, 3.01° keeps it', angles: [...six(3.6), ...six(3.01)], last: true },
    { name: 'once tilted, 2.99° clears it', angles: [...six(3.6), ...six(2.99)], last: false },
  ])('strict with a 2° limit: $name', ({ angles, last }) => {
    const detector = tiltDetectorFor({ strictFraming: true, tiltLimitDeg: 2 });
    expect([detector.limitDeg, detector.hysteresisDeg, detector.window]).toEqual([3.5, 0.5, 6]);
    expect(verdicts(detector, angles).at(-1)).toBe(last);
  });

  // The two samples put 4.905 into x and then into y, so each mean is half of that. The third
  // pushes out the first, leaving only tilt in y and an angle of 30°.
  it('averages gravity over its window and keeps the latest angle', () => {
    const detector = new TiltDetector({ window: 2 });
    expect(detector.angleDeg).toBeNull();
    detector.update(motionSample({ tiltXDeg: 30 }));
    detector.update(motionSample({ tiltXDeg: 0, tiltYDeg: 30 }));
    expect(detector.meanGravityX).toBeCloseTo(4.905 / 2, 9);
    expect(detector.meanGravityY).toBeCloseTo(4.905 / 2, 9);
    detector.update(motionSample({ tiltYDeg: 30 }));
    expect(detector.meanGravityX).toBeCloseTo(0, 9);
    expect(detector.angleDeg).toBeCloseTo(30, 9);
  });

  // A window of 0 taken literally would drop every sample and divide by zero, so at least one is
  // kept. The flat second sample replaces the 30° one.
  it('keeps one sample with a window below 1', () => {
    const detector = new TiltDetector({ window: 0 });
    detector.update(motionSample({ tiltXDeg: 30 }));
    detector.update(motionSample({ tiltXDeg: 0 }));
    expect(detector.angleDeg).toBeCloseTo(0, 9);
  });
});
