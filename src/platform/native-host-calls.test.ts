/*
 * Checks the camera calls against a fake native host whose handlers a test sets by method name and
 * whose calls it reads back. Still sizes and rear camera facts are asked once and remembered,
 * failures included, so those tests count host calls. Stills and JPEG sizes go to the host each
 * time; their tests look at the arguments sent and at how bad answers end: null for a size, a
 * rejection for a still.
 */
import { describe, expect, it } from 'vitest';

import { NativeCameraCalls } from './native-host-calls';
import { NativeHostError } from './native-host-values';
import { FakeNativeHost } from './testing/fakes';

/**
 * Each test needs its own instance, because the remembered answers live in it and would leak into
 * the next test.
 */
function setup() {
  const host = new FakeNativeHost();
  return { host, calls: new NativeCameraCalls(() => host) };
}

const sizes = [{ id: '0', maxJpegPixels: 12_000_000, max4x3: '4000x3000', jpeg: ['4000x3000'] }];

describe('NativeCameraCalls', () => {
  it('asks for the still sizes once per process, however many ask at once', async () => {
    const { host, calls } = setup();
    host.handlers.set('rearStillSizes', () => sizes);
    // The second call finds the promise the first one stored and shares it, so a, b and c are one
    // object and the host sees one call.
    const [a, b] = await Promise.all([calls.fetchRearStillSizes(), calls.fetchRearStillSizes()]);
    const c = await calls.fetchRearStillSizes();
    expect(a?.cameras.map((camera) => camera.max4x3)).toEqual(['4000x3000']);
    expect(a?.answer).toEqual(sizes);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(host.callsOf('rearStillSizes')).toHaveLength(1);
  });

  // The same bad answer serves both methods: [{ id: 7 }] fails the still sizes because the id is a
  // number, and the camera facts because a list is no map.
  it.each<{ name: string; answer: () => unknown }>([
    {
      name: 'a host without the method',
      answer: () => {
        throw new NativeHostError('x', 'unimplemented');
      },
    },
    { name: 'an answer the app cannot read', answer: () => [{ id: 7 }] },
  ])('keeps $name as none and does not ask again', async ({ answer }) => {
    const { host, calls } = setup();
    host.handlers.set('rearStillSizes', answer);
    host.handlers.set('rearCamera', answer);
    expect(await calls.fetchRearStillSizes()).toBeNull();
    expect(await calls.fetchRearCameraInfo()).toBeNull();
    // The host would now answer well, yet null stays: the stored promise has resolved to null and
    // is not replaced.
    host.handlers.set('rearStillSizes', () => sizes);
    host.handlers.set('rearCamera', () => ({ rearCameraCount: 2 }));
    expect(await calls.fetchRearStillSizes()).toBeNull();
    expect(await calls.fetchRearCameraInfo()).toBeNull();
    expect(host.calls.map((call) => call.method)).toEqual(['rearStillSizes', 'rearCamera']);
  });

  it('keeps the rear camera facts as the host sent them', async () => {
    const { host, calls } = setup();
    const facts = { sensorWidthMm: 6.4, sensorHeightMm: 4.8, pixelWidth: 4000, rearCameraCount: 3 };
    host.handlers.set('rearCamera', () => facts);
    expect(await calls.fetchRearCameraInfo()).toEqual(facts);
    expect(await calls.fetchRearCameraInfo()).toEqual(facts);
    expect(host.callsOf('rearCamera')).toHaveLength(1);
  });

  it.each<{ name: string; answer: () => unknown; size: unknown }>([
    {
      name: 'a size',
      answer: () => ({ width: 4000, height: 3000 }),
      size: { width: 4000, height: 3000 },
    },
    { name: 'a zero height', answer: () => ({ width: 4000, height: 0 }), size: null },
    {
      name: 'a failure',
      answer: () => {
        throw new NativeHostError('jpegSize', 'failed');
      },
      size: null,
    },
  ])('reads a JPEG size from $name', async ({ answer, size }) => {
    const { host, calls } = setup();
    host.handlers.set('jpegSize', answer);
    expect(await calls.readJpegSize('tmp/a.jpg')).toEqual(size);
    expect(host.callsOf('jpegSize')[0]?.args).toEqual({ path: 'tmp/a.jpg' });
  });

  it('asks for a native still with its arguments and reads the answer', async () => {
    const { host, calls } = setup();
    host.handlers.set('nativeStill', () => ({
      width: 4624,
      height: 3468,
      ms: 900,
      aeAwbLock: false,
    }));
    const answer = await calls.takeNativeStill({
      cameraId: '0',
      path: 'tmp/mirelto_native_5.jpg',
      width: 4624,
      height: 3468,
      focus: { x: 0.5, y: 0.25 },
    });
    // The answer had no afLock, which therefore reads as null, whereas the false of aeAwbLock is a
    // real value and is kept.
    expect(answer).toMatchObject({
      width: 4624,
      height: 3468,
      ms: 900,
      aeAwbLock: false,
      afLock: null,
    });
    // The focus point travels as two flat keys, not as a nested map.
    expect(host.callsOf('nativeStill')[0]?.args).toEqual({
      cameraId: '0',
      path: 'tmp/mirelto_native_5.jpg',
      width: 4624,
      height: 3468,
      focusX: 0.5,
      focusY: 0.25,
    });
  });

  // The rows fail in different places: the first inside the host call, whose error passes through,
  // the second after it, when 'done' parses to null and the method throws its own error.
  it.each<{ name: string; answer: () => unknown; failure: string }>([
    {
      name: 'a failed still',
      answer: () => {
        throw new NativeHostError('nativeStill', 'failed');
      },
      failure: 'failed',
    },
    { name: 'an answer the app cannot read', answer: () => 'done', failure: 'failed' },
  ])('rejects $name with the host error', async ({ answer, failure }) => {
    const { host, calls } = setup();
    host.handlers.set('nativeStill', answer);
    const request = { cameraId: '0', path: 'p', width: 0, height: 0, focus: null };
    await expect(calls.takeNativeStill(request)).rejects.toMatchObject({
      name: 'NativeHostError',
      failure,
    });
  });
});
