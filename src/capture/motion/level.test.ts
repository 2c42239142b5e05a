/*
 * Judges the phone's tilt from two sources, the corner marks and the motion sensor, and checks
 * where one takes over from the other. The functions are pure and take the time as an argument, so
 * no fake clock is needed: a test calibrates a state at one moment and reads it at a later one.
 * Ages sit right at the limits (999 and 1000 ms for motion, 1199 and 1200 ms for marks) because
 * both windows exclude their upper end.
 */
import { describe, expect, it } from 'vitest';

import { msSince } from './clock';
import {
  calibrateSensorOffset,
  initialLevelState,
  isTilted,
  type LevelState,
  levelDeg,
  levelTiltXY,
  marksTiltFresh,
} from './level';
import { motionSample } from './testing/motion-samples';

const T0 = 1_700_000_000_000;
const strict = { strictFraming: true, tiltLimitDeg: 2 };
const loose = { strictFraming: false, tiltLimitDeg: 2 };

/** A level state whose averaged gravity reads the given sensor angles. */
function sensorReads(tiltXDeg: number, tiltYDeg: number, lastMotionAtMs: number): LevelState {
  const sample = motionSample({ tiltXDeg, tiltYDeg });
  return {
    ...initialLevelState,
    lastMotionAtMs,
    meanGravityX: sample.gravityX,
    meanGravityY: sample.gravityY,
  };
}

/** Only the sensor's part of a state: when it last read and what it read. */
function pickSensor(
  state: LevelState,
): Pick<LevelState, 'lastMotionAtMs' | 'meanGravityX' | 'meanGravityY'> {
  // Spread over a calibrated state, this brings in a newer reading while the marks tilt and
  // learned offset survive; a whole `sensorReads` state would reset them.
  return {
    lastMotionAtMs: state.lastMotionAtMs,
    meanGravityX: state.meanGravityX,
    meanGravityY: state.meanGravityY,
  };
}

describe('calibrateSensorOffset', () => {
  it('changes nothing for a result without a split tilt', () => {
    const state = sensorReads(1, 2, T0);
    // `toBe` asks for the same object, and one missing axis is enough.
    expect(calibrateSensorOffset(state, null, 1, T0)).toBe(state);
    expect(calibrateSensorOffset(state, 1, null, T0)).toBe(state);
  });

  it('keeps the marks tilt but learns nothing without fresh sensor data', () => {
    // The sample is exactly 1000 ms old, the first age that no longer counts as fresh.
    const next = calibrateSensorOffset(sensorReads(1, 2, T0), 0.5, 0.25, T0 + 1000);
    expect(next).toMatchObject({
      marksTiltXDeg: 0.5,
      marksTiltYDeg: 0.25,
      marksTiltAtMs: T0 + 1000,
    });
    expect(next.sensorCalibrated).toBe(false);
  });

  it('takes the first difference as it is, then blends 0.7 / 0.3', () => {
    const first = calibrateSensorOffset(sensorReads(1, 2, T0), 0.5, 1, T0 + 999);
    expect(first.sensorCalibrated).toBe(true);
    expect(first.sensorOffsetXDeg).toBeCloseTo(0.5, 9);
    expect(first.sensorOffsetYDeg).toBeCloseTo(1, 9);
    const moved: LevelState = { ...first, ...pickSensor(sensorReads(3, 2, T0 + 1500)) };
    const blended = calibrateSensorOffset(moved, 0, 0, T0 + 1600);
    // The sensor reads 3 against marks of 0, so x becomes 0.35 + 0.9 = 1.25; y becomes 0.7 + 0.6 =
    // 1.3.
    expect(blended.sensorOffsetXDeg).toBeCloseTo(0.7 * 0.5 + 0.3 * 3, 9);
    expect(blended.sensorOffsetYDeg).toBeCloseTo(0.7 * 1 + 0.3 * 2, 9);
  });
});

describe('marksTiltFresh and levelTiltXY', () => {
  // Motion time 0 is far too old at `T0`, so the marks are kept and no offset is learned.
  const marked = calibrateSensorOffset(sensorReads(0, 0, 0), 1.2, -0.5, T0);

  it.each<{ after: number; fresh: boolean }>([
    { after: 0, fresh: true },
    { after: 1199, fresh: true },
    { after: 1200, fresh: false },
    { after: -5000, fresh: false },
  ])('$after ms after the marks: fresh $fresh', ({ after, fresh }) => {
    expect(marksTiltFresh(marked, T0 + after)).toBe(fresh);
    expect(levelTiltXY(marked, T0 + after).fromMarks).toBe(fresh);
  });

  it('is never fresh without a marks tilt', () => {
    // The marks time is 0, so at 100 the age alone would pass; the null tilt makes this false.
    expect(marksTiltFresh(initialLevelState, 100)).toBe(false);
  });

  it('reads the sensor, uncorrected until calibrated, once the marks are old', () => {
    const tilt = levelTiltXY(
      { ...sensorReads(3, 4, T0), marksTiltXDeg: 1, marksTiltYDeg: 1 },
      T0 + 5000,
    );
    // The motion sample is 5 s old too, yet it is read: `levelTiltXY` leaves the check of its age
    // to `isTilted`.
    expect(tilt.fromMarks).toBe(false);
    expect(tilt.xDeg).toBeCloseTo(3, 9);
    expect(tilt.yDeg).toBeCloseTo(4, 9);
    expect(levelDeg({ ...sensorReads(3, 4, T0) }, T0)).toBeCloseTo(5, 9);
  });
});

describe('isTilted', () => {
  // The sensor read 2.9° about y while the marks said 1.9°: an offset of 1.0°.
  const calibrated = calibrateSensorOffset(sensorReads(0, 2.9, T0), 0, 1.9, T0);

  // The 1.0° offset turns readings of 4.6 and 4.4 into 3.6 and 3.4, either side of the limit plus
  // margin. A reading of 9 would be tilted (9 − 1 = 8), so those rows show that fresh marks win
  // and that stale motion is ignored.
  it.each<{ name: string; after: number; sensorYDeg: number; motionAgo: number; tilted: boolean }>([
    {
      name: 'fresh marks of 1.9° within the 2° limit',
      after: 1100,
      sensorYDeg: 9,
      motionAgo: 0,
      tilted: false,
    },
    {
      name: 'old marks, the corrected sensor at 3.6° (> 3.5)',
      after: 1300,
      sensorYDeg: 4.6,
      motionAgo: 50,
      tilted: true,
    },
    {
      name: 'old marks, the corrected sensor at 3.4°',
      after: 1300,
      sensorYDeg: 4.4,
      motionAgo: 50,
      tilted: false,
    },
    {
      name: 'old marks and old motion data',
      after: 1300,
      sensorYDeg: 9,
      motionAgo: 1000,
      tilted: false,
    },
  ])('strict: $name', ({ after, sensorYDeg, motionAgo, tilted }) => {
    const now = T0 + after;
    const moved = sensorReads(0, sensorYDeg, now - motionAgo);
    const state: LevelState = { ...calibrated, ...pickSensor(moved) };
    expect(calibrated.sensorOffsetYDeg).toBeCloseTo(1, 9);
    expect(isTilted(state, strict, now)).toBe(tilted);
  });

  it('strict: fresh marks above the limit', () => {
    // No sensor data is needed here: marks are held to the bare 2°, without the sensor's margin.
    const state = calibrateSensorOffset(initialLevelState, 0, 2.1, T0);
    expect(isTilted(state, strict, T0 + 10)).toBe(true);
  });

  it.each<{ tiltedBySensor: boolean; motionAgo: number; tilted: boolean }>([
    { tiltedBySensor: true, motionAgo: 999, tilted: true },
    { tiltedBySensor: true, motionAgo: 1000, tilted: false },
    { tiltedBySensor: false, motionAgo: 0, tilted: false },
  ])(
    'loose: the sensor says $tiltedBySensor, $motionAgo ms ago',
    ({ tiltedBySensor, motionAgo, tilted }) => {
      // The 20° reading must be ignored: loose framing goes by the flag, so the last row is not
      // tilted.
      const state = { ...sensorReads(20, 0, T0 - motionAgo), tiltedBySensor };
      expect(isTilted(state, loose, T0)).toBe(tilted);
    },
  );
});

describe('msSince', () => {
  it('counts a clock set back as long ago', () => {
    expect(msSince(1500, 1000)).toBe(500);
    expect(msSince(1000, 1500)).toBe(Number.POSITIVE_INFINITY);
  });
});
