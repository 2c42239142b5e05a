/*
 * Checks the conversion of browser motion events into the channel's list of eight numbers, and the
 * channel that delivers those lists to listeners. The conversion is tried on plain objects; the
 * channel runs over a small in-memory event source, so the test sends events by hand.
 */
import { describe, expect, it } from 'vitest';

import {
  browserMotionChannel,
  motionEventOf,
  type DeviceMotionLike,
  type MotionEventSource,
} from './motion';

const flat = { x: 0.1, y: -0.2, z: 9.8 };

describe('motionEventOf', () => {
  // In the first row beta 90 becomes x = π/2, gamma -45 becomes y = -π/4 and alpha 180 becomes z =
  // π; the 1 marks real rates, and 1234.6 rounds to 1235. One missing rate zeroes all three and
  // the mark, while one missing gravity axis drops the event.
  it.each<{ name: string; event: DeviceMotionLike; expected: readonly number[] | null }>([
    {
      name: 'gravity and rates, degrees turned into radians in x, y, z order',
      event: {
        accelerationIncludingGravity: flat,
        rotationRate: { alpha: 180, beta: 90, gamma: -45 },
        timeStamp: 1234.6,
      },
      expected: [0.1, -0.2, 9.8, Math.PI / 2, -Math.PI / 4, Math.PI, 1, 1235],
    },
    {
      name: 'no rotation rates',
      event: { accelerationIncludingGravity: flat, rotationRate: null, timeStamp: 10 },
      expected: [0.1, -0.2, 9.8, 0, 0, 0, 0, 10],
    },
    {
      name: 'a rate the browser could not measure',
      event: {
        accelerationIncludingGravity: flat,
        rotationRate: { alpha: 1, beta: null, gamma: 1 },
        timeStamp: 10,
      },
      expected: [0.1, -0.2, 9.8, 0, 0, 0, 0, 10],
    },
    {
      name: 'no gravity',
      event: { accelerationIncludingGravity: null, rotationRate: null, timeStamp: 10 },
      expected: null,
    },
    {
      name: 'gravity partly missing',
      event: {
        accelerationIncludingGravity: { x: 1, y: null, z: 9 },
        rotationRate: null,
        timeStamp: 10,
      },
      expected: null,
    },
  ])('$name', ({ event, expected }) => {
    const result = motionEventOf(event);
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    expect(result).toHaveLength(8);
    // Compared with a tolerance, since the radians are computed in floating point.
    expected.forEach((value, i) => expect(result?.[i]).toBeCloseTo(value, 10));
  });
});

describe('browserMotionChannel', () => {
  it('hands on events with gravity to each listener until it stops', () => {
    const listeners = new Set<(event: DeviceMotionLike) => void>();
    const source: MotionEventSource = {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    const channel = browserMotionChannel(source);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = channel.listen((e) => first.push(e));
    channel.listen((e) => second.push(e));
    // Sends to a copy of the set, so a listener that stops during delivery does not disturb the
    // loop.
    const send = (event: DeviceMotionLike) => [...listeners].forEach((l) => l(event));
    send({ accelerationIncludingGravity: flat, rotationRate: null, timeStamp: 5 });
    send({ accelerationIncludingGravity: null, rotationRate: null, timeStamp: 6 });
    stopFirst();
    send({ accelerationIncludingGravity: flat, rotationRate: null, timeStamp: 7 });
    expect(first).toEqual([[0.1, -0.2, 9.8, 0, 0, 0, 0, 5]]);
    // These are the events at 5 and 7; the one without gravity was dropped before delivery.
    expect(second).toHaveLength(2);
    expect(listeners.size).toBe(1);
  });
});
