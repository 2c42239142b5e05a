/*
 * Drives the browser host through invokeMethod, with fakes for the file store and the camera and a
 * clock fixed at zero. A test builds its own host and fakes with setup, then checks either the
 * answer or, through failureOf, the kind of failure. Stills and JPEG sizes meet in the file store:
 * what nativeStill writes, jpegSize reads back. The last block checks nativeValueOf directly, as
 * it needs no host.
 */
import { describe, expect, it } from 'vitest';

import { readJpegFrameSize } from './jpeg-size';
import {
  makeBrowserNativeHost,
  NativeHostError,
  nativeValueOf,
  type NativeArguments,
  type NativeHostFailure,
} from './native-host';
import { FakeCameraStills, plainJpeg } from './testing/fake-camera-stills';
import { FakeFileStore } from './testing/fakes';

/**
 * With withCamera false the host's stills dependency answers null, as in a browser that gives the
 * page no camera; the fake camera is still built and returned.
 */
function setup(withCamera = true) {
  const files = new FakeFileStore();
  const logged: string[] = [];
  const stills = new FakeCameraStills([
    {
      id: 'cam0',
      label: 'camera2 0, facing back',
      facing: 'back',
      photo: { width: { min: 1, max: 80 }, height: { min: 1, max: 60 } },
    },
  ]);
  const host = makeBrowserNativeHost({
    files: () => files,
    stills: () => (withCamera ? stills : null),
    now: () => 0,
    debugLog: (text) => logged.push(text),
  });
  return { host, files, stills, logged };
}

/**
 * Turns the outcome into text and does not reject for a failed call, so a mismatch shows what
 * happened. An unexpected success reads "answered", and an error that invokeMethod did not wrap
 * shows its own text.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'answered';
  } catch (error) {
    return error instanceof NativeHostError ? error.failure : `not a host error: ${String(error)}`;
  }
}

describe('the browser native host', () => {
  it('logs, and takes the secure flag without effect', async () => {
    const { host, logged } = setup();
    await expect(host.invokeMethod('log', { m: 'still: 80x60' })).resolves.toBeNull();
    await expect(host.invokeMethod('setSecure', { on: true })).resolves.toBeNull();
    // One entry for two calls: setSecure logs nothing, and the channel prefix comes from the host,
    // not the caller.
    expect(logged).toEqual(['tavo/camera_info: still: 80x60']);
  });

  it('answers the back cameras still sizes', async () => {
    const { host } = setup();
    // The largest photo is 80x60, which is 80 * 60 = 4800 pixels and exactly 4:3, so the same size
    // fills all the fields.
    expect(await host.invokeMethod('rearStillSizes')).toEqual([
      { id: 'cam0', maxJpegPixels: 4800, max4x3: '80x60', jpegAll: ['80x60'], jpeg: ['80x60'] },
    ]);
  });

  it('takes a still into the file store and reads its size back', async () => {
    const { host, files } = setup();
    // A width and height of 0 name no size here, and the still comes out at the camera's largest,
    // 80x60.
    const args = { cameraId: 'cam0', path: 'tmp/n.jpg', width: 0, height: 0 };
    expect(await host.invokeMethod('nativeStill', args)).toEqual({
      width: 80,
      height: 60,
      ms: 0,
      aeAwbLock: false,
      afPoint: 'centre',
    });
    expect(await host.invokeMethod('jpegSize', { path: 'tmp/n.jpg' })).toEqual({
      width: 80,
      height: 60,
    });
    // A size other than the camera's shows that the answer comes from the file's own bytes.
    await files.write('tmp/other.jpg', plainJpeg(24, 16));
    expect(await host.invokeMethod('jpegSize', { path: 'tmp/other.jpg' })).toEqual({
      width: 24,
      height: 16,
    });
    expect(readJpegFrameSize((await files.read('tmp/n.jpg'))!)).toEqual({ width: 80, height: 60 });
  });

  // "unimplemented" has two sources: invokeMethod finds no own entry for the name, or a camera
  // method gets null stills. Own entries matter for "toString", which a plain lookup would find on
  // the object's prototype. Other errors become "failed", including those that log and setSecure
  // throw before returning a promise, because run is called inside the try.
  it.each<{
    name: string;
    method: string;
    args?: NativeArguments;
    camera?: boolean;
    failure: NativeHostFailure;
  }>([
    {
      name: 'installing a package',
      method: 'installApk',
      args: { path: 'a.apk', sha256: null },
      failure: 'unimplemented',
    },
    { name: 'the rear camera facts', method: 'rearCamera', failure: 'unimplemented' },
    { name: 'a method no host has', method: 'selfDestruct', failure: 'unimplemented' },
    { name: 'a prototype name', method: 'toString', failure: 'unimplemented' },
    {
      name: 'still sizes without a camera',
      method: 'rearStillSizes',
      camera: false,
      failure: 'unimplemented',
    },
    {
      name: 'a still without a camera',
      method: 'nativeStill',
      args: { cameraId: 'cam0', path: 'p', width: 0, height: 0 },
      camera: false,
      failure: 'unimplemented',
    },
    { name: 'a log without text', method: 'log', args: { m: 3 }, failure: 'failed' },
    {
      name: 'a secure flag that is no flag',
      method: 'setSecure',
      args: { on: 'yes' },
      failure: 'failed',
    },
    {
      name: 'a still without a path',
      method: 'nativeStill',
      args: { cameraId: 'cam0', width: 0, height: 0 },
      failure: 'failed',
    },
    {
      name: 'a still of a camera that is not there',
      method: 'nativeStill',
      args: { cameraId: 'cam9', path: 'p', width: 0, height: 0 },
      failure: 'failed',
    },
    {
      name: 'the size of a missing file',
      method: 'jpegSize',
      args: { path: 'tmp/none.jpg' },
      failure: 'failed',
    },
    { name: 'the size without a path', method: 'jpegSize', failure: 'failed' },
  ])('fails $name as $failure', async ({ method, args, camera, failure }) => {
    const { host } = setup(camera ?? true);
    expect(await failureOf(host.invokeMethod(method, args))).toBe(failure);
  });

  it('fails the size of a file that is no JPEG', async () => {
    const { host, files } = setup();
    // The file exists, so the call gets past the missing-file check and it is the JPEG reader that
    // has to refuse the bytes.
    await files.write('tmp/x.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    expect(await failureOf(host.invokeMethod('jpegSize', { path: 'tmp/x.png' }))).toBe('failed');
  });
});

describe('nativeValueOf', () => {
  it.each<{ name: string; value: unknown; carried: unknown }>([
    { name: 'plain values', value: ['a', 1.5, true, null], carried: ['a', 1.5, true, null] },
    { name: 'numbers that are not finite', value: [NaN, Infinity], carried: [null, null] },
    {
      name: 'maps, keys in order, undefined entries dropped',
      value: { z: 1, a: { b: [1] }, gone: undefined, fn: () => 1 },
      carried: { z: 1, a: { b: [1] } },
    },
    {
      name: 'list items that cannot be carried',
      value: [undefined, Symbol('s')],
      carried: [null, null],
    },
    { name: 'a function', value: () => 1, carried: undefined },
  ])('$name', ({ value, carried }) => {
    const result = nativeValueOf(value);
    expect(result).toEqual(carried);
    // toEqual ignores key order and keys holding undefined, so { z: 1, gone: undefined } would
    // equal { z: 1 }; comparing the key lists catches both. The guard skips the function row,
    // where there is no object to list.
    if (result && typeof result === 'object')
      expect(Object.keys(result)).toEqual(Object.keys(carried as object));
  });
});
