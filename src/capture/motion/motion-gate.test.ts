/*
 * Drives a `MotionGate` through a fake platform: samples go out as host events, and the tests read
 * the gate's published state, its verdicts and the report of the steady wait. Wall clock and
 * timers are fake and move only when a test advances them, so sample ages and wait lengths are
 * exact. Sending a sample takes no time; a test that needs a later one moves the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { withFakePlatform } from '#/testing/fake-platform';

import { MotionGate, type MotionRules, motionWanted } from './motion-gate';
import type { SteadyWaitReport } from './steady-wait';
import { hostMotionEvent, motionSample, type SampleShape } from './testing/motion-samples';

const fake = withFakePlatform();
const T0 = 1_700_000_000_000;

const rules = (change: Partial<MotionRules> = {}): MotionRules => ({
  liveGuide: false,
  strictFraming: false,
  holdSteady: false,
  tiltLimitDeg: 2,
  ...change,
});

let gates: MotionGate[] = [];
/**
 * Remembers the gate so that `afterEach` can dispose it even when a test fails halfway.
 */
function startGate(change: Partial<MotionRules>): MotionGate {
  const gate = new MotionGate(rules(change));
  gates.push(gate);
  gate.startMotionUpdates();
  return gate;
}

/** The host sends one sample now (timestamps follow the fake wall clock). */
function send(shape: SampleShape = {}): void {
  // Timestamps count from 0 at `T0`; a `timestampMs` in `shape` overrides them.
  fake().motion.emit(hostMotionEvent(motionSample({ timestampMs: Date.now() - T0, ...shape })));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  for (const gate of gates) gate.dispose();
  gates = [];
  vi.useRealTimers();
});

describe('motion subscription', () => {
  it.each<{ change: Partial<MotionRules>; wanted: boolean }>([
    { change: {}, wanted: false },
    { change: { liveGuide: true }, wanted: true },
    { change: { strictFraming: true }, wanted: true },
    { change: { holdSteady: true }, wanted: true },
  ])('with $change listens: $wanted, once', ({ change, wanted }) => {
    expect(motionWanted(rules(change))).toBe(wanted);
    const gate = startGate(change);
    // A second start must not add a listener, or each sample would be handled twice.
    gate.startMotionUpdates();
    expect(fake().motion.listenerCount).toBe(wanted ? 1 : 0);
    gate.stopMotionUpdates();
    expect(fake().motion.listenerCount).toBe(0);
  });

  it('leaves the screen without motion data when the channel cannot be listened to', async () => {
    vi.spyOn(fake().motion, 'listen').mockImplementation(() => {
      throw new Error('no channel');
    });
    // `startGate` returning at all is part of the test, as the error must not reach the screen.
    const gate = startGate({ holdSteady: true, strictFraming: true });
    expect(gate.isTilted()).toBe(false);
    await expect(gate.waitUntilSteady()).resolves.toEqual({ skipped: 'no motion sensor' });
  });

  it('clears the sensor verdict when the updates stop, and hears nothing after dispose', () => {
    const gate = startGate({ liveGuide: true });
    const seen = vi.fn();
    gate.state.subscribe(seen);
    send({ tiltXDeg: 20 });
    expect(gate.state.value.tiltedBySensor).toBe(true);
    gate.stopMotionUpdates();
    expect(gate.state.value.tiltedBySensor).toBe(false);
    expect(seen).toHaveBeenCalledTimes(2);
    gate.startMotionUpdates();
    gate.dispose();
    expect(fake().motion.listenerCount).toBe(0);
    // Called directly because the listener is gone: a late sample must neither change the level
    // nor publish. The count of 2, one for the verdict and one for the stop, also shows that
    // restarting and disposing were silent.
    gate.onMotionSample(motionSample({ tiltXDeg: 20 }));
    expect(gate.level.tiltedBySensor).toBe(false);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('onMotionSample', () => {
  it('loose: redraws only when the verdict changes', () => {
    const gate = startGate({ liveGuide: true });
    const seen = vi.fn();
    gate.state.subscribe(seen);
    for (const tiltXDeg of [1, 2, 13, 14, 11, 9]) send({ tiltXDeg });
    expect(seen.mock.calls.map(([state]) => state.tiltedBySensor)).toEqual([true, false]);
  });

  it('strict: the level follows a slow tilt in 0.1° steps of the angle shown', () => {
    const gate = startGate({ strictFraming: true });
    const shown: number[] = [];
    gate.state.subscribe((state) => shown.push(state.tiltAngleDeg ?? Number.NaN));
    // 0.02° per sample: never a 0.1° step between two samples, yet the angle moves 0.4°.
    for (let i = 0; i <= 20; i += 1) send({ tiltXDeg: i * 0.02 });
    // The step has to be measured from the angle last shown; measured from the previous sample,
    // nothing would follow the first publication.
    expect(shown.length).toBeGreaterThanOrEqual(3);
    expect(shown[0]).toBeCloseTo(0, 9);
    for (let i = 1; i < shown.length; i += 1) {
      expect(shown[i]! - shown[i - 1]!).toBeGreaterThanOrEqual(0.1 - 1e-9);
    }
  });

  it('hold steady alone: no tilt is judged', () => {
    const gate = startGate({ holdSteady: true });
    send({ tiltXDeg: 30 });
    expect(gate.level.tiltedBySensor).toBe(false);
    // Null rather than 30 shows that the detector was not fed, while the sample's arrival still
    // counts for freshness.
    expect(gate.tiltDetector.angleDeg).toBeNull();
    expect(gate.motionFresh()).toBe(true);
  });
});

describe('calibration through the gate', () => {
  it('strict, limit 2°, marks (0, 1.9): not tilted 1100 ms later; at 1300 ms the sensor decides', () => {
    const gate = startGate({ strictFraming: true });
    // Repeated equal samples settle the averaged gravity at 2.9°, so the offset is 2.9 − 1.9 =
    // 1.0.
    for (let i = 0; i < 6; i += 1) send({ tiltYDeg: 2.9 });
    gate.calibrateSensorOffset(0, 1.9);
    expect(gate.level.sensorOffsetYDeg).toBeCloseTo(1, 9);
    // The corrected sensor now says 6 − 1 = 5°. At 1100 ms the marks' 1.9° still overrides it; at
    // 1300 ms marks and motion are both out of date, so nothing is judged until the next sample.
    for (let i = 0; i < 6; i += 1) send({ tiltYDeg: 6 });
    vi.advanceTimersByTime(1100);
    expect([gate.marksTiltFresh(), gate.isTilted()]).toEqual([true, false]);
    vi.advanceTimersByTime(200);
    expect(gate.marksTiltFresh()).toBe(false);
    expect(gate.isTilted()).toBe(false); // the last sample is 1300 ms old
    send({ tiltYDeg: 6 });
    expect(gate.levelTiltXY().fromMarks).toBe(false);
    expect(gate.levelDeg()).toBeCloseTo(5, 9);
    expect(gate.isTilted()).toBe(true);
    // 4.4 − 1 = 3.4, which is over the 2° limit but within the sensor's margin.
    for (let i = 0; i < 6; i += 1) send({ tiltYDeg: 4.4 });
    expect(gate.isTilted()).toBe(false);
  });

  it('publishes a marks tilt, and nothing for a result without one', () => {
    const gate = startGate({ strictFraming: true });
    const seen = vi.fn();
    gate.state.subscribe(seen);
    gate.calibrateSensorOffset(null, null);
    expect(seen).not.toHaveBeenCalled();
    // No sample was sent, so the tilt is stored without calibrating the sensor.
    gate.calibrateSensorOffset(0.4, 0.3);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(gate.state.value).toMatchObject({ marksTiltXDeg: 0.4, sensorCalibrated: false });
  });
});

describe('waitUntilSteady', () => {
  // The wait is stricter than `motionFresh`: a sample 600 ms old is inside the 1000 ms window, yet
  // here it already counts as no sensor.
  it.each<{ name: string; lastSampleAgo: number | null }>([
    { name: 'no sample at all', lastSampleAgo: null },
    { name: 'the last sample 700 ms ago', lastSampleAgo: 700 },
    { name: 'the last sample 600 ms ago', lastSampleAgo: 600 },
  ])('is skipped at once with $name', async ({ lastSampleAgo }) => {
    const gate = startGate({ holdSteady: true });
    if (lastSampleAgo !== null) {
      send();
      vi.advanceTimersByTime(lastSampleAgo);
    }
    const seen = vi.fn();
    gate.state.subscribe(seen);
    const skipped: SteadyWaitReport = { skipped: 'no motion sensor' };
    await expect(gate.waitUntilSteady()).resolves.toEqual(skipped);
    expect(seen).not.toHaveBeenCalled();
  });

  it('gives up after 2 s with a phone that keeps moving', async () => {
    const gate = startGate({ holdSteady: true });
    // This sample keeps the wait from being skipped. Those in the loop keep the sensor alive, so
    // it is the time limit that ends the wait, on the twentieth step.
    send({ rotation: 1 });
    const report = gate.waitUntilSteady();
    expect(gate.state.value.steadyWaitRunning).toBe(true);
    for (let t = 0; t < 2000; t += 100) {
      vi.advanceTimersByTime(100);
      send({ rotation: 0.5 });
    }
    await expect(report).resolves.toEqual({ still: false, waitedMs: 2000 });
    expect(gate.state.value.steadyWaitRunning).toBe(false);
  });

  it('answers yes once the phone has been still for 500 ms of sample time', async () => {
    const gate = startGate({ holdSteady: true });
    send({ rotation: 1 });
    const report = gate.waitUntilSteady();
    // Still samples arrive at 100, 400 and 600 ms. At 400 the phone has been still for only 300
    // ms; at 600 the span reaches 500.
    for (const step of [100, 300, 200]) {
      vi.advanceTimersByTime(step);
      send({ rotation: 0.05 });
    }
    // The first still sample came 100 ms in, so 600 ms.
    await expect(report).resolves.toEqual({ still: true, waitedMs: 600 });
    vi.advanceTimersByTime(5000);
  });

  it('ends as not steady on the second tap, once', async () => {
    const gate = startGate({ holdSteady: true });
    send();
    const report = gate.waitUntilSteady();
    vi.advanceTimersByTime(250);
    // The answer tells whether a wait was there to end. The sample sent afterwards must not alter
    // the report.
    expect(gate.endSteadyWait()).toBe(true);
    expect(gate.endSteadyWait()).toBe(false);
    send();
    await expect(report).resolves.toEqual({ still: false, waitedMs: 250 });
  });

  it('answers no when the screen goes, and publishes nothing after', async () => {
    const gate = startGate({ holdSteady: true });
    send();
    const report = gate.waitUntilSteady();
    // Subscribed after the wait began, so its start is not counted.
    const seen = vi.fn();
    gate.state.subscribe(seen);
    // Disposing must settle the promise, or the caller would hang, and must cancel the timeout,
    // hence the timer count of 0.
    gate.dispose();
    await expect(report).resolves.toEqual({ still: false, waitedMs: 0 });
    expect(seen).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
