/*
 * Drives `LiveGuideController` through its life on fake timers: stream start and stop, frame
 * throttling, failure counting, spoken prompts and disposal. `rig` joins a real `MotionGate` to a
 * fake camera, a scripted analyser and a recording voice, and the tests change the `screen` and
 * `voice` objects while the controller runs. Time moves only when a test advances it, so intervals
 * can be checked to the millisecond. Analyses answer through promises, so a test must let them
 * settle before it reads the state. Rigs are collected and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MotionGate } from '#/capture/motion/motion-gate';
import { motionSample } from '#/capture/motion/testing/motion-samples';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import {
  analyzeLiveFrame,
  defaultLiveFrameResult,
  type LiveFrameCheckResult,
  type LiveFrameRequest,
} from '#/framing/live-frame';
import { renderGrainSheet } from '#/framing/testing/grain-sheet-renderer';
import { fittingDistance } from '#/framing/testing/sheet-camera';

import type { CameraImage, LiveGuideCamera } from './camera-frame';
import { guidePills } from './guide-pills';
import {
  type CameraScreenStatus,
  type LiveFrameAnalyser,
  LiveGuideController,
  type LiveGuideRules,
  liveCheckWanted,
} from './live-guide-controller';

/**
 * The controller's last-frame time begins at 0, so with the clock set this far on the first frame
 * passes the 350 ms check at once.
 */
const T0 = 1_700_000_000_000;

/** A promise the test answers when it chooses. */
class Held<T> {
  /**
   * A promise's executor runs synchronously, so both functions below are the real ones as soon as
   * the constructor returns. The empty defaults only satisfy the field types.
   */
  readonly promise: Promise<T>;
  resolve: (value: T) => void = () => undefined;
  reject: (error: unknown) => void = () => undefined;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * A `bytesPerRow` larger than `width` makes rows with padding at the end. The buffer is sized by
 * the row length, so 704 bytes × 480 rows holds more than 640 × 480 pixels.
 */
function image(width: number, height: number, bytesPerRow = width): CameraImage {
  return { width, height, planes: [{ bytes: new Uint8Array(bytesPerRow * height), bytesPerRow }] };
}

const result = (change: Partial<LiveFrameCheckResult> = {}): LiveFrameCheckResult => ({
  ...defaultLiveFrameResult,
  ...change,
});

/** A camera whose stream the test feeds; `failWith` makes the stream refuse to start. */
class FakeCamera implements LiveGuideCamera {
  sensorRotation = 0;
  stillSize: { width: number; height: number } | null = { width: 4000, height: 3000 };
  /**
   * Nothing here clears the handler when the controller is told the stream stopped. Frames can
   * therefore still be pushed afterwards, and the controller itself has to drop them.
   */
  handler: ((image: CameraImage) => void) | null = null;
  failWith: Error | null = null;
  /** Holds the start back until the test answers it. */
  holdStart: Held<void> | null = null;
  starts = 0;
  startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    // Counted before the failure check, so refused starts are included.
    this.starts += 1;
    if (this.failWith) return Promise.reject(this.failWith);
    // The handler is in place before the start promise settles, as a frame could reach the
    // controller before it counts itself as streaming.
    this.handler = onFrame;
    return this.holdStart?.promise ?? Promise.resolve();
  }
  frame(frame: CameraImage = image(640, 480)): void {
    this.handler?.(frame);
  }
}

interface Rig {
  readonly controller: LiveGuideController;
  readonly motion: MotionGate;
  readonly camera: FakeCamera;
  readonly requests: LiveFrameRequest[];
  readonly logs: string[];
  readonly played: VoiceClip[];
  /**
   * The mapped type strips `readonly` so that a test can change the screen status in place. The
   * controller asks for the status anew each time it needs it and sees the change on its next
   * tick.
   */
  readonly screen: { -readonly [K in keyof CameraScreenStatus]: CameraScreenStatus[K] };
  readonly voice: { playing: boolean };
}

let rigs: Rig[] = [];

function rig(rules: Partial<LiveGuideRules>, analyse: LiveFrameAnalyser): Rig {
  // The gate and the controller are built from the same rules, so the tilt limit and the mode
  // cannot differ between them.
  const full: LiveGuideRules = {
    liveGuide: false,
    strictFraming: false,
    tiltLimitDeg: 2,
    ...rules,
  };
  const motion = new MotionGate({ ...full, holdSteady: true });
  const requests: LiveFrameRequest[] = [];
  const logs: string[] = [];
  const played: VoiceClip[] = [];
  const screen = { cameraReady: true, takingStill: false, cameraError: false };
  const voice = { playing: false };
  const controller = new LiveGuideController({
    ...full,
    motion,
    analyse: (request) => {
      // Recorded before the analyser runs, so frames whose analysis later fails count as requests
      // too.
      requests.push(request);
      return analyse(request);
    },
    screen: () => screen,
    focal35mm: () => 27,
    voice: {
      play: (clip) => {
        // Playing a clip does not set `voice.playing`; a test that needs a clip to be under way
        // sets it by hand.
        played.push(clip);
        return Promise.resolve();
      },
      isPlaying: () => voice.playing,
    },
    log: (message) => logs.push(message),
  });
  const made: Rig = {
    controller,
    motion,
    camera: new FakeCamera(),
    requests,
    logs,
    played,
    screen,
    voice,
  };
  rigs.push(made);
  return made;
}

/**
 * The queue belongs to one analyser and is used up from the front. Once it is empty, further
 * frames get the default result, so a test lists only the answers it cares about.
 */
const answer =
  (...results: LiveFrameCheckResult[]): LiveFrameAnalyser =>
  () =>
    Promise.resolve(results.shift() ?? result());
const failing: LiveFrameAnalyser = () => Promise.reject(new Error('worker failed'));

/** Lets answered analyses reach the controller. */
async function settle(): Promise<void> {
  // Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run. Without
  // it the assertions would see the state from before the answer.
  await vi.advanceTimersByTimeAsync(0);
}

/** One frame, then the 350 ms to the next one's turn. */
async function frameAndWait(r: Rig, frame?: CameraImage): Promise<void> {
  // Passing `undefined` on makes `frame` use its default 640 × 480 image.
  r.camera.frame(frame);
  await settle();
  await vi.advanceTimersByTimeAsync(350);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Rigs are disposed while the fake timers are still installed, because their intervals and
// timeouts were created there. Tests that have already disposed a controller are unaffected, since
// its `dispose` can run twice.
afterEach(() => {
  for (const r of rigs) {
    r.controller.dispose();
    r.motion.dispose();
  }
  rigs = [];
  vi.useRealTimers();
});

describe('startLiveGuide', () => {
  it.each<{ rules: Partial<LiveGuideRules>; wanted: boolean }>([
    { rules: {}, wanted: false },
    { rules: { liveGuide: true }, wanted: true },
    { rules: { strictFraming: true }, wanted: true },
  ])('with $rules starts the stream: $wanted, once', async ({ rules, wanted }) => {
    const r = rig(rules, answer());
    expect(liveCheckWanted(r.controller.rules)).toBe(wanted);
    // The second call arrives while the first is still starting and is turned away by the epoch of
    // the start under way. The later third call is turned away by `streaming` instead, so both
    // guards are covered.
    await Promise.all([
      r.controller.startLiveGuide(r.camera),
      r.controller.startLiveGuide(r.camera),
    ]);
    await r.controller.startLiveGuide(r.camera);
    expect(r.camera.starts).toBe(wanted ? 1 : 0);
    expect(r.controller.state.value.streaming).toBe(wanted);
  });

  it.each<{ strictFraming: boolean; fallback: string | null }>([
    { strictFraming: true, fallback: 'stream failed' },
    { strictFraming: false, fallback: null },
  ])('a stream that cannot start, strict $strictFraming', async ({ strictFraming, fallback }) => {
    const r = rig({ strictFraming, liveGuide: !strictFraming }, answer());
    r.camera.failWith = new Error('camera busy');
    await expect(r.controller.startLiveGuide(r.camera)).resolves.toBeUndefined();
    // Only the first line is compared, because strict mode logs a second one when it switches the
    // check off.
    expect(r.logs[0]).toBe('live guide off: Error: camera busy');
    expect(r.controller.state.value).toMatchObject({ streaming: false, fallbackReason: fallback });
  });

  it('strict: switches the check off when no result came within 4 s', async () => {
    // No frame is ever sent, so the failing analyser is not called and the watch alone causes the
    // fallback.
    const r = rig({ strictFraming: true }, failing);
    await r.controller.startLiveGuide(r.camera);
    await vi.advanceTimersByTimeAsync(3999);
    expect(r.controller.state.value.strictFallback).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.controller.state.value).toMatchObject({
      strictFallback: true,
      fallbackReason: 'no frames',
    });
    expect(r.logs).toEqual(['strict framing: live check off (no frames)']);
  });

  it('strict: one result within 4 s keeps the check on', async () => {
    const r = rig({ strictFraming: true }, answer());
    await r.controller.startLiveGuide(r.camera);
    await vi.advanceTimersByTimeAsync(3000);
    r.camera.frame();
    // The watch started with a count of 0 and finds 1 when it ends at 4000 ms, so it does nothing.
    // The wait runs on to 8000 ms to show that no second watch follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.controller.state.value.strictFallback).toBe(false);
  });
});

describe('a stream stopped while it starts', () => {
  it('leaves no stale stream behind, so the reopened camera streams', async () => {
    const r = rig({ strictFraming: true }, answer());
    const first = new FakeCamera();
    first.holdStart = new Held<void>();
    const starting = r.controller.startLiveGuide(first);
    // Stopping moves the stream epoch on from 0 to 1. The first start still holds epoch 0, so it
    // no longer blocks the start on the next line.
    r.controller.cameraStopped(); // the app went to the background
    await r.controller.startLiveGuide(r.camera);
    expect([first.starts, r.camera.starts]).toEqual([1, 1]);
    expect(r.controller.state.value.streaming).toBe(true);
    r.controller.cameraStopped();
    // The first camera's start now succeeds two stops late. Its epoch is stale, so it must not set
    // `streaming`; if it did, the start below would return early and the count would stay at 1.
    first.holdStart.resolve();
    await starting;
    expect(r.controller.state.value.streaming).toBe(false);
    await r.controller.startLiveGuide(r.camera);
    expect(r.camera.starts).toBe(2);
  });

  it('strict: the 4-second watch ends with the stream and starts again with the next', async () => {
    const r = rig({ strictFraming: true }, answer());
    await r.controller.startLiveGuide(r.camera);
    await vi.advanceTimersByTimeAsync(2000);
    r.controller.cameraStopped();
    // Far beyond what was left of the first watch. Had stopping not cleared the timer, it would
    // have found no results and switched the check off here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.controller.state.value.strictFallback).toBe(false);
    await r.controller.startLiveGuide(r.camera);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.controller.state.value.fallbackReason).toBe('no frames');
  });
});

describe('onCameraFrame', () => {
  // The limit is exclusive: a gap of 349 ms is below 350 and is dropped, while exactly 350 ms is
  // let through.
  it.each<{ gapMs: number; analysed: number }>([
    { gapMs: 349, analysed: 1 },
    { gapMs: 350, analysed: 2 },
  ])('frames $gapMs ms apart: $analysed analysed', async ({ gapMs, analysed }) => {
    const r = rig({ liveGuide: true }, answer());
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame();
    await settle();
    await vi.advanceTimersByTimeAsync(gapMs);
    r.camera.frame();
    await settle();
    expect(r.requests).toHaveLength(analysed);
  });

  it('analyses one frame at a time and drops, never queues, the frames meanwhile', async () => {
    const held = new Held<LiveFrameCheckResult>();
    const r = rig({ liveGuide: true }, () => held.promise);
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame();
    for (let i = 0; i < 5; i += 1) {
      // 400 ms is more than the frame interval, so these five frames are dropped only because an
      // analysis is still running.
      await vi.advanceTimersByTimeAsync(400);
      r.camera.frame();
    }
    expect([r.requests.length, r.controller.frameBusy]).toEqual([1, true]);
    held.resolve(result({ hint: 'good' }));
    await settle();
    // The count is still 1 after the answer, which shows that none of the five dropped frames was
    // kept for later.
    expect([r.requests.length, r.controller.frameBusy]).toEqual([1, false]);
    expect(r.controller.state.value.lastLiveResult.hint).toBe('good');
  });

  // The rows sit on both sides of the size limit: 960 pixels wide is sent whole, 961 is halved,
  // and the odd width rounds down to 480. The last row shows that padding is removed: 640 × 480
  // bytes are sent, not 704 × 480.
  it.each<{ name: string; frame: CameraImage; size: [number, number] }>([
    { name: '1920 × 1080 at 960 × 540', frame: image(1920, 1080), size: [960, 540] },
    { name: '960 × 720 whole', frame: image(960, 720), size: [960, 720] },
    { name: '961 × 720 halved', frame: image(961, 720), size: [480, 360] },
    { name: '640 × 480 with padded rows whole', frame: image(640, 480, 704), size: [640, 480] },
  ])('sends $name', async ({ frame, size }) => {
    const r = rig({ strictFraming: true, tiltLimitDeg: 2.5 }, answer());
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame(frame);
    await settle();
    const [request] = r.requests;
    expect([request?.width, request?.height, request?.luma.length]).toEqual([
      ...size,
      size[0] * size[1],
    ]);
    expect(request).toMatchObject({
      sensorRotation: 0,
      stillWidth: 4000,
      stillHeight: 3000,
      config: { strict: true, tiltLimitDeg: 2.5, focal35mm: 27 },
    });
  });

  it('drops frames before the stream is started, after it stopped, and without planes', async () => {
    const r = rig({ liveGuide: true }, answer());
    // Called directly, because the fake camera has no handler until a stream is started.
    r.controller.onCameraFrame(image(640, 480));
    await r.controller.startLiveGuide(r.camera);
    // A frame without planes returns before the last-frame time is set and does not use up the 350
    // ms turn. The frame after the stop is therefore dropped for the stopped stream alone.
    r.camera.frame({ width: 640, height: 480, planes: [] });
    r.controller.streamStopped();
    r.camera.frame();
    await settle();
    expect(r.requests).toHaveLength(0);
  });

  it('keeps the latest result, counts ok results in a row, and calibrates the sensor', async () => {
    const r = rig(
      { strictFraming: true },
      answer(
        result({ ok: true, hint: 'good', marksTiltXDeg: 0.4, marksTiltYDeg: -0.2 }),
        result({ ok: true, hint: 'good' }),
        result({ hint: 'centre' }),
      ),
    );
    await r.controller.startLiveGuide(r.camera);
    const okFrames: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await frameAndWait(r);
      okFrames.push(r.controller.state.value.okFrames);
    }
    // Two ok results count up to 2, and the third, which is not ok, sets the row back to 0 instead
    // of lowering it by one.
    expect(okFrames).toEqual([1, 2, 0]);
    expect(r.controller.framesAnalysed).toBe(3);
    expect(r.controller.state.value.lastLiveResult.hint).toBe('centre');
    // The tilt comes from the first result. The two later ones give no tilt of their own and must
    // leave the calibration as it was.
    expect(r.motion.level).toMatchObject({ marksTiltXDeg: 0.4, marksTiltYDeg: -0.2 });
  });

  it('counts a result that arrives after the stream stopped, but does not show it', async () => {
    const held = new Held<LiveFrameCheckResult>();
    const r = rig({ liveGuide: true }, () => held.promise);
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame();
    r.controller.cameraStopped();
    held.resolve(result({ hint: 'good', marksTiltXDeg: 1, marksTiltYDeg: 1 }));
    await settle();
    // Analysis did work, so the count goes up, but the result belongs to a view that has ended.
    // Neither the hint nor the sensor calibration may take it over.
    expect(r.controller.framesAnalysed).toBe(1);
    expect(r.controller.state.value.lastLiveResult).toBe(defaultLiveFrameResult);
    expect(r.motion.level.marksTiltXDeg).toBeNull();
  });

  it('runs the pure analysis on a rendered sheet: four marks, never ok in loose mode', async () => {
    // The distance of 0 only fills the field while `fittingDistance` works out the real one, which
    // replaces it in the render call.
    const pose = { distanceMm: 0, turnDeg: 90, tiltDeg: 0 };
    const sheet = renderGrainSheet({
      width: 1920,
      height: 1080,
      pose: { ...pose, distanceMm: fittingDistance(1920, 1080, pose, 26, 60) },
      seed: 11,
    });
    const r = rig({ liveGuide: true }, (request) => Promise.resolve(analyzeLiveFrame(request)));
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame({
      width: 1920,
      height: 1080,
      planes: [{ bytes: sheet.grey, bytesPerRow: 1920 }],
    });
    await settle();
    const last = r.controller.state.value.lastLiveResult;
    // The quadrants are copied before sorting, because `sort` changes its array in place and this
    // one belongs to the controller's state. Sorting makes the check independent of the order in
    // which marks are found.
    expect([last.found, last.ok, [...last.goodQuadrants].sort()]).toEqual([4, false, [0, 1, 2, 3]]);
  });
});

describe('failed frames', () => {
  it.each<{ failures: number; fallback: boolean }>([
    { failures: 7, fallback: false },
    { failures: 8, fallback: true },
  ])(
    'strict, $failures worker failures in a row: fallback $fallback',
    async ({ failures, fallback }) => {
      let calls = 0;
      // The first `failures` calls reject and every later one succeeds, so the frame sent after
      // the loop is the one that ends the row of failures.
      const r = rig({ strictFraming: true }, () =>
        ++calls <= failures
          ? Promise.reject(new Error('worker failed'))
          : Promise.resolve(result({ hint: 'good' })),
      );
      await r.controller.startLiveGuide(r.camera);
      // Eight rounds of 350 ms take 2800 ms, short of the 4000 ms watch. The reason recorded is
      // therefore 'detector errors' and not 'no frames'.
      for (let i = 0; i < failures; i += 1) {
        await frameAndWait(r);
        if (i === 0) await vi.advanceTimersByTimeAsync(0);
      }
      expect(r.controller.frameErrorCount).toBe(failures);
      await frameAndWait(r);
      // A good result resets the count in both cases, but it does not bring the strict check back
      // once that has been switched off.
      expect(r.controller.frameErrorCount).toBe(0);
      expect(r.controller.state.value).toMatchObject({
        strictFallback: fallback,
        fallbackReason: fallback ? 'detector errors' : null,
      });
      // The last hint is 'good' in both cases. After the fallback the pill must still say that the
      // live check is off, and the voice stays silent.
      const pills = guidePills(r.controller.guidanceState()).map((pill) => pill.text);
      expect(pills).toEqual([
        fallback
          ? 'Live check not available — the photo is checked after you take it.'
          : 'Good — all four corners seen',
      ]);
      expect(r.controller.guidanceCue()).toBe(fallback ? null : 'frameGood');
    },
  );

  it('strict: frames that cannot be prepared count too ("frame errors")', async () => {
    const r = rig({ strictFraming: true }, answer());
    await r.controller.startLiveGuide(r.camera);
    // Ten bytes cannot fill 640 × 480, so building the request throws before the analyser is
    // called. That is why no request is recorded below.
    const short: CameraImage = {
      width: 640,
      height: 480,
      planes: [{ bytes: new Uint8Array(10), bytesPerRow: 640 }],
    };
    for (let i = 0; i < 8; i += 1) await frameAndWait(r, short);
    expect(r.requests).toHaveLength(0);
    // The busy flag has to be released on this path too. If it stayed set, the first bad frame
    // would block the rest and the count would never reach 8.
    expect(r.controller.frameBusy).toBe(false);
    expect(r.controller.state.value.fallbackReason).toBe('frame errors');
  });

  it('loose: failures are dropped silently', async () => {
    const r = rig({ liveGuide: true }, failing);
    await r.controller.startLiveGuide(r.camera);
    // Twelve is past the strict limit of 8, so a limit applied to loose mode by mistake would show
    // here.
    for (let i = 0; i < 12; i += 1) await frameAndWait(r);
    expect(r.requests).toHaveLength(12);
    expect([r.controller.frameErrorCount, r.controller.state.value.strictFallback]).toEqual([
      0,
      false,
    ]);
    expect(r.logs).toEqual([]);
  });

  it('switches off once, with one log line', () => {
    // No stream is started, as the switch-off works on the state alone. The second call returns
    // early, so the first reason stays.
    const r = rig({ strictFraming: true }, answer());
    r.controller.disableStrictFraming('no frames');
    r.controller.disableStrictFraming('frame errors');
    expect(r.logs).toEqual(['strict framing: live check off (no frames)']);
    expect(r.controller.state.value.fallbackReason).toBe('no frames');
  });
});

describe('voice guidance', () => {
  /** Ticks every 300 ms for `ms`, noting the time of each prompt from the start. */
  async function listen(r: Rig, ms: number): Promise<[number, VoiceClip][]> {
    const start = Date.now();
    const heard: [number, VoiceClip][] = [];
    const before = r.played.length;
    for (let t = 0; t < ms; t += 300) {
      await vi.advanceTimersByTimeAsync(300);
      // `splice` takes the new clips out of `played`, so the list is back at its earlier length
      // and the next call reports only its own prompts. Times are noted after each step, to the
      // nearest 300 ms tick, and `ms` is rounded up to whole steps: 20 000 runs for 20 100.
      for (const clip of r.played.splice(before)) heard.push([Date.now() - start, clip]);
    }
    return heard;
  }

  it('says the intro once the camera is open, then follows the state', async () => {
    const r = rig({ liveGuide: true }, answer());
    r.screen.cameraReady = false;
    r.controller.start();
    expect(await listen(r, 900)).toEqual([]);
    r.screen.cameraReady = true;
    expect(await listen(r, 900)).toEqual([[300, 'cameraIntro']]);
    // No stream runs here, so the hint stays at its default and nothing follows the intro.
    expect(await listen(r, 20_000)).toEqual([]);
  });

  it('plays a held hint after 1.2 s, frameGood once, and repeats moveCloser every 8 s', async () => {
    const r = rig(
      { liveGuide: true },
      answer(result({ hint: 'good' }), result({ hint: 'moveCloser' })),
    );
    r.controller.start();
    await listen(r, 3000); // the intro, and its 2.5 s
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame();
    // The cue is first seen on the next tick, and plays 1.2 s later.
    expect(await listen(r, 20_000)).toEqual([[1500, 'frameGood']]);
    r.camera.frame();
    const heard = await listen(r, 20_000);
    expect(heard.map(([, clip]) => clip)).toEqual(['moveCloser', 'moveCloser', 'moveCloser']);
    // Prompts can only play on a tick, and 8000 is not a multiple of 300. The first tick at or
    // after 8000 ms is the 27th, at 8100.
    expect(heard[1]![0] - heard[0]![0]).toBe(8100);
  });

  it.each<{ heldMs: number; heard: VoiceClip[] }>([
    { heldMs: 1100, heard: [] },
    { heldMs: 1200, heard: ['moveBack'] },
  ])('a hint held for $heldMs ms: $heard', async ({ heldMs, heard }) => {
    const r = rig({ liveGuide: true }, answer(result({ hint: 'moveBack' }), result()));
    r.controller.start();
    await listen(r, 3000); // the intro, and its 2.5 s
    r.played.length = 0;
    await r.controller.startLiveGuide(r.camera);
    // The timer ticks at multiples of 300 ms and the listening above ended on one. Waiting 250 ms
    // puts the frame 50 ms before a tick, so the hold is measured from a known moment.
    await vi.advanceTimersByTimeAsync(250);
    r.camera.frame();
    await vi.advanceTimersByTimeAsync(50); // the tick that first sees the hint
    // After 1100 ms the next tick is still 100 ms away, and the hint is withdrawn before it. After
    // 1200 ms that tick has just run and played the prompt.
    await vi.advanceTimersByTimeAsync(heldMs);
    r.camera.frame(); // the hint goes away
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.played).toEqual(heard);
  });

  it('stays quiet while a clip plays, during the hold-steady wait and while a still is taken', async () => {
    const r = rig({ liveGuide: true }, answer(result({ hint: 'moveBack' })));
    r.controller.start();
    await listen(r, 3000);
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame();
    r.voice.playing = true;
    // Each quiet stretch from here on is longer than the 1.2 s hold, so the silence comes from the
    // condition being tested and not from a hint that is too new.
    expect(await listen(r, 3000)).toEqual([]);
    r.voice.playing = false;
    r.screen.takingStill = true;
    expect(await listen(r, 3000)).toEqual([]);
    r.screen.takingStill = false;
    r.motion.onMotionSample(motionSample());
    // Not awaited yet: the wait has to be running while time is advanced, and it is ended by hand
    // below.
    const wait = r.motion.waitUntilSteady();
    expect(await listen(r, 1800)).toEqual([]);
    r.motion.endSteadyWait();
    await wait;
    // The one frame sent at the start still supplies the hint, so the prompt comes through once
    // nothing holds it back.
    expect((await listen(r, 1800)).map(([, clip]) => clip)).toEqual(['moveBack']);
  });
});

describe('dispose', () => {
  it('drops a held-back frame result: nothing changes, nothing is heard, nothing plays', async () => {
    const held = new Held<LiveFrameCheckResult>();
    const r = rig({ strictFraming: true }, () => held.promise);
    r.controller.start();
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame();
    // Subscribed after the start and the frame, so a call here could only come from disposal or
    // from the late answer.
    const seen = vi.fn();
    r.controller.state.subscribe(seen);
    r.motion.state.subscribe(seen);
    r.controller.dispose();
    // Both the voice tick and the 4-second watch were running; either one left over would count
    // here.
    expect(vi.getTimerCount()).toBe(0);
    held.resolve(result({ ok: true, hint: 'good', marksTiltXDeg: 1, marksTiltYDeg: 1 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).not.toHaveBeenCalled();
    // Stays 0, unlike after a mere stream stop, where a late result is still counted.
    expect(r.controller.framesAnalysed).toBe(0);
    expect(r.controller.state.value.lastLiveResult).toBe(defaultLiveFrameResult);
    expect(r.motion.level.marksTiltXDeg).toBeNull();
    expect(r.played).toEqual([]);
    // The tick and the frame are sent by hand to show that the controller refuses them itself, not
    // just that its timers are gone. The one request is the frame sent before disposal.
    r.controller.voiceGuidanceTick();
    r.camera.frame();
    expect([r.played.length, r.requests.length]).toEqual([0, 1]);
  });

  it('drops a held-back failure and a stream that starts after the screen closed', async () => {
    const held = new Held<LiveFrameCheckResult>();
    const r = rig({ strictFraming: true }, () => held.promise);
    await r.controller.startLiveGuide(r.camera);
    r.camera.frame();
    r.controller.dispose();
    // The controller catches the rejection even after disposal, so it does not surface as an
    // unhandled one, and the failure is not counted.
    held.reject(new Error('worker failed'));
    await settle();
    expect(r.controller.frameErrorCount).toBe(0);

    const late = rig({ strictFraming: true }, answer());
    const start = late.controller.startLiveGuide(late.camera);
    // The screen closes before the start's promise has been handled. The start must then neither
    // report a running stream nor set its watch, which the timer count confirms.
    late.controller.dispose();
    await start;
    expect(late.controller.state.value.streaming).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
