/*
 * Exercises the frame pull and the camera adapter against fake services, with fake timers moving
 * time by hand. The pull tests push frames and advance the clock, then compare delivery times,
 * read counts and timers left over. The adapter tests open a camera through `openedWith`, then
 * check what its methods answer and what reached the fake handle beneath it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CameraImage } from '#/capture/live-guide/camera-frame';
import { CameraError } from '#/platform/camera';
import {
  FakeCameraService,
  FakePreviewFrames,
  fakeLumaFrame,
  phoneFeatures,
  plainFeatures,
} from '#/platform/testing/fake-camera';

import { FRAME_RETRY_MS, pullFramesForGuide, screenCamerasOver } from './camera-service-adapter';

const T0 = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pullFramesForGuide', () => {
  it('reads a frame only when the guide is due one, every 350 ms', async () => {
    const frames = new FakePreviewFrames();
    const got: number[] = [];
    const stop = pullFramesForGuide(frames, () => got.push(Date.now() - T0));
    // The camera sends a frame every 10 ms; the guide is handed one as soon as it is due.
    for (let t = 0; t < 1100; t += 10) {
      frames.push(fakeLumaFrame(8, 6, t % 256));
      await vi.advanceTimersByTimeAsync(10);
    }
    // A delivery books the next look 351 ms later, the 350 ms interval plus 1 ms to spare: 0, 351,
    // 702, 1053. The one after would fall at 1404, past the loop's 1100 ms.
    expect(got).toEqual([0, 351, 702, 1053]);
    // Reads equal deliveries, so the other hundred or so pushed frames were never taken.
    expect(frames.takes).toBe(4);
    stop();
    frames.push(fakeLumaFrame(8, 6));
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('looks again soon after no frame or an unreadable one, and stops with a closed source', async () => {
    const frames = new FakePreviewFrames();
    const got: CameraImage[] = [];
    pullFramesForGuide(frames, (image) => got.push(image));
    await vi.advanceTimersByTimeAsync(0);
    // The look at 0 ms found no frame and booked another for 20 ms; that one meets this error, and
    // the one at 40 ms gets the frame pushed below.
    frames.failNext = new Error('frame gone');
    await vi.advanceTimersByTimeAsync(FRAME_RETRY_MS);
    frames.push(fakeLumaFrame(8, 6));
    await vi.advanceTimersByTimeAsync(FRAME_RETRY_MS);
    expect(got).toHaveLength(1);
    frames.close();
    // After the delivery at 40 ms the next look is due at 391 ms. It must be reached for the pull
    // to notice the closed source and end by itself, as nobody calls its stop here.
    await vi.advanceTimersByTimeAsync(400);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('screenCamerasOver', () => {
  const back = { id: 'cam-1', label: 'back', facing: 'back' as const };

  async function openedWith(features: typeof plainFeatures) {
    const service = new FakeCameraService();
    service.cameras = [back];
    // The features must be in place before `open`, and `last` is read only after it.
    service.next = { ...service.next, features };
    const cameras = screenCamerasOver(() => service);
    const camera = await cameras.open(
      back,
      { width: 4000, height: 3000 },
      new AbortController().signal,
    );
    const handle = service.last!;
    return { camera, handle, service, cameras };
  }

  it('opens the camera for the still and reads what the camera can do', async () => {
    const { camera, handle } = await openedWith(phoneFeatures);
    expect(handle.request).toMatchObject({
      cameraId: 'cam-1',
      stillSize: { width: 4000, height: 3000 },
    });
    expect(camera.zoomRange).toEqual({ min: 1, max: 8 });
    expect(await camera.lockFocus()).toBe('locked');
    expect(await camera.lockExposure()).toBe(true);
    await camera.setFlashMode('always');
    expect(handle.controls.at(-1)).toEqual({ kind: 'torch', value: true });
  });

  it('reports a camera without the controls as such: no lock, no flash', async () => {
    const { camera } = await openedWith(plainFeatures);
    expect(camera.zoomRange).toBeNull();
    expect(await camera.lockFocus()).toBe('unsupported');
    expect(await camera.lockExposure()).toBe(false);
    // Off succeeds even without a light, because only an unsupported 'always' is turned into an
    // error.
    await expect(camera.setFlashMode('off')).resolves.toBeUndefined();
    await expect(camera.setFlashMode('always')).rejects.toThrow('this camera has no flash');
    await expect(camera.setAutoFocusAndExposure()).resolves.toBeUndefined();
  });

  it('tells a refused permission from other failures', () => {
    const cameras = screenCamerasOver(() => new FakeCameraService());
    expect(cameras.openFailureOf(new CameraError('CameraAccessDenied', 'no'))).toBe('permission');
    expect(cameras.openFailureOf(new CameraError('CameraAccessDeniedWithoutPrompt', 'no'))).toBe(
      'permission',
    );
    expect(cameras.openFailureOf(new CameraError('CameraFailed', 'busy'))).toBe('other');
    expect(cameras.openFailureOf(new Error('no_back_camera'))).toBe('other');
  });

  it('stops the frames and the camera on disposal', async () => {
    const { camera, handle } = await openedWith(plainFeatures);
    await camera.startImageStream(() => undefined);
    // Kept before disposal, when the adapter lets go of its own reference.
    const frames = handle.frames!;
    await camera.dispose();
    expect(frames.closed).toBe(true);
    expect(handle.stopped).toBe(true);
    // No time has passed since the stream started, so the pull's first look was still pending and
    // disposal had to cancel it.
    expect(vi.getTimerCount()).toBe(0);
    await expect(camera.startImageStream(() => undefined)).rejects.toThrow();
  });
});
