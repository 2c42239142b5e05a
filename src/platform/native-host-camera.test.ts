/*
 * Checks the readers that turn the host's untyped camera answers into typed values, and the two
 * functions that write and read the arguments of a still. In the still size and still answer
 * readers an absent key becomes null, while a key of the wrong kind spoils the whole answer. The
 * argument reader is stricter: it throws instead of giving null.
 */
import { describe, expect, it } from 'vitest';

import {
  jpegSizeOfAnswer,
  nativeStillArguments,
  nativeStillRequestOf,
  parseNativeStillAnswer,
  parseRearCameraInfo,
  parseRearStillSizes,
  type NativeStillRequest,
} from './native-host-camera';
import { NativeHostError, type NativeArguments } from './native-host-values';

/**
 * A well-formed entry; the refusal rows copy it and spoil one key, so each fails for that key
 * alone.
 */
const camera = {
  id: '0',
  maxJpegPixels: 16_036_032,
  max4x3: '4624x3468',
  jpegAll: ['4624x3468', '4000x3000'],
  jpeg: ['4000x3000'],
};

describe('parseRearStillSizes', () => {
  it('reads each camera and keeps the answer as received', () => {
    // The second entry has an id and an unknown key: the typed view fills its four missing keys
    // with null and leaves extra out, while answer keeps extra and gains no nulls.
    const answer = [camera, { id: '2', extra: { kept: true } }];
    expect(parseRearStillSizes(answer)).toEqual({
      cameras: [camera, { id: '2', maxJpegPixels: null, max4x3: null, jpegAll: null, jpeg: null }],
      answer,
    });
  });

  // One bad entry discards the good ones too: in the second row the valid camera is lost because
  // of the text beside it.
  it.each<{ name: string; answer: unknown }>([
    { name: 'no list', answer: { cameras: [] } },
    { name: 'an entry that is no map', answer: [camera, 'camera 2'] },
    { name: 'an id that is no text', answer: [{ ...camera, id: 0 }] },
    { name: 'pixels that are text', answer: [{ ...camera, maxJpegPixels: '16036032' }] },
    { name: 'a size list with a number', answer: [{ ...camera, jpeg: ['4000x3000', 12] }] },
    { name: 'a 4:3 size that is a list', answer: [{ ...camera, max4x3: [4624, 3468] }] },
  ])('gives none for $name', ({ answer }) => {
    expect(parseRearStillSizes(answer)).toBeNull();
  });

  // An empty list is a readable answer and must stay distinct from null, which means unreadable.
  it('reads an empty list as no cameras', () => {
    expect(parseRearStillSizes([])).toEqual({ cameras: [], answer: [] });
  });
});

describe('parseRearCameraInfo', () => {
  // No key is required or checked here, so an empty map passes.
  it.each<{ answer: unknown; info: unknown }>([
    {
      answer: { sensorWidthMm: 6.4, rearCameraCount: 3 },
      info: { sensorWidthMm: 6.4, rearCameraCount: 3 },
    },
    { answer: {}, info: {} },
    { answer: [6.4], info: null },
    { answer: null, info: null },
    { answer: 'x', info: null },
  ])('$answer', ({ answer, info }) => {
    expect(parseRearCameraInfo(answer)).toEqual(info);
  });
});

describe('parseNativeStillAnswer', () => {
  it('reads the size, the time and the lock keys where present', () => {
    expect(
      parseNativeStillAnswer({
        width: 4624,
        height: 3468,
        ms: 812,
        afLock: 'locked',
        afLockMs: 240,
        aeAwbLock: true,
        afPoint: 'tap',
      }),
    ).toEqual({
      width: 4624,
      height: 3468,
      ms: 812,
      afLock: 'locked',
      afLockMs: 240,
      aeAwbLock: true,
      afPoint: 'tap',
    });
    expect(parseNativeStillAnswer({ width: 80, height: 60, aeAwbLock: false })).toEqual({
      width: 80,
      height: 60,
      ms: null,
      afLock: null,
      afLockMs: null,
      aeAwbLock: false,
      afPoint: null,
    });
  });

  // Infinity is a number to typeof, so the reader also asks for a finite one.
  it.each<{ name: string; answer: unknown }>([
    { name: 'no map', answer: [4624, 3468] },
    { name: 'a width in text', answer: { width: '4624', height: 3468 } },
    { name: 'a lock flag in text', answer: { aeAwbLock: 'true' } },
    { name: 'a time that is not finite', answer: { ms: Infinity } },
  ])('gives none for $name', ({ answer }) => {
    expect(parseNativeStillAnswer(answer)).toBeNull();
  });
});

describe('jpegSizeOfAnswer', () => {
  // Both sides must be whole numbers of at least 1, so 1 × 1 just passes, and one bad or missing
  // side leaves no size at all.
  it.each<{ answer: unknown; size: unknown }>([
    { answer: { width: 4000, height: 3000 }, size: { width: 4000, height: 3000 } },
    { answer: { width: 1, height: 1 }, size: { width: 1, height: 1 } },
    { answer: { width: 4000, height: 0 }, size: null },
    { answer: { width: -1, height: 3000 }, size: null },
    { answer: { width: 4000.5, height: 3000 }, size: null },
    { answer: { width: '4000', height: 3000 }, size: null },
    { answer: { width: 4000 }, size: null },
    { answer: null, size: null },
  ])('$answer', ({ answer, size }) => {
    expect(jpegSizeOfAnswer(answer)).toEqual(size);
  });
});

describe('the nativeStill arguments', () => {
  // A request may carry 0 × 0, unlike a JPEG size, because it leaves the size to the host. The
  // focus point 1, 0 sits on both edges of the allowed range.
  it.each<{ name: string; request: NativeStillRequest; args: NativeArguments }>([
    {
      name: 'with a focus point',
      request: {
        cameraId: '0',
        path: 'tmp/a.jpg',
        width: 4624,
        height: 3468,
        focus: { x: 1, y: 0 },
      },
      args: { cameraId: '0', path: 'tmp/a.jpg', width: 4624, height: 3468, focusX: 1, focusY: 0 },
    },
    {
      name: 'without a size or focus point',
      request: { cameraId: '0', path: 'tmp/a.jpg', width: 0, height: 0, focus: null },
      args: { cameraId: '0', path: 'tmp/a.jpg', width: 0, height: 0 },
    },
  ])('go to the host and back $name', ({ request, args }) => {
    expect(nativeStillArguments(request)).toEqual(args);
    // Reading back what was written must give the same request, so a key renamed on one side alone
    // fails here.
    expect(nativeStillRequestOf(args)).toEqual(request);
  });

  // Valid as it stands, as a request without focus, so each row that copies it is refused for what
  // it changes.
  const good = { cameraId: '0', path: 'tmp/a.jpg', width: 0, height: 0 };
  // Half a focus pair is refused rather than read as no focus: with focusX 0.5 and no focusY, the
  // case where both are absent does not apply, and the missing half then fails the 0..1 check.
  it.each<{ name: string; args: NativeArguments | undefined }>([
    { name: 'no arguments', args: undefined },
    { name: 'an empty camera id', args: { ...good, cameraId: '' } },
    { name: 'no path', args: { cameraId: '0', width: 0, height: 0 } },
    { name: 'a fractional width', args: { ...good, width: 4000.5 } },
    { name: 'a negative height', args: { ...good, height: -3000 } },
    { name: 'one half of the focus pair', args: { ...good, focusX: 0.5 } },
    { name: 'a focus point outside 0..1', args: { ...good, focusX: 0.5, focusY: 1.2 } },
  ])('are refused with $name', ({ args }) => {
    expect(() => nativeStillRequestOf(args)).toThrow(NativeHostError);
  });
});
