/*
 * Checks the "liveGuide" map and the megapixel figure that go into a still's telemetry. One fixed
 * set of readings feeds the map cases, and each case overrides just the fields it is about, so a
 * changed base value shifts several expectations.
 */
import { describe, expect, it } from 'vitest';

import { defaultLiveFrameResult } from '#/framing/live-frame';

import { type LiveGuideReadings, liveGuideTelemetry, megapixelsOf } from './still-telemetry';

/**
 * The angles carry more decimals than the map keeps, to exercise the rounding: 0.849 becomes 0.8
 * and -0.85 becomes -0.9. The two tilt flags differ on purpose, so "holdFlat" shows which one was
 * read.
 */
const readings: LiveGuideReadings = {
  result: {
    ...defaultLiveFrameResult,
    ok: true,
    hint: 'good',
    found: 4,
    code: 'ok',
    marksTiltDeg: 1.2,
    marksTiltXDeg: 0.849,
    marksTiltYDeg: -0.85,
  },
  framesAnalysed: 31,
  strictFraming: true,
  tiltLimitDeg: 2,
  tilted: false,
  tiltedBySensor: true,
  tiltAngleDeg: 3.04,
  marksTiltFresh: true,
  levelDeg: 1.249,
  sensorOffsetDeg: { xDeg: 0.46, yDeg: -1.25 },
  motionFresh: true,
  okFrames: 3,
  fallbackReason: null,
};

describe('liveGuideTelemetry', () => {
  it('in strict framing: the live result, then the level as the shutter saw it, in order', () => {
    const map = liveGuideTelemetry(readings);
    expect(map).toEqual({
      hint: 'good',
      found: 4,
      code: 'ok',
      ok: true,
      marksTiltDeg: 1.2,
      marksTiltXDeg: 0.8,
      marksTiltYDeg: -0.9,
      frames: 31,
      holdFlat: false,
      tiltDeg: 3,
      strict: true,
      levelSource: 'marks',
      levelDeg: 1.2,
      sensorOffsetDeg: [0.5, -1.3],
      tiltLimitDeg: 2,
      sensorLimitDeg: 3.5,
      motionSensor: true,
      okFrames: 3,
    });
    // `toEqual` ignores key order, yet the backend reads the keys in order, so the order is
    // compared on its own.
    expect(Object.keys(map)).toEqual([
      'hint',
      'found',
      'code',
      'ok',
      'marksTiltDeg',
      'marksTiltXDeg',
      'marksTiltYDeg',
      'frames',
      'holdFlat',
      'tiltDeg',
      'strict',
      'levelSource',
      'levelDeg',
      'sensorOffsetDeg',
      'tiltLimitDeg',
      'sensorLimitDeg',
      'motionSensor',
      'okFrames',
    ]);
  });

  it('says why the strict check fell back, and leaves out what is not known', () => {
    const map = liveGuideTelemetry({
      ...readings,
      result: defaultLiveFrameResult,
      tiltAngleDeg: null,
      marksTiltFresh: false,
      sensorOffsetDeg: null,
      fallbackReason: 'no frames',
    });
    // Strict framing is still on here: stale marks alone turn "levelSource" to the sensor, and the
    // reason is carried separately.
    expect(map).toMatchObject({ levelSource: 'sensor', fallback: 'no frames' });
    for (const key of ['code', 'marksTiltDeg', 'tiltDeg', 'sensorOffsetDeg']) {
      expect(map).not.toHaveProperty(key);
    }
  });

  it('in loose mode: the sensor says whether the phone is held flat, and nothing strict', () => {
    const map = liveGuideTelemetry({ ...readings, strictFraming: false, tilted: false });
    // Loose mode reads `tiltedBySensor`, true in the base readings, and not `tilted`, which is
    // false.
    expect(map['holdFlat']).toBe(true);
    for (const key of ['strict', 'levelSource', 'levelDeg', 'okFrames', 'motionSensor']) {
      expect(map).not.toHaveProperty(key);
    }
  });
});

// 4624 × 3468 is 16,036,032 pixels; divided by 10,000 and rounded that is 1604, hence 16.04.
describe('megapixelsOf', () => {
  it.each<readonly [size: { width: number; height: number } | null, megapixels: number | null]>([
    [{ width: 4000, height: 3000 }, 12],
    [{ width: 4624, height: 3468 }, 16.04],
    [{ width: 1280, height: 960 }, 1.23],
    [null, null],
  ])('%j gives %s', (size, megapixels) => {
    expect(megapixelsOf(size)).toBe(megapixels);
  });
});
