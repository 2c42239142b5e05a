/*
 * Runs a CameraScreenController against a fake camera service and a fake platform, and checks the
 * screen state, the camera calls and the results it pops. openScreen wires the controller to
 * recorders, and the tests then press the shutter, emit lifecycle and motion events, or push
 * camera frames through the frame handler. Time is faked, so nothing scheduled goes on until a
 * test advances the clock. That is why a still is started first, the clock is moved, and the
 * promise is awaited afterwards. Held keeps an opening or a picture pending, so that a test can
 * act in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CameraImage } from '#/capture/live-guide/camera-frame';
import { motionSample } from '#/capture/motion/testing/motion-samples';
import {
  defaultLiveFrameResult,
  type LiveFrameCheckResult,
  type LiveFrameRequest,
} from '#/framing/live-frame';
import { readJpegFrameSize } from '#/platform/jpeg-size';
import { NativeCameraCalls } from '#/platform/native-host-calls';
import type { FakePlatform } from '#/platform/testing/fakes';
import { withFakePlatform } from '#/testing/fake-platform';

import type { CameraCaptureResult } from './camera-capture-result';
import {
  CAMERA_FAILED_TEXT,
  type CameraScreenRules,
  CameraScreenController,
  PERMISSION_OFF_TEXT,
  PHOTO_FAILED_TEXT,
} from './camera-screen-controller';
import {
  FakeScreenCameraService,
  Held,
  jpegOfSize,
  PermissionRefused,
} from './testing/fake-screen-camera';

/**
 * Epoch milliseconds at which the fake clock starts in each test, so that times read from Date do
 * not depend on when the suite runs.
 */
const T0 = 1_700_000_000_000;
const fake = withFakePlatform();

/**
 * The rules openScreen starts from; a test overrides just the ones it is about. With strictFraming
 * off the shutter needs no good frames first, and with holdSteady off a tap goes to the still
 * without the steadiness wait.
 */
const loose: CameraScreenRules = {
  appFlash: true,
  holdSteady: false,
  liveGuide: true,
  strictFraming: false,
  tiltLimitDeg: 2,
};

/**
 * A frame result that counts as good framing. The spread fills the remaining fields with their
 * defaults, and the four quadrants are the set that the screen state later shows as the array [0,
 * 1, 2, 3].
 */
const okResult: LiveFrameCheckResult = {
  ...defaultLiveFrameResult,
  ok: true,
  hint: 'good',
  found: 4,
  code: 'ok',
  goodQuadrants: new Set([0, 1, 2, 3] as const),
};

/**
 * One plane of 64 * 48 = 3072 zero bytes, with bytesPerRow equal to the width, so rows have no
 * padding. The picture content does not matter, because the analysis is stubbed and its answers
 * come from the screen's list.
 */
const frame = (): CameraImage => ({
  width: 64,
  height: 48,
  planes: [{ bytes: new Uint8Array(64 * 48), bytesPerRow: 64 }],
});

/** The host's still sizes and JPEG sizes, over the fake platform's file store. */
function answerHost(platform: FakePlatform): void {
  // The ids match the two back cameras in openScreen, and "main" has the larger size. The entries
  // name their size lists differently, "jpeg" for one and "jpegAll" for the other.
  platform.nativeHost.handlers.set('rearStillSizes', () => [
    { id: 'wide', maxJpegPixels: 12e6, max4x3: '4000x3000', jpeg: ['4000x3000'] },
    { id: 'main', maxJpegPixels: 48e6, max4x3: '8000x6000', jpegAll: ['8000x6000'] },
  ]);
  // Reads the stored file and takes the size from its JPEG data, so a reported size follows from
  // the bytes that were really saved. A path with nothing stored rejects.
  platform.nativeHost.handlers.set('jpegSize', async (args) => {
    const bytes = await platform.fileStore.read(String(args?.['path']));
    if (!bytes) throw new Error('no such file');
    return readJpegFrameSize(bytes);
  });
}

/**
 * What a test holds of one open screen: the controller, the fake cameras behind it, and the
 * records that the injected callbacks write to.
 */
interface Screen {
  readonly controller: CameraScreenController;
  readonly cameras: FakeScreenCameraService;
  /**
   * One entry for each pop. Closing without a photo adds undefined, so [undefined] means popped
   * without a result and [] means not popped at all.
   */
  readonly popped: (CameraCaptureResult | undefined)[];
  readonly analysed: LiveFrameRequest[];
  readonly log: string[];
  /** The frame analysis answers with these, one per frame (the last one repeats). */
  answers: (LiveFrameCheckResult | Error)[];
  disposedAnalysis: number;
}

/**
 * Builds a controller over the fake platform and starts it. Pass open = false when the cameras
 * must be changed before the first opening, then call start() in the test.
 */
function openScreen(rules: Partial<CameraScreenRules> = {}, open = true): Screen {
  const platform = fake();
  answerHost(platform);
  const cameras = new FakeScreenCameraService();
  // The order matters: the front camera comes first and "wide" before "main", so neither the first
  // camera nor the first back camera is the one with the most pixels.
  cameras.cameras = [
    { id: 'front', label: 'front camera', facing: 'front' },
    { id: 'wide', label: 'back wide', facing: 'back' },
    { id: 'main', label: 'back main', facing: 'back' },
  ];
  // Made before the controller because the callbacks below write to it. The controller field holds
  // a placeholder until the real one is assigned after construction.
  const screen: Screen = {
    controller: undefined as unknown as CameraScreenController,
    cameras,
    popped: [],
    analysed: [],
    log: [],
    answers: [defaultLiveFrameResult],
    disposedAnalysis: 0,
  };
  const controller = new CameraScreenController(
    { ...loose, ...rules },
    {
      cameras,
      native: new NativeCameraCalls(() => platform.nativeHost),
      files: () => platform.fileStore,
      lifecycle: platform.lifecycle,
      analyse: (request) => {
        screen.analysed.push(request);
        // Takes answers from the front until one is left, then keeps giving that one. With [ok,
        // none, ok, ok], the fourth frame and all later ones get the last ok.
        const answer = screen.answers.length > 1 ? screen.answers.shift() : screen.answers[0];
        // An Error in the list becomes a rejected analysis, which is how a test plays a failing
        // frame worker. An empty list rejects as well, instead of passing undefined on as a
        // result.
        return answer instanceof Error || answer === undefined
          ? Promise.reject(answer ?? new Error('no answer'))
          : Promise.resolve(answer);
      },
      disposeAnalysis: () => {
        screen.disposedAnalysis += 1;
      },
      pop: (result) => screen.popped.push(result),
      focal35mm: () => 27,
      // The voice parts do nothing here, so no preference or cue can affect the state or the
      // timing under test.
      loadVoicePreference: () => Promise.resolve(),
      stopVoiceCue: () => undefined,
      motionChannel: () => platform.motion,
      log: (text) => screen.log.push(text),
    },
  );
  // The cast lifts readonly for this single assignment. It comes before start(), so the screen is
  // complete when the controller begins to work.
  (screen as { controller: CameraScreenController }).controller = controller;
  if (open) controller.start();
  return screen;
}

/** Sends frames 350 ms apart and lets their answers arrive. */
async function sendFrames(screen: Screen, count: number): Promise<void> {
  // Each round lets 350 ms pass, delivers one frame to the newest camera, then advances by 0 ms so
  // that the answer's promise callbacks run. Without that last step a test would read the state
  // from before the answer. If no camera is open or no handler is set, the frame is dropped
  // silently.
  for (let i = 0; i < count; i += 1) {
    await vi.advanceTimersByTimeAsync(350);
    screen.cameras.last?.frameHandler?.(frame());
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** A motion event of a flat, still phone, as the host sends it. */
function flatEvent(timestampMs: number): readonly number[] {
  // The sample's values are laid out by position in the host's event array, with the timestamp as
  // the last element. Changing the order would change what the receiver reads.
  const s = motionSample({ timestampMs });
  return [s.gravityX, s.gravityY, s.gravityZ, 0, 0, s.rotationZ, 1, timestampMs];
}

/** Long enough for any still's locks, waits and native retake; the screen's ticks keep running. */
const settleStill = () => vi.advanceTimersByTimeAsync(5000);

beforeEach(() => {
  // Must come before openScreen, so that timers the controller creates are the fake ones.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startCamera', () => {
  it('opens the back camera with the most pixels at its largest 4:3 size, and starts the guide', async () => {
    const screen = openScreen();
    // Set after start() and still in time, because the opening is asynchronous and has not reached
    // the camera before the first await.
    screen.cameras.prepare = (camera) => {
      camera.zoomRange = { min: 1.5, max: 8 };
    };
    await vi.advanceTimersByTimeAsync(0);
    const camera = screen.cameras.last;
    // 8000 * 6000 = 48 million pixels beats 4000 * 3000 = 12 million, and the front camera is
    // passed over.
    expect(camera?.description.id).toBe('main');
    // Compares the whole list, so an extra, missing or reordered call fails. The zoom is 1.5
    // because that is the lower end of the range set above, and the stream starts after the rest
    // of the set-up.
    expect(camera?.calls).toEqual([
      'open 8000x6000',
      'flash off',
      'zoom 1.5',
      'auto',
      'stream start',
    ]);
    expect(screen.controller.zoom).toBe(1.5);
    expect(screen.controller.state.value).toMatchObject({ cameraReady: true, errorText: null });
    await sendFrames(screen, 1);
    expect(screen.analysed[0]).toMatchObject({
      stillWidth: 8000,
      stillHeight: 6000,
      sensorRotation: 0,
      config: { strict: false, tiltLimitDeg: 2, focal35mm: 27 },
    });
  });

  // The rows fail at different steps: the first two when the cameras are listed, the last two when
  // one is opened. A refused permission gets its own text at either step.
  it.each<readonly [name: string, setUp: (cameras: FakeScreenCameraService) => void, text: string]>(
    [
      ['no back camera', (c) => (c.cameras = []), CAMERA_FAILED_TEXT],
      [
        'a refused permission',
        (c) => (c.cameras = new PermissionRefused('denied')),
        PERMISSION_OFF_TEXT,
      ],
      [
        'a refused open',
        (c) => c.openSteps.push(new PermissionRefused('denied')),
        PERMISSION_OFF_TEXT,
      ],
      ['a camera in use', (c) => c.openSteps.push(new Error('in use')), CAMERA_FAILED_TEXT],
    ],
  )('%s shows its text, and "Try again" reopens', async (_name, setUp, text) => {
    const screen = openScreen({}, false);
    setUp(screen.cameras);
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.state.value).toMatchObject({ cameraReady: false, errorText: text });
    // Gives a working list again, which the first two rows need. For the other two, the failing
    // open step was queued once and has been used up.
    screen.cameras.cameras = [{ id: 'main', label: '', facing: 'back' }];
    screen.controller.tryAgain();
    // Read before the clock moves: the error text goes away at once, not when the reopening
    // succeeds.
    expect(screen.controller.state.value.errorText).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.state.value.cameraReady).toBe(true);
    expect(screen.cameras.live).toHaveLength(1);
  });

  it('falls back to the first camera when none says it faces back', async () => {
    const screen = openScreen({}, false);
    // Neither camera states a direction and neither id is in the host's still sizes, so the list
    // order decides.
    screen.cameras.cameras = [
      { id: 'fake-1', label: 'fake video', facing: 'unknown' },
      { id: 'fake-2', label: 'other', facing: 'unknown' },
    ];
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.cameras.last?.description.id).toBe('fake-1');
  });

  it('releases a camera whose set-up fails, and shows the failure', async () => {
    const screen = openScreen({}, false);
    screen.cameras.prepare = (camera) => {
      camera.zoomRange = { min: 1, max: 4 };
      // The opening itself succeeds and a later set-up step rejects, so by then the controller
      // already holds a camera it has to give back.
      camera.setZoom = () => Promise.reject(new Error('zoom refused'));
    };
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.state.value.errorText).toBe(CAMERA_FAILED_TEXT);
    // One camera opened and none live means it was released. Checking live alone would also pass
    // if nothing had been opened.
    expect(screen.cameras.opened).toHaveLength(1);
    expect(screen.cameras.live).toEqual([]);
  });

  it('joins an opening in progress instead of opening a second camera', async () => {
    const screen = openScreen({}, false);
    const held = new Held<void>();
    screen.cameras.openSteps.push(held);
    screen.controller.start();
    // Lets the start run as far as the held opening, so the calls below meet an opening that is
    // really in progress.
    await vi.advanceTimersByTimeAsync(0);
    // "Try again", a resume and another start while the first camera is still opening.
    void screen.controller.startCamera();
    fake().lifecycle.emit('resumed');
    screen.controller.tryAgain();
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.cameras.opens).toBe(1);
    expect(screen.cameras.live).toHaveLength(1);
    expect(screen.controller.state.value.cameraReady).toBe(true);
  });

  // givenUp is the expected state of the abort signal. Disposal is final and aborts it, while a
  // pause leaves it alone because the app may come back before the opening ends.
  it.each<readonly [name: string, leave: (screen: Screen) => void, givenUp: boolean]>([
    ['the screen closing', (s) => s.controller.dispose(), true],
    ['the app leaving', () => fake().lifecycle.emit('paused'), false],
  ])('releases a camera that finishes opening after %s', async (_name, leave, givenUp) => {
    const screen = openScreen({}, false);
    const held = new Held<void>();
    screen.cameras.openSteps.push(held);
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    leave(screen);
    // A closed screen also tells the service, which then lets another screen's camera wait for it.
    expect(screen.cameras.signal?.aborted).toBe(givenUp);
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Shows that the held camera did arrive after the screen was left, so the empty live list
    // below means it was released.
    expect(screen.cameras.opened).toHaveLength(1);
    expect(screen.cameras.live).toEqual([]);
    expect(screen.controller.state.value.cameraReady).toBe(false);
    // Leaving during an opening is not a failure, so no error text waits for the user.
    expect(screen.controller.state.value.errorText).toBeNull();
  });

  it('keeps the camera that was opening when the app comes back before it opened', async () => {
    const screen = openScreen({}, false);
    const held = new Held<void>();
    screen.cameras.openSteps.push(held);
    screen.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The pause must not condemn the opening for good. What counts is whether the app is there
    // when the camera arrives, so after this resume the same camera is kept and opens stays at 1.
    fake().lifecycle.emit('paused');
    fake().lifecycle.emit('resumed');
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.cameras.opens).toBe(1);
    expect(screen.cameras.live).toHaveLength(1);
  });
});

describe('leaving and closing', () => {
  it('stops the camera when the app leaves and reopens it, with a fresh live state, on return', async () => {
    const screen = openScreen();
    screen.answers = [okResult];
    await vi.advanceTimersByTimeAsync(0);
    await sendFrames(screen, 1);
    expect(screen.controller.state.value.goodQuadrants).toEqual([0, 1, 2, 3]);
    fake().lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.cameras.live).toEqual([]);
    // The good corners belong to the stream that has ended. Keeping them would show framing
    // progress for a camera that is no longer running.
    expect(screen.controller.state.value).toMatchObject({ cameraReady: false, goodQuadrants: [] });
    expect(fake().motion.listenerCount).toBe(0);
    fake().lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.cameras.opened).toHaveLength(2);
    expect(screen.cameras.live).toHaveLength(1);
    expect(screen.controller.liveGuide.state.value.streaming).toBe(true);
    expect(fake().motion.listenerCount).toBe(1);
  });

  it('closes without a result, after the camera stopped', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    await screen.controller.close();
    expect(screen.cameras.live).toEqual([]);
    expect(screen.popped).toEqual([undefined]);
  });

  it('on disposal releases everything it holds, the frame worker last', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    screen.controller.dispose();
    // Ten seconds give delayed releases time to finish. The timer count of 0 further down then
    // shows that no tick or timeout outlives the screen.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.cameras.live).toEqual([]);
    expect(fake().motion.listenerCount).toBe(0);
    expect(screen.disposedAnalysis).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    // Disposal is not a pop: the screen is already going away, so not even an undefined result is
    // sent.
    expect(screen.popped).toEqual([]);
  });
});

describe('the shutter', () => {
  it('in strict framing stays dimmed until two ok results in a row, and opens after a fall-back', async () => {
    const screen = openScreen({ strictFraming: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.controller.state.value.shutterOffered).toBe(false);
    // Traced by frame: ok makes a run of 1, the default result resets it to 0, the third frame
    // makes 1 and the fourth makes 2, which opens the shutter. The checks after frames 1, 3 and 4
    // follow this.
    screen.answers = [okResult, defaultLiveFrameResult, okResult, okResult];
    await sendFrames(screen, 1);
    expect(screen.controller.state.value.shutterOffered).toBe(false);
    await sendFrames(screen, 2);
    expect(screen.controller.state.value.shutterOffered).toBe(false);
    await sendFrames(screen, 1);
    expect(screen.controller.state.value.shutterOffered).toBe(true);
    expect(screen.controller.state.value.pills).toEqual([
      { text: 'Good — all four corners seen', positive: true },
    ]);

    const fallback = openScreen({ strictFraming: true });
    // The single Error repeats, so all eight frames sent below fail. Strict framing must not lock
    // the shutter for good when no frame can be judged.
    fallback.answers = [new Error('worker gone')];
    await vi.advanceTimersByTimeAsync(0);
    await sendFrames(fallback, 8);
    expect(fallback.controller.state.value.shutterOffered).toBe(true);
  });

  it('ignores taps while it is dimmed', async () => {
    const screen = openScreen({ strictFraming: true });
    await vi.advanceTimersByTimeAsync(0);
    // Can be awaited directly, because a refused tap returns without waiting for any timer.
    await screen.controller.onShutterPressed();
    expect(screen.cameras.last?.calls).not.toContain('picture');
    expect(screen.controller.capturing).toBe(false);
  });

  it('takes the still and pops its result, in the file store', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    screen.cameras.last!.picture = {
      bytes: jpegOfSize({ width: 8000, height: 6000 }),
      mimeType: 'image/jpeg',
    };
    // Not awaited here: the still waits on fake timers, so awaiting it before settleStill moves
    // the clock would hang the test.
    const shot = screen.controller.onShutterPressed();
    // Checked in the same tick as the press, since the shutter has to close before any
    // asynchronous step begins.
    expect(screen.controller.state.value).toMatchObject({ capturing: true, shutterOffered: false });
    await settleStill();
    await shot;
    const result = screen.popped[0];
    expect(result?.telemetry).toMatchObject({
      cameraId: 'main',
      visibleSizes: ['8000x6000'],
      requested: '8000x6000',
      flash: 'off',
      liveGuide: { hint: 'none', found: 0, ok: false, frames: 0, holdFlat: false },
      path: 'CameraX',
      actual: '8000x6000',
    });
    // The key is absent when the rule is off. When the rule is on but the wait cannot run, the key
    // is there with a reason instead.
    expect(result?.telemetry).not.toHaveProperty('holdSteady');
    expect(result?.cameraStillSizes).toHaveLength(2);
    expect(await fake().fileStore.read(result!.path)).not.toBeNull();
    expect(screen.cameras.live).toEqual([]);
  });

  it('takes one still for a double tap', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    // Both presses happen before anything is awaited, so the second is stopped only if the first
    // marks the capture as running synchronously.
    const taps = [screen.controller.onShutterPressed(), screen.controller.onShutterPressed()];
    await settleStill();
    await Promise.all(taps);
    expect(screen.cameras.last?.calls.filter((call) => call === 'picture')).toHaveLength(1);
    expect(screen.popped).toHaveLength(1);
  });

  it('after a failed still shows the error, restarts the live guide, and shoots again', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    const camera = screen.cameras.last!;
    const picture = camera.picture;
    camera.picture = new Error('the sensor hung');
    // The press comes first in the array, so its timers are already under way when settleStill
    // advances the clock.
    await Promise.all([screen.controller.onShutterPressed(), settleStill()]);
    expect(screen.controller.state.value).toMatchObject({
      capturing: false,
      errorText: PHOTO_FAILED_TEXT,
    });
    expect(screen.log).toContain('photo failed: the sensor hung');
    // One start from opening the camera and one after the failure, because the live guide has to
    // run again for the next attempt.
    expect(camera.calls.filter((call) => call === 'stream start')).toHaveLength(2);
    expect(screen.popped).toEqual([]);
    camera.picture = picture;
    screen.controller.tryAgain();
    await Promise.all([screen.controller.onShutterPressed(), settleStill()]);
    expect(screen.popped).toHaveLength(1);
  });

  it('a second tap during the hold-steady wait ends it and takes no still; the next tap does', async () => {
    const screen = openScreen({ holdSteady: true });
    await vi.advanceTimersByTimeAsync(0);
    // One motion sample is needed for the wait to start; without any, the wait is skipped and the
    // tap goes straight on to the still.
    fake().motion.emit(flatEvent(1000));
    const first = screen.controller.onShutterPressed();
    // The shutter stays offered during the wait, unlike during the still itself, because a second
    // tap is how the user calls the wait off.
    expect(screen.controller.state.value).toMatchObject({
      steadyWaitRunning: true,
      shutterOffered: true,
      pills: [{ text: 'Hold steady…', positive: true }],
    });
    // Short enough that the wait is still running when the second tap comes.
    await vi.advanceTimersByTimeAsync(300);
    await screen.controller.onShutterPressed();
    expect(screen.controller.state.value.steadyWaitRunning).toBe(false);
    await settleStill();
    // The first press settles normally once cancelled, with no result and no rejection.
    await first;
    expect(screen.popped).toEqual([]);
    expect(screen.cameras.last?.calls).not.toContain('picture');
    await Promise.all([screen.controller.onShutterPressed(), settleStill()]);
    expect(screen.popped).toHaveLength(1);
  });

  it('skips the hold-steady wait without motion samples', async () => {
    // The rule is on but no motion event is emitted, so the capture must go ahead and record why
    // it did not wait.
    const screen = openScreen({ holdSteady: true });
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([screen.controller.onShutterPressed(), settleStill()]);
    expect(screen.popped[0]?.telemetry['holdSteady']).toEqual({ skipped: 'no motion sensor' });
  });

  it('the flash button flips the choice, which applies to the still', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    screen.controller.toggleFlash();
    expect(screen.controller.state.value.flashOn).toBe(true);
    await Promise.all([screen.controller.onShutterPressed(), settleStill()]);
    expect(screen.popped[0]).toMatchObject({ flashOn: true, telemetry: { flash: 'on' } });
    // The camera was opened with "flash off", so this call shows that the changed choice reached
    // the camera and not just the telemetry.
    expect(screen.cameras.last?.calls).toContain('flash always');
  });
});

describe('a pause while a still is being taken', () => {
  it('leaves the camera to the still, which is returned; the camera is released once', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    const camera = screen.cameras.last!;
    const picture = new Held<{ bytes: Uint8Array; mimeType: string }>();
    camera.picture = picture;
    const shot = screen.controller.onShutterPressed();
    // Brings the capture to the held picture. The check below confirms it, as a pause before that
    // point would test something else.
    await vi.advanceTimersByTimeAsync(200);
    expect(camera.takingPicture).toBe(true);
    fake().lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    // Releasing the camera here would lose the picture in progress, so the pause leaves that to
    // the capture.
    expect(camera.disposed).toBe(0);
    picture.resolve({ bytes: jpegOfSize({ width: 8000, height: 6000 }), mimeType: 'image/jpeg' });
    await settleStill();
    await shot;
    expect(screen.popped).toHaveLength(1);
    expect(screen.popped[0]?.telemetry['path']).toBe('CameraX');
    // Both the pause and the end of the still are reasons to release the camera, and exactly one
    // release may result.
    expect(camera.disposed).toBe(1);
    // Coming back does not reopen the camera under a popped screen.
    fake().lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.cameras.opened).toHaveLength(1);
  });

  it('stops the camera after a still that fails, and reopens it on return', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    const camera = screen.cameras.last!;
    const picture = new Held<{ bytes: Uint8Array; mimeType: string }>();
    camera.picture = picture;
    const shot = screen.controller.onShutterPressed();
    await vi.advanceTimersByTimeAsync(200);
    fake().lifecycle.emit('paused');
    picture.reject(new Error('interrupted'));
    await settleStill();
    await shot;
    expect(camera.disposed).toBe(1);
    // Just the start from opening: with the app away, the failed still must not restart the live
    // guide as it does in the foreground.
    expect(camera.calls.filter((call) => call === 'stream start')).toHaveLength(1);
    expect(screen.controller.state.value).toMatchObject({
      cameraReady: false,
      errorText: PHOTO_FAILED_TEXT,
    });
    fake().lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.cameras.live).toHaveLength(1);
    // The old camera was disposed, so coming back has to open a new one.
    expect(screen.cameras.live[0]).not.toBe(camera);
  });
});

describe('focusAt', () => {
  it('aims at the tapped spot, shows the marker for 2 s, and keeps the point for later stills', async () => {
    const screen = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    // The point is the tap divided by the preview size, held within 0 to 1: 400 / 390 is about
    // 1.03 and becomes 1, and 120 / 480 = 0.25. The marker keeps the unclamped tap position in
    // pixels.
    screen.controller.focusAt({ x: 400, y: 120 }, { width: 390, height: 480 });
    expect(screen.cameras.last?.calls).toContain('point 1 0.25');
    expect(screen.controller.state.value.focusMarker).toEqual({ x: 400, y: 120 });
    // The two steps, 1999 ms and then 1 ms, pin the marker's end to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.controller.state.value.focusMarker).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.controller.state.value.focusMarker).toBeNull();
    // Hiding the marker does not drop the point, which the still taken next reports as "tap".
    expect(screen.controller.focusPoint).toEqual({ x: 1, y: 0.25 });
    await Promise.all([screen.controller.onShutterPressed(), settleStill()]);
    expect(screen.popped[0]?.telemetry['afPoint']).toBe('tap');
  });

  it('does nothing without a camera or a preview size', async () => {
    const screen = openScreen();
    // The clock has not moved since start(), so no camera is open yet and there is nothing to aim.
    screen.controller.focusAt({ x: 10, y: 10 }, { width: 390, height: 480 });
    await vi.advanceTimersByTimeAsync(0);
    // Now a camera is open but the preview has no width; dividing 10 by 0 would give Infinity
    // instead of a position.
    screen.controller.focusAt({ x: 10, y: 10 }, { width: 0, height: 480 });
    expect(screen.controller.focusPoint).toBeNull();
    expect(screen.controller.state.value.focusMarker).toBeNull();
  });
});
