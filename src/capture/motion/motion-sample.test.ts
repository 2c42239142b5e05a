/*
 * Checks how raw motion events become samples, first through parseMotionEvent alone and then
 * through a subscription on the fake platform's channel. Two kinds of bad event are kept apart: a
 * wrong shape gives null, while a long enough list with a non-finite element throws with that
 * element's index. The subscription case shows that both end the same way for a listener, as a
 * skipped sample that leaves later ones untouched.
 */
import { describe, expect, it } from 'vitest';

import { withFakePlatform } from '#/testing/fake-platform';

import {
  MotionEventError,
  motionEvents,
  parseMotionEvent,
  type MotionSample,
} from './motion-sample';

const fake = withFakePlatform();

describe('parseMotionEvent', () => {
  it('reads a flat phone with rotation rates at 1000 ms', () => {
    expect(parseMotionEvent([0, 0, 9.81, 0, 0, 0, 1, 1000])).toEqual<MotionSample>({
      gravityX: 0,
      gravityY: 0,
      gravityZ: 9.81,
      rotationX: 0,
      rotationY: 0,
      rotationZ: 0,
      hasRotation: true,
      timestampMs: 1000,
    });
  });

  // The text is longer than 8 characters, so a length check alone would let it through; it is
  // dropped because it is not an array.
  it.each<{ name: string; event: unknown }>([
    { name: 'a list of 7 numbers', event: [0, 0, 9.81, 0, 0, 0, 1] },
    { name: 'an empty list', event: [] },
    { name: 'a map', event: { gravityZ: 9.81 } },
    { name: 'a text', event: '0,0,9.81,0,0,0,1,1000' },
    { name: 'null', event: null },
  ])('drops $name', ({ event }) => {
    expect(parseMotionEvent(event)).toBeNull();
  });

  // Numeric text such as '0' is not converted. The index is part of the error's message, so
  // comparing with an error instance checks the position as well.
  it.each<{ name: string; event: unknown[]; index: number }>([
    { name: 'a text', event: [0, '0', 9.81, 0, 0, 0, 1, 1000], index: 1 },
    { name: 'null', event: [0, 0, 9.81, 0, 0, 0, 1, null], index: 7 },
    { name: 'NaN', event: [Number.NaN, 0, 9.81, 0, 0, 0, 1, 1000], index: 0 },
    { name: 'infinity', event: [0, 0, Number.POSITIVE_INFINITY, 0, 0, 0, 1, 1000], index: 2 },
  ])('refuses an event with $name among its numbers', ({ event, index }) => {
    expect(() => parseMotionEvent(event)).toThrow(new MotionEventError(index));
  });

  // The flag must exceed 0.5, so exactly 0.5 reads as false. Times round to whole milliseconds
  // with halves going up here: 1000.4 gives 1000 and 1000.5 gives 1001.
  it.each<{ hasRotation: number; timestamp: number; expected: [boolean, number] }>([
    { hasRotation: 0.5, timestamp: 1000.4, expected: [false, 1000] },
    { hasRotation: 0.51, timestamp: 1000.5, expected: [true, 1001] },
    { hasRotation: 0, timestamp: 0, expected: [false, 0] },
  ])('hasRotation $hasRotation and time $timestamp', ({ hasRotation, timestamp, expected }) => {
    // The ninth element, 99, is ignored: only the first 8 are read.
    const sample = parseMotionEvent([1, 2, 3, 4, 5, 6, hasRotation, timestamp, 99]);
    expect([sample?.hasRotation, sample?.timestampMs]).toEqual(expected);
    expect(sample?.rotationZ).toBe(6);
  });
});

describe('motionEvents', () => {
  it('hands on well-formed samples of the host channel, drops the rest, and stops', () => {
    const times: number[] = [];
    const stop = motionEvents((sample) => times.push(sample.timestampMs));
    const channel = fake().motion;
    channel.emit([0, 0, 9.81, 0, 0, 0, 1, 10]);
    channel.emit([0, 0, 9.81, 0, 0, 0, 1]);
    // The parser throws on 'x' inside the listener; the sample at 30 is lost, but the subscription
    // survives to deliver 40.
    channel.emit([0, 0, 'x', 0, 0, 0, 1, 30]);
    channel.emit('garbage');
    channel.emit([0, 0, 9.81, 0, 0, 0, 0, 40]);
    expect(times).toEqual([10, 40]);
    stop();
    expect(channel.listenerCount).toBe(0);
    channel.emit([0, 0, 9.81, 0, 0, 0, 1, 50]);
    expect(times).toEqual([10, 40]);
  });
});
