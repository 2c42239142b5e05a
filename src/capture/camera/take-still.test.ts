/*
 * Runs `takeStill` from shutter press to result against a fake camera, an in-memory file store and
 * a mocked native still. Time is faked, so file names and durations can be checked to the
 * millisecond. The first group covers the camera's own still with its locks, flash and failures;
 * the second covers when the native host takes over and what happens if it fails. The preference
 * for the native host outlives a single `takeStill` call, so a test may take two stills in a row
 * to see it hold, and it has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryFileStore } from '#/platform/file-store';
import type { JpegSize } from '#/platform/jpeg-size';
import {
  makeBrowserNativeHost,
  type NativeArguments,
  type NativeHost,
} from '#/platform/native-host';
import { parseRearStillSizes } from '#/platform/native-host-camera';
import { NativeCameraCalls } from '#/platform/native-host-calls';
import { resetSingletons } from '#/toolkit/singleton';

import { preferNativeStill, setPreferNativeStill } from './process-values';
import { FakeScreenCamera, jpegOfSize } from './testing/fake-screen-camera';
import { takeStill, type StillRoad, type StillShot } from './take-still';

const T0 = 1_700_000_000_000;
const REQUESTED: JpegSize = { width: 4624, height: 3468 };

const stillSizes = parseRearStillSizes([
  {
    id: 'back-0',
    maxJpegPixels: 16036032,
    max4x3: '4624x3468',
    jpegAll: ['4624x3468', '4000x3000'],
    jpeg: ['4000x3000'],
  },
]);

/** The browser's host over a memory store, with the native still in the test's hands. */
function nativeHost(files: MemoryFileStore) {
  const browser = makeBrowserNativeHost({
    files: () => files,
    stills: () => null,
    now: () => Date.now(),
    debugLog: () => undefined,
  });
  // Writes a full-size JPEG under the path it was given, because `takeStill` reads the size back
  // from the stored file. The answer names no "afLock", which lets a test check that a missing
  // value adds no key.
  const nativeStill = vi.fn(async (args: NativeArguments | undefined): Promise<unknown> => {
    const path = String(args?.['path']);
    await files.write(path, jpegOfSize(REQUESTED));
    return { width: 4624, height: 3468, ms: 900, aeAwbLock: false, afPoint: 'centre' };
  });
  // Just the still itself is mocked; other calls, such as reading a JPEG's size, go to the browser
  // host, which shares `files` with the mock.
  const host: NativeHost = {
    invokeMethod: (method, args) =>
      method === 'nativeStill' ? nativeStill(args) : browser.invokeMethod(method, args),
  };
  return { native: new NativeCameraCalls(() => host), nativeStill };
}

interface Setup {
  readonly camera: FakeScreenCamera;
  readonly files: MemoryFileStore;
  readonly nativeStill: ReturnType<typeof nativeHost>['nativeStill'];
  readonly log: string[];
  readonly road: StillRoad & { stopped: string[] };
  shot(change?: Partial<StillShot>): StillShot;
}

/**
 * Builds a fresh camera, store and log, with a picture of the full requested size, so by default
 * nothing triggers the native still. The flash is offered but off.
 */
function setup(): Setup {
  const camera = new FakeScreenCamera({ id: 'back-0', label: 'back', facing: 'back' });
  camera.picture = { bytes: jpegOfSize(REQUESTED), mimeType: 'image/jpeg' };
  const files = new MemoryFileStore();
  const { native, nativeStill } = nativeHost(files);
  const log: string[] = [];
  const stopped: string[] = [];
  // Turns false once the stream is stopped, as the screen's own state would.
  let streaming = true;
  const road = {
    stopped,
    liveGuideMap: () => ({ hint: 'good', found: 4, ok: true, frames: 12 }),
    streaming: () => streaming,
    stopLiveStream: () => {
      stopped.push('stream');
      streaming = false;
      // Moves the fake clock while the stream stops, which makes "liveGuideStopMs" 15 and shifts
      // later times by the same amount.
      vi.advanceTimersByTime(15);
      return Promise.resolve();
    },
    stopCamera: async () => {
      stopped.push('camera');
      await camera.dispose();
    },
    stopVoiceCue: () => stopped.push('voice'),
    native,
    files,
    clock: () => Date.now(),
    log: (text: string) => log.push(text),
  } satisfies StillRoad & { stopped: string[] };
  return {
    camera,
    files,
    nativeStill,
    log,
    road,
    shot: (change = {}) => ({
      camera,
      stillSizes,
      requested: REQUESTED,
      appFlash: true,
      flashOn: false,
      focusPoint: null,
      zoom: 1,
      extra: {},
      ...change,
    }),
  };
}

/**
 * `takeStill` waits on timers that stand still under the fake clock, so they must be run before
 * its promise is awaited. A still expected to fail can't go through here: its rejection needs a
 * handler before the timers run.
 */
async function settle<T>(running: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return running;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Without the reset, a test that switches to the native host would send the stills of later tests
// there too.
afterEach(() => {
  vi.useRealTimers();
  resetSingletons();
});

describe('takeStill, the camera still', () => {
  it('locks, takes, stores and describes a full-size still, keys in their order', async () => {
    const s = setup();
    const result = await settle(
      takeStill(s.shot({ extra: { holdSteady: { still: true, waitedMs: 640 } } }), s.road),
    );
    expect(result).toEqual({
      path: `mirelto_still_${T0 + 15 + 120}.jpg`,
      flashOn: false,
      telemetry: {
        cameraId: 'back-0',
        visibleSizes: ['4624x3468', '4000x3000'],
        requested: '4624x3468',
        holdSteady: { still: true, waitedMs: 640 },
        flash: 'off',
        liveGuide: { hint: 'good', found: 4, ok: true, frames: 12 },
        liveGuideStopMs: 15,
        afLock: 'locked',
        afLockMs: 0,
        aeAwbLock: true,
        afPoint: 'centre',
        cameraXSize: '4624x3468',
        cameraXMs: 135,
        path: 'CameraX',
        actual: '4624x3468',
        megapixels: 16.04,
        tapToSavedMs: 135,
      },
      cameraName: 'back-0',
      cameraZoom: 1,
      cameraStillSizes: stillSizes?.answer,
    });
    // Sorting by `order` must change nothing. A key missing from `order` gets index -1 and sorts
    // to the front, so a new telemetry key has to be listed there too.
    expect(Object.keys(result.telemetry)).toEqual(
      Object.keys(result.telemetry).toSorted((a, b) => order.indexOf(a) - order.indexOf(b)),
    );
    expect(await s.files.read(result.path)).not.toBeNull();
    expect(s.road.stopped).toEqual(['voice', 'stream', 'camera']);
    // "auto" is the unlock after the picture; it has to come before "dispose", while the camera is
    // still there to take it.
    expect(s.camera.calls).toEqual([
      'flash off',
      'lock focus',
      'lock exposure',
      'picture',
      'auto',
      'dispose',
    ]);
    expect(s.log).toEqual([
      'capture lock: {"afLock":"locked","afLockMs":0,"aeAwbLock":true,"afPoint":"centre"}',
      'CameraX still on camera back-0: 4624x3468 in 135 ms (largest visible 4:3 4624x3468)',
      expect.stringMatching(/^still: \{"cameraId":"back-0",/),
    ]);
  });

  it('stores a PNG still as what it is, and reads no size from it', async () => {
    const s = setup();
    s.camera.picture = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), mimeType: 'image/png' };
    const result = await settle(takeStill(s.shot(), s.road));
    expect(result.path).toMatch(/^mirelto_still_\d+\.png$/);
    // Null sizes stay in the map as null: `StillTelemetry.add` drops undefined values only.
    expect(result.telemetry).toMatchObject({
      cameraXSize: null,
      path: 'CameraX',
      actual: null,
      megapixels: null,
    });
    // Without a size the native still is not considered.
    expect(preferNativeStill()).toBe(false);
    expect(s.nativeStill).not.toHaveBeenCalled();
  });

  // The last row has the user's flash choice on while no flash is offered: the choice then counts
  // for nothing, and the flash mode is not touched at all.
  it.each<
    readonly [name: string, appFlash: boolean, flashOn: boolean, flash: string, calls: string[]]
  >([
    ['the flash on', true, true, 'on', ['flash always', 'lock focus', 'picture']],
    [
      'the flash offered and off',
      true,
      false,
      'off',
      ['flash off', 'lock focus', 'lock exposure', 'picture'],
    ],
    ['no flash offered', false, true, 'not offered', ['lock focus', 'lock exposure', 'picture']],
  ])('with %s the telemetry reads "flash": %s', async (_name, appFlash, flashOn, flash, calls) => {
    const s = setup();
    const result = await settle(takeStill(s.shot({ appFlash, flashOn }), s.road));
    expect(result.telemetry['flash']).toBe(flash);
    expect(result.flashOn).toBe(appFlash && flashOn);
    // Compares the opening calls only. In the flash row "picture" directly follows "lock focus",
    // which shows that the exposure lock was not requested.
    expect(s.camera.calls.slice(0, calls.length)).toEqual(calls);
  });

  it('never reports a lock that did not happen', async () => {
    const s = setup();
    s.camera.focusLock = 'unsupported';
    const flashStill = await settle(takeStill(s.shot({ flashOn: true }), s.road));
    // A flash still leaves the exposure unlocked, and this camera has no focus control.
    expect(flashStill.telemetry).toMatchObject({ afLock: 'unsupported', aeAwbLock: false });

    const t = setup();
    t.camera.exposureLock = false;
    const plain = await settle(takeStill(t.shot(), t.road));
    expect(plain.telemetry).toMatchObject({ afLock: 'locked', aeAwbLock: false });
  });

  it('goes on without the flash when it cannot be set, and says so', async () => {
    const s = setup();
    s.camera.flash = new Error('no torch on this camera');
    const result = await settle(takeStill(s.shot({ flashOn: true }), s.road));
    expect(result.telemetry['flashError']).toBe('no torch on this camera');
    expect(result.telemetry['path']).toBe('CameraX');
  });

  it('skips "liveGuide" and "liveGuideStopMs" when the live guide did not run', async () => {
    const s = setup();
    // Both are overridden because they are checked separately: the map decides "liveGuide", the
    // running stream decides "liveGuideStopMs".
    const road = { ...s.road, liveGuideMap: () => null, streaming: () => false };
    const result = await settle(takeStill(s.shot(), road));
    expect(result.telemetry).not.toHaveProperty('liveGuide');
    expect(result.telemetry).not.toHaveProperty('liveGuideStopMs');
  });

  it('passes on a failed picture', async () => {
    const s = setup();
    s.camera.picture = new Error('the camera closed');
    const running = takeStill(s.shot(), s.road);
    // The expectation is attached before the timers run, since the promise rejects while they do
    // and would otherwise count as an unhandled rejection.
    const failed = expect(running).rejects.toThrow('the camera closed');
    await vi.runAllTimersAsync();
    await failed;
    // The locks are released even when the picture fails.
    expect(s.camera.calls).toContain('auto');
  });
});

/**
 * The order in which `takeStill` adds its keys, over both roads; no single still has all of them.
 * It is declared below its first use, which works because test bodies run after the whole module
 * has loaded.
 */
const order = [
  'cameraId',
  'visibleSizes',
  'requested',
  'holdSteady',
  'flash',
  'liveGuide',
  'liveGuideStopMs',
  'flashError',
  'afLock',
  'afLockMs',
  'aeAwbLock',
  'afPoint',
  'cameraXSize',
  'cameraXMs',
  'native_afLock',
  'native_afLockMs',
  'native_aeAwbLock',
  'native_afPoint',
  'nativeSize',
  'nativeMs',
  'nativeError',
  'path',
  'actual',
  'megapixels',
  'tapToSavedMs',
];

describe('takeStill, the native still', () => {
  it('retakes a too small still by the native host after 400 ms, and keeps to it', async () => {
    const s = setup();
    s.camera.picture = { bytes: jpegOfSize({ width: 4000, height: 3000 }), mimeType: 'image/jpeg' };
    // Not passed to `settle`, because the test steps through the 400 ms wait itself.
    const running = takeStill(s.shot({ focusPoint: { x: 1, y: 0.25 } }), s.road);
    // The stream's stop took 15 ms on the clock already; then the locks settle for 120 ms.
    await vi.advanceTimersByTimeAsync(120);
    // The camera's still is done by now, and its longer side, 4000, is below the requested 4624,
    // so the preference is set.
    expect(preferNativeStill()).toBe(true);
    await vi.advanceTimersByTimeAsync(399);
    expect(s.nativeStill).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const result = await running;
    // The file name carries T0 + 135 and not T0 + 535, as it is fixed before the 400 ms wait
    // starts.
    expect(s.nativeStill).toHaveBeenCalledWith({
      cameraId: 'back-0',
      path: `mirelto_native_${T0 + 135}.jpg`,
      width: 4624,
      height: 3468,
      focusX: 1,
      focusY: 0.25,
    });
    expect(result.path).toBe(`mirelto_native_${T0 + 135}.jpg`);
    expect(result.telemetry).toMatchObject({
      afPoint: 'tap',
      cameraXSize: '4000x3000',
      native_aeAwbLock: false,
      native_afPoint: 'centre',
      nativeSize: '4624x3468',
      nativeMs: 900,
      path: 'native Camera2',
      actual: '4624x3468',
      megapixels: 16.04,
    });
    expect(result.telemetry).not.toHaveProperty('native_afLock');
    const keys = Object.keys(result.telemetry);
    expect(keys).toEqual(keys.toSorted((a, b) => order.indexOf(a) - order.indexOf(b)));

    // The next still goes straight to the native host: the camera takes none.
    const t = setup();
    const next = await settle(takeStill(t.shot(), t.road));
    expect(t.camera.calls).not.toContain('picture');
    // The camera is released even though it takes no picture, so that the native host can open it.
    expect(t.road.stopped).toEqual(['voice', 'stream', 'camera']);
    expect(next.telemetry).not.toHaveProperty('afLock');
    expect(next.telemetry['path']).toBe('native Camera2');
  });

  it('switches nothing for a flash still, nor for a still of the full size', async () => {
    const s = setup();
    s.camera.picture = { bytes: jpegOfSize({ width: 4000, height: 3000 }), mimeType: 'image/jpeg' };
    const flash = await settle(takeStill(s.shot({ flashOn: true }), s.road));
    expect(flash.telemetry['path']).toBe('CameraX');

    const t = setup();
    // An upright still of the full size: the longer sides are compared, 4624 with 4624, so turned
    // dimensions do not count as smaller.
    t.camera.picture = { bytes: jpegOfSize({ width: 3468, height: 4624 }), mimeType: 'image/jpeg' };
    await settle(takeStill(t.shot(), t.road));
    expect(preferNativeStill()).toBe(false);
    expect(s.nativeStill).not.toHaveBeenCalled();
    expect(t.nativeStill).not.toHaveBeenCalled();
  });

  // The preference applies to stills without flash only.
  it('still takes a flash still with the camera once the native host is preferred', async () => {
    setPreferNativeStill();
    const s = setup();
    const result = await settle(takeStill(s.shot({ flashOn: true }), s.road));
    expect(result.telemetry['path']).toBe('CameraX');
    expect(s.nativeStill).not.toHaveBeenCalled();
  });

  it("falls back to the camera's still of the same shot when the native one fails", async () => {
    const s = setup();
    s.camera.picture = { bytes: jpegOfSize({ width: 4000, height: 3000 }), mimeType: 'image/jpeg' };
    // Rejects once, after the camera's smaller still has been stored, so there is a photo to fall
    // back to.
    s.nativeStill.mockRejectedValueOnce(new Error('camera in use'));
    const result = await settle(takeStill(s.shot(), s.road));
    expect(result.path).toMatch(/^mirelto_still_/);
    expect(result.telemetry).toMatchObject({
      nativeError: 'camera in use',
      path: 'CameraX (native failed)',
      actual: '4000x3000',
    });
    expect(s.log).toContain('native still failed: camera in use');
  });

  it('fails when the preferred native still fails and the camera took none', async () => {
    // With the preference set beforehand the camera's own still is skipped, so the native error
    // has no photo to fall back on and reaches the caller.
    setPreferNativeStill();
    const s = setup();
    s.nativeStill.mockRejectedValueOnce(new Error('camera in use'));
    const running = takeStill(s.shot(), s.road);
    const failed = expect(running).rejects.toThrow('camera in use');
    await vi.runAllTimersAsync();
    await failed;
    // The release comes before the native attempt, so it has happened although the still failed.
    expect(s.camera.disposed).toBe(1);
  });
});
