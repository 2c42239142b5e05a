/*
 * Runs the scan controller against a fake camera and a fake reader, with fake timers in place of
 * real waiting. A test starts the controller, advances the clock by 0 so that the camera opens,
 * queues the reader's answers and then pushes frames one by one. The results are read from the
 * texts passed to `close`, from the controller's camera state and from the fakes' counts of reads,
 * releases and live cameras.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeBarcodeReader } from '#/platform/barcode-reader-fake';
import { CameraError } from '#/platform/camera';
import { FakeCameraService, fakeLumaFrame } from '#/platform/testing/fake-camera';

import {
  CAMERA_FAILED_TEXT,
  CAMERA_PERMISSION_TEXT,
  SCAN_INTERVAL_MS,
  SCAN_PREVIEW_SIZE,
  WebLoginScanController,
} from './web-login-scan-controller';

const LOGIN = 'tavo-login:Qm9va3MgYXJlIGdvb2Q';

function setUp() {
  const camera = new FakeCameraService();
  const reader = new FakeBarcodeReader();
  const closed: string[] = [];
  const controller = new WebLoginScanController({
    camera,
    reader,
    // Collects every text instead of closing anything, so the list shows both which code was taken
    // and how often the screen was asked to close.
    close: (text) => closed.push(text),
  });
  /** Hands the camera a frame and lets the scanner read it. */
  const nextFrame = async () => {
    // Works only once the camera is open: the controller opens the frames at the end of its
    // opening, which is why tests advance the clock by 0 after `start`.
    camera.last!.frames!.push(fakeLumaFrame(8, 6));
    // The next look is due one interval after the last one ended, so a single interval is enough
    // for it to happen.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
  };
  return { camera, reader, closed, controller, nextFrame };
}

describe('WebLoginScanController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the back camera and closes with the first login code it reads', async () => {
    const { camera, reader, closed, controller, nextFrame } = setUp();
    controller.start();
    // Moves no time forward, but lets the pending promises of listing and opening the camera
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.requests[0]).toMatchObject({ cameraId: 'back-0', stillSize: SCAN_PREVIEW_SIZE });
    expect(controller.state.value.camera.kind).toBe('open');

    // Two answers for two frames: the first has no codes, the second has four. The link and the
    // code without text are passed over, and the earlier of the two login codes wins.
    reader.willRead([], ['https://example.org', undefined, LOGIN, 'tavo-login:other']);
    await nextFrame();
    expect(closed).toEqual([]);
    await nextFrame();
    expect(closed).toEqual([LOGIN]);
    expect(controller.handled).toBe(true);

    // No more reading once a code is taken, whatever the camera still shows.
    reader.willRead([LOGIN]);
    await nextFrame();
    await nextFrame();
    // Still two after four frames: once a code is taken the scanner sets no new timer, so the last
    // two frames are never read.
    expect(reader.frames).toHaveLength(2);
    expect(closed).toEqual([LOGIN]);

    controller.dispose();
    expect(camera.liveCameras).toBe(0);
    expect(reader.releases).toBe(1);
  });

  it('keeps scanning past codes that are no login codes, other capitals included', async () => {
    const { reader, closed, controller, nextFrame } = setUp();
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    reader.willRead(['TAVO-LOGIN:abc'], ['Tavo-login:abc'], ['hello']);
    // The fourth of five reads fails. The scanner drops that frame and still schedules the next
    // look, which is how the login code on the fifth is reached.
    reader.answers.push(new Error('unreadable frame'));
    reader.willRead([LOGIN]);
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(reader.frames).toHaveLength(5);
    expect(closed).toEqual([LOGIN]);
  });

  it('takes the same code seen twice once', () => {
    const { closed, controller } = setUp();
    controller.start();
    // Detections are handed in directly, while the camera is still opening. The first call marks
    // the code as handled before closing, so the second returns early.
    controller.onWebLoginBarcode([{ rawText: LOGIN }]);
    controller.onWebLoginBarcode([{ rawText: LOGIN }]);
    expect(closed).toEqual([LOGIN]);
  });

  it('drops a read that answers after the screen closed', async () => {
    const { camera, reader, closed, controller } = setUp();
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the read unanswered, so that it is still on its way when the controller is disposed.
    reader.holdReads = true;
    reader.willRead([LOGIN]);
    camera.last!.frames!.push(fakeLumaFrame(8, 6));
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
    expect(reader.frames).toHaveLength(1);
    controller.dispose();
    reader.finishReads();
    // The late answer meets an aborted signal and is dropped. Three intervals leave room for a
    // further look to show itself, should one still be scheduled.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    expect(closed).toEqual([]);
    expect(camera.liveCameras).toBe(0);
  });

  it.each<{ readonly name: string; readonly failure: CameraError; readonly text: string }>([
    {
      name: 'a refused permission',
      failure: new CameraError('CameraAccessDenied', 'denied'),
      text: CAMERA_PERMISSION_TEXT,
    },
    {
      name: 'a camera in use elsewhere',
      failure: new CameraError('CameraFailed', 'busy'),
      text: CAMERA_FAILED_TEXT,
    },
  ])('says so for $name, and opens the camera on Try again', async ({ failure, text }) => {
    const { camera, reader, closed, controller, nextFrame } = setUp();
    camera.openFailure = failure;
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.value.camera).toEqual({ kind: 'failed', text });

    camera.openFailure = null;
    // Acts only in the failed state, so the failure has to be reached first. It begins a new
    // opening with its own abort signal.
    controller.tryAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.value.camera.kind).toBe('open');
    reader.willRead([LOGIN]);
    await nextFrame();
    expect(closed).toEqual([LOGIN]);
  });

  it('says the camera failed when it goes away', async () => {
    const { camera, controller } = setUp();
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // No clock step is needed afterwards: the ended callback updates the state directly.
    camera.last!.endTrack();
    expect(controller.state.value.camera).toEqual({ kind: 'failed', text: CAMERA_FAILED_TEXT });
  });

  it('stops a camera that opens after the screen closed', async () => {
    const { camera, controller } = setUp();
    // Holds the opening back until after `dispose`, so the camera arrives when nobody is left to
    // use it and must still end up stopped.
    camera.holdOpens = true;
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    camera.releaseOpens();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.liveCameras).toBe(0);
  });
});
