/*
 * Checks the camera service from its pure helpers up to open cameras, without real hardware.
 * Table-driven cases cover choosing a camera, shaping a preview, mapping errors and sniffing
 * stills; the one-camera gate is then driven with hand-landed promises. The service tests build
 * fake browser media through harness(), call makeBrowserCamera with its deps, and compare the
 * returned handle with what the fakes recorded. Several tests depend on order: an abort must come
 * before a reopening, and a held opening must be released before its result is awaited. The
 * closing tests put the fake service through the same rules.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  backCamerasOf,
  CameraError,
  cameraErrorOf,
  isCameraPermissionError,
  makeBrowserCamera,
  OneCameraAtATime,
  previewConstraints,
  stillMimeType,
  type BrowserCameraDeps,
  type CameraDevice,
  type CameraErrorCode,
  type CameraFacing,
  type PixelSize,
} from './camera';
import type { VideoFrameLike } from './camera-frames';
import {
  fakeLumaFrame,
  FakeCameraService,
  FakeMediaDevices,
  phoneFeatures,
  type FakeVideoInput,
  type FakeVideoTrack,
} from './testing/fake-camera';

/**
 * Uses the id as the label too, which is harmless because backCamerasOf reads only the facing.
 */
const device = (id: string, facing: CameraFacing): CameraDevice => ({ id, label: id, facing });

/**
 * Turns a promise into a comparable value: the CameraError code, or 'resolved' on success. Any
 * other error is rethrown, so an unexpected failure surfaces with its own message instead of as a
 * mismatched code. Wrapping a promise at once also handles its rejection, which matters when a
 * test awaits the result much later.
 */
const codeOf = async (promise: Promise<unknown>): Promise<CameraErrorCode | 'resolved'> => {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    if (error instanceof CameraError) return error.code;
    throw error;
  }
};

/** Lets every pending promise callback run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('backCamerasOf', () => {
  it.each<{ name: string; cameras: CameraDevice[]; ids: string[] }>([
    {
      name: 'the back cameras in the browser order',
      cameras: [device('b0', 'back'), device('f', 'front'), device('b1', 'back')],
      ids: ['b0', 'b1'],
    },
    {
      name: 'no back camera: the first that does not face the user',
      cameras: [device('f', 'front'), device('u0', 'unknown'), device('u1', 'unknown')],
      ids: ['u0'],
    },
    { name: 'only a front camera: that one', cameras: [device('f', 'front')], ids: ['f'] },
    { name: 'no camera at all', cameras: [], ids: [] },
  ])('$name', ({ cameras, ids }) => {
    // toEqual on the id array checks order as well as membership, so a result of b1 before b0
    // would fail.
    expect(backCamerasOf(cameras).map((camera) => camera.id)).toEqual(ids);
  });
});

describe('previewConstraints', () => {
  // The ideal pair is long side first. A 3000x4000 still therefore expects 4000 by 3000, since
  // previewConstraints takes the larger side as width whichever way the still is turned.
  it.each<{ name: string; still: PixelSize | null; ideal: [number, number] }>([
    { name: 'a 4:3 still', still: { width: 4000, height: 3000 }, ideal: [4000, 3000] },
    {
      name: 'a portrait still asks the same landscape shape',
      still: { width: 3000, height: 4000 },
      ideal: [4000, 3000],
    },
    { name: 'a 16:9 still', still: { width: 4000, height: 2250 }, ideal: [4000, 2250] },
    { name: 'no still size: the largest 4:3', still: null, ideal: [5184, 3888] },
    {
      name: 'a still of no size: the largest 4:3',
      still: { width: 0, height: 0 },
      ideal: [5184, 3888],
    },
  ])('$name', ({ still, ideal: [long, short] }) => {
    // The ideals may exceed the 1920 cap: a 4000x3000 still gives ideal 4000 with max 1920, and
    // ratio 4000 / 3000. The ideals carry the wanted shape and the max bounds the cost. A 0x0
    // still fails the at-least-1 test and falls back to 5184x3888, so the ratio never becomes 0 /
    // 0.
    expect(previewConstraints('cam', still)).toEqual({
      deviceId: { exact: 'cam' },
      width: { ideal: long, max: 1920 },
      height: { ideal: short, max: 1920 },
      aspectRatio: { ideal: long / short },
      resizeMode: { ideal: 'none' },
    });
  });
});

describe('cameraErrorOf', () => {
  // `before` is the permission read ahead of the failing call. It decides between the two refusal
  // codes for NotAllowedError and the older PermissionDeniedError; SecurityError ignores it, and
  // so does an error that is already a CameraError.
  it.each<{ name: string; error: unknown; before: PermissionState | null; code: CameraErrorCode }>([
    {
      name: 'refused at the prompt',
      error: new DOMException('Permission denied', 'NotAllowedError'),
      before: 'prompt',
      code: 'CameraAccessDenied',
    },
    {
      name: 'refused, permission unknown',
      error: new DOMException('Permission denied', 'NotAllowedError'),
      before: null,
      code: 'CameraAccessDenied',
    },
    {
      name: 'refused without asking',
      error: new DOMException('Permission denied', 'NotAllowedError'),
      before: 'denied',
      code: 'CameraAccessDeniedWithoutPrompt',
    },
    {
      name: 'the old name of a refusal',
      error: { name: 'PermissionDeniedError', message: 'denied' },
      before: 'prompt',
      code: 'CameraAccessDenied',
    },
    {
      name: 'cameras barred from the page',
      error: new DOMException('not allowed here', 'SecurityError'),
      before: null,
      code: 'CameraAccessDeniedWithoutPrompt',
    },
    {
      name: 'camera in use by another app',
      error: new DOMException('Could not start video source', 'NotReadableError'),
      before: 'granted',
      code: 'CameraFailed',
    },
    {
      name: 'no camera',
      error: new DOMException('Requested device not found', 'NotFoundError'),
      before: 'granted',
      code: 'CameraFailed',
    },
    { name: 'a plain error', error: new Error('boom'), before: null, code: 'CameraFailed' },
    { name: 'not even an error', error: 'boom', before: null, code: 'CameraFailed' },
    {
      name: 'a camera error as it is',
      error: new CameraError('CameraInUse', 'busy'),
      before: 'denied',
      code: 'CameraInUse',
    },
  ])('$name: $code', ({ error, before, code }) => {
    const mapped = cameraErrorOf(error, before);
    expect(mapped.code).toBe(code);
    // Both permission codes begin with 'CameraAccessDenied' and the other codes do not, so this
    // one prefix test gives the expected answer for each row.
    expect(isCameraPermissionError(mapped)).toBe(code.startsWith('CameraAccessDenied'));
  });
});

describe('stillMimeType', () => {
  // `labelled` is the type the browser put on the blob. It counts only when the leading bytes
  // match neither JPEG nor PNG, and an empty label then ends as application/octet-stream.
  it.each<{ name: string; bytes: number[]; labelled: string; type: string }>([
    { name: 'JPEG', bytes: [0xff, 0xd8, 0xff, 0xe0], labelled: '', type: 'image/jpeg' },
    {
      name: 'PNG labelled as nothing',
      bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      labelled: '',
      type: 'image/png',
    },
    // The bytes win over a wrong label.
    {
      name: 'PNG labelled JPEG',
      bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      labelled: 'image/jpeg',
      type: 'image/png',
    },
    {
      name: 'something else, labelled',
      bytes: [0x52, 0x49, 0x46, 0x46],
      labelled: 'image/webp',
      type: 'image/webp',
    },
    {
      name: 'something else, unlabelled',
      bytes: [1, 2, 3],
      labelled: '',
      type: 'application/octet-stream',
    },
  ])('$name: $type', ({ bytes, labelled, type }) => {
    expect(stillMimeType(new Uint8Array(bytes), labelled)).toBe(type);
  });
});

describe('OneCameraAtATime', () => {
  // The least the gate needs from a handle: a `stopped` flag it reads and a `stop` it calls when a
  // cancelled opening lands.
  class Camera {
    stopped = false;
    stop() {
      this.stopped = true;
    }
  }
  /** An opening the test lands by hand. */
  const deferredCamera = () => {
    // The definite-assignment marks hold because a Promise runs its executor synchronously, so
    // both functions are set before deferredCamera returns.
    let land!: (camera: Camera) => void;
    let fail!: (error: Error) => void;
    const promise = new Promise<Camera>((resolve, reject) => {
      land = resolve;
      fail = reject;
    });
    return { open: () => promise, land, fail };
  };

  it('refuses a second opening while one is on its way, and while a camera is open', async () => {
    const gate = new OneCameraAtATime<Camera>();
    const first = deferredCamera();
    // gate.open runs without a pause as far as awaiting first.open, so the opening is already
    // registered when the next line tries another.
    const opening = gate.open(undefined, first.open);
    const second = vi.fn(() => Promise.resolve(new Camera()));
    expect(await codeOf(gate.open(undefined, second))).toBe('CameraInUse');
    const camera = new Camera();
    first.land(camera);
    expect(await opening).toBe(camera);
    // The reason for the refusal has changed here: the opening has landed and been cleared, and it
    // is now the stored, unstopped handle that blocks.
    expect(await codeOf(gate.open(undefined, second))).toBe('CameraInUse');
    expect(second).not.toHaveBeenCalled();
    camera.stop();
    // Nobody tells the gate about the stop. It reads `stopped` from the handle it keeps, so a
    // handle whose flag did not change would block later openings for good.
    expect(gate.busy).toBe(false);
    expect(await codeOf(gate.open(undefined, second))).toBe('resolved');
  });

  it('stops the camera of an opening given up, as it arrives', async () => {
    const gate = new OneCameraAtATime<Camera>();
    const first = deferredCamera();
    const abort = new AbortController();
    const opening = codeOf(gate.open(abort.signal, first.open));
    abort.abort();
    // A cancelled opening no longer counts as busy, even though its camera has not arrived yet.
    // Busy being false therefore does not mean that the next open starts immediately.
    expect(gate.busy).toBe(false);
    const camera = new Camera();
    first.land(camera);
    expect(await opening).toBe('CameraOpenCancelled');
    // The caller receives only the rejection and never sees this camera, so the gate has to stop
    // it; otherwise it would stay on with no owner.
    expect(camera.stopped).toBe(true);
  });

  it('lets a new opening wait for a given-up one to land, so two cameras never run at once', async () => {
    const gate = new OneCameraAtATime<Camera>();
    const first = deferredCamera();
    const abort = new AbortController();
    const given = codeOf(gate.open(abort.signal, first.open));
    abort.abort();
    const earlier = new Camera();
    const opened = vi.fn(() => {
      // By the time the second camera opens, the first has been stopped.
      expect(earlier.stopped).toBe(true);
      return Promise.resolve(new Camera());
    });
    const second = gate.open(undefined, opened);
    // Gives a wrongly eager second opening time to run. Without this pause the check below could
    // pass merely because no callback had had its turn.
    await settle();
    expect(opened).not.toHaveBeenCalled();
    // Landing resumes the first open, which stops its camera, throws, and in its finally block
    // clears the opening and resolves `landed`. Only then does the waiting second open go round
    // its loop and find the way free.
    first.land(earlier);
    expect(await given).toBe('CameraOpenCancelled');
    expect((await second).stopped).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a signal aborted before, and is free again after a failed opening', async () => {
    const gate = new OneCameraAtATime<Camera>();
    const opened = vi.fn(() => Promise.resolve(new Camera()));
    // The signal is tested at the top of the loop, before openCamera is called. An abort listener
    // alone would miss this case, because a signal that has already aborted fires no further
    // event.
    expect(await codeOf(gate.open(AbortSignal.abort(), opened))).toBe('CameraOpenCancelled');
    expect(opened).not.toHaveBeenCalled();
    const failing = deferredCamera();
    const opening = gate.open(undefined, failing.open);
    failing.fail(new Error('camera gone'));
    // The gate passes failures of openCamera on unchanged. This is a plain Error, not a
    // CameraError, so codeOf would rethrow it and the message is matched directly.
    await expect(opening).rejects.toThrow('camera gone');
    expect(await codeOf(gate.open(undefined, opened))).toBe('resolved');
  });
});

// ---- The service over (fake) browser media ----

const testCamera: FakeVideoInput = {
  deviceId: 'fake-0',
  label: '/tmp/well-framed.y4m',
  capabilities: { width: { min: 1, max: 1280 }, height: { min: 1, max: 960 }, facingMode: [] },
};
/**
 * The settings give a 1920x1440 preview and the zoom range ends at 8; later tests rely on both
 * numbers. The capabilities name no focus modes, which makes this camera the example of a missing
 * focus control too.
 */
const phoneBack: FakeVideoInput = {
  deviceId: 'back-0',
  label: 'camera2 0, facing back',
  facingMode: ['environment'],
  capabilities: { torch: true, zoom: { min: 1, max: 8, step: 0.1 }, facingMode: ['environment'] },
  settings: { width: 1920, height: 1440, torch: false, zoom: 1, facingMode: 'environment' },
};
const phoneFront: FakeVideoInput = {
  deviceId: 'front-1',
  label: 'camera2 1, facing front',
  facingMode: ['user'],
};

/**
 * What a test can inspect after driving the service: the fake media, the deps built on it, and
 * records of the calls that left the service.
 */
interface Harness {
  readonly media: FakeMediaDevices;
  readonly deps: BrowserCameraDeps;
  /**
   * The tracks handed to the track processor, in call order; shows whether the reader was given
   * the stream's track or a clone.
   */
  readonly processed: MediaStreamTrack[];
  readonly photos: ReturnType<typeof vi.fn>;
  readonly released: ReturnType<typeof vi.fn>;
}

/**
 * Builds deps over the given inputs. The overrides are spread last, so a null passed there removes
 * a browser feature such as the track processor or ImageCapture.
 */
function harness(inputs: FakeVideoInput[], overrides: Partial<BrowserCameraDeps> = {}): Harness {
  const media = new FakeMediaDevices(inputs);
  const processed: MediaStreamTrack[] = [];
  // Answers with a four-byte JPEG by default. Tests replace the answer for a single call with the
  // mock's Once methods, and the default then applies again.
  const photos = vi.fn((_settings?: PhotoSettings) =>
    Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' })),
  );
  const released = vi.fn();
  const deps: BrowserCameraDeps = {
    media,
    // Reads the permission at call time, so a test may change media.permission after the harness
    // is built.
    permissionState: () => Promise.resolve(media.permission),
    trackProcessor: (track) => {
      processed.push(track);
      // A stream with no source never yields a chunk, so frame readers stay open and idle until
      // something closes them.
      return new ReadableStream<VideoFrameLike>();
    },
    drawFrame: null,
    imageCapture: () => ({ takePhoto: photos }),
    frameVideo: () => ({
      video: { readyState: 0, videoWidth: 0, videoHeight: 0, currentTime: 0 },
      release: released,
    }),
    readVideo: () => new Uint8ClampedArray(0),
    nowMs: () => 0,
    ...overrides,
  };
  return { media, deps, processed, photos, released };
}

/**
 * The 4000x3000 still size reappears in later expectations, both in the constraints asked and in
 * those resent with a control change. The signal key is left out entirely when none is given.
 */
const openRequest = (cameraId: string, signal?: AbortSignal) => ({
  cameraId,
  stillSize: { width: 4000, height: 3000 },
  ...(signal ? { signal } : {}),
});

describe('listCameras', () => {
  it('lists the cameras with their facing, without asking when the browser shows them', async () => {
    const { media, deps } = harness([phoneFront, phoneBack, testCamera]);
    const cameras = await makeBrowserCamera(deps).listCameras();
    expect(cameras).toEqual([
      { id: 'front-1', label: 'camera2 1, facing front', facing: 'front' },
      { id: 'back-0', label: 'camera2 0, facing back', facing: 'back' },
      { id: 'fake-0', label: '/tmp/well-framed.y4m', facing: 'unknown' },
    ]);
    // No input has a blank id or label, so listCameras has no reason to call getUserMedia, and the
    // user would see no prompt.
    expect(media.asked).toEqual([]);
  });

  it('asks for the camera once when the browser hides the list, and lets that camera go', async () => {
    const { media, deps } = harness([phoneBack]);
    // Before permission is granted the listing comes back with details blanked, which is the
    // condition that makes listCameras ask and then list a second time.
    media.permission = 'prompt';
    const cameras = await makeBrowserCamera(deps).listCameras();
    expect(cameras.map((camera) => camera.id)).toEqual(['back-0']);
    expect(media.asked).toEqual([
      { video: { facingMode: { ideal: 'environment' } }, audio: false },
    ]);
    // The stream was opened only to unlock the ids and labels. Left running, it would keep the
    // camera on with no handle to stop it.
    expect(media.liveTracks).toBe(0);
  });

  it.each<{
    name: string;
    permission: PermissionState;
    answer?: 'deny';
    failWith?: string;
    code: CameraErrorCode;
  }>([
    {
      name: 'refused at the prompt',
      permission: 'prompt',
      answer: 'deny',
      code: 'CameraAccessDenied',
    },
    { name: 'refused before', permission: 'denied', code: 'CameraAccessDeniedWithoutPrompt' },
    {
      name: 'camera in use',
      permission: 'prompt',
      failWith: 'NotReadableError',
      code: 'CameraFailed',
    },
  ])('$name: $code', async ({ permission, answer, failWith, code }) => {
    const { media, deps } = harness([phoneBack]);
    media.permission = permission;
    if (answer) media.promptAnswer = answer;
    media.failWith = failWith ?? null;
    // The refusal code depends on the permission being read before getUserMedia: with 'prompt'
    // before, a refusal is CameraAccessDenied, while 'denied' before gives the WithoutPrompt code.
    expect(await codeOf(makeBrowserCamera(deps).listCameras())).toBe(code);
  });

  it('fails plainly on a page without media devices', async () => {
    const service = makeBrowserCamera({ ...harness([]).deps, media: null });
    expect(await codeOf(service.listCameras())).toBe('CameraFailed');
    // Here the missing media devices are noticed inside the gate's callback. The error has no
    // cause, so it is not taken for an overconstrained request and is not retried.
    expect(await codeOf(service.open(openRequest('back-0')))).toBe('CameraFailed');
  });
});

describe('open', () => {
  it('asks for the preview in the still shape and reports what it got', async () => {
    const { media, deps } = harness([phoneBack]);
    const handle = await makeBrowserCamera(deps).open(openRequest('back-0'));
    expect(media.asked).toEqual([
      { video: previewConstraints('back-0', { width: 4000, height: 3000 }), audio: false },
    ]);
    // Width and height come from the track's settings, not from the request. 1920 / 1440 and 4 / 3
    // round to the same double, so exact equality is sound.
    expect(handle.preview).toEqual({ width: 1920, height: 1440, aspect: 4 / 3 });
    expect(handle.camera).toEqual({
      id: 'back-0',
      label: 'camera2 0, facing back',
      facing: 'back',
    });
    expect(handle.features).toMatchObject({ torch: true, zoom: { min: 1, max: 8, step: 0.1 } });
    handle.stop();
  });

  // AbortError in the last row comes from the browser, not from the request's signal, so it maps
  // to CameraFailed and not to CameraOpenCancelled.
  it.each<{ name: string; failWith: string; permission?: PermissionState; code: CameraErrorCode }>([
    { name: 'refused', failWith: 'NotAllowedError', code: 'CameraAccessDenied' },
    {
      name: 'refused before',
      failWith: 'NotAllowedError',
      permission: 'denied',
      code: 'CameraAccessDeniedWithoutPrompt',
    },
    { name: 'camera in use by another app', failWith: 'NotReadableError', code: 'CameraFailed' },
    { name: 'the camera gone', failWith: 'NotFoundError', code: 'CameraFailed' },
    { name: 'a start that timed out', failWith: 'AbortError', code: 'CameraFailed' },
  ])('fails $name with $code and frees the service', async ({ failWith, permission, code }) => {
    const { media, deps } = harness([phoneBack]);
    const service = makeBrowserCamera(deps);
    media.failWith = failWith;
    if (permission) media.permission = permission;
    expect(await codeOf(service.open(openRequest('back-0')))).toBe(code);
    media.failWith = null;
    media.permission = 'granted';
    // The same service is used again on purpose: it resolves only if the gate cleared its opening
    // when the first attempt threw.
    expect(await codeOf(service.open(openRequest('back-0')))).toBe('resolved');
  });

  it('asks for the camera alone when the browser cannot meet the preview shape at all', async () => {
    const { media, deps } = harness([phoneBack]);
    // Keeps the original method, bound to its object, before the next statement replaces it;
    // calling media.getUserMedia from inside the replacement would recurse.
    const getUserMedia = media.getUserMedia.bind(media);
    // Only the first, shaped request contains aspectRatio. The retry carries just the device id,
    // so it goes through to the original method.
    media.getUserMedia = (constraints) =>
      typeof constraints.video === 'object' && 'aspectRatio' in constraints.video
        ? Promise.reject(new DOMException('no such shape', 'OverconstrainedError'))
        : getUserMedia(constraints);
    const handle = await makeBrowserCamera(deps).open(openRequest('back-0'));
    await handle.setTorch(true);
    // Controls resend what the stream was opened with, not the shape it was refused.
    expect(media.tracks[0]?.applied.at(-1)).toEqual({
      deviceId: { exact: 'back-0' },
      advanced: [{ torch: true }],
    });
  });

  it('opens no second camera while one is opening, and stops one given up as it arrives', async () => {
    const { media, deps } = harness([phoneBack]);
    const service = makeBrowserCamera(deps);
    media.hold = true;
    const abort = new AbortController();
    const first = codeOf(service.open(openRequest('back-0', abort.signal)));
    // getStream awaits the permission before it calls getUserMedia, so the request reaches the
    // fake a few callbacks later. The pause lets it arrive and be held.
    await settle();
    expect(await codeOf(service.open(openRequest('back-0')))).toBe('CameraInUse');
    expect(media.asked).toHaveLength(1);
    // The screen closed while the camera was still opening.
    abort.abort();
    // Ends the holding before the reopening gets to ask, so only the first request is waiting when
    // release() is called.
    media.hold = false;
    // Must follow the abort, or it would be refused as CameraInUse. It waits inside the gate until
    // the given-up opening lands.
    const reopened = service.open(openRequest('back-0'));
    media.release();
    expect(await first).toBe('CameraOpenCancelled');
    const handle = await reopened;
    expect(media.tracks.map((track) => track.readyState)).toEqual(['ended', 'live']);
    handle.stop();
    expect(media.liveTracks).toBe(0);
  });

  it('opens no second camera while one is open', async () => {
    const { deps } = harness([phoneBack, phoneFront]);
    const service = makeBrowserCamera(deps);
    const handle = await service.open(openRequest('back-0'));
    expect(await codeOf(service.open(openRequest('front-1')))).toBe('CameraInUse');
    handle.stop();
    expect(await codeOf(service.open(openRequest('front-1')))).toBe('resolved');
  });
});

describe('an open camera', () => {
  // Opens one camera through a fresh service, so the one-camera rule never carries over between
  // tests. The track returned is the first the media made, the stream's own.
  async function opened(
    input: FakeVideoInput = phoneBack,
    overrides: Partial<BrowserCameraDeps> = {},
  ) {
    const h = harness([input], overrides);
    const handle = await makeBrowserCamera(h.deps).open(openRequest(input.deviceId));
    const track = h.media.tracks[0] as FakeVideoTrack;
    return { ...h, handle, track };
  }

  it('stops every track it opened: the stream, the frame reader and the preview', async () => {
    const { media, handle, track, processed } = await opened();
    // Holds just the members attachPreview touches. play must return a promise, because its
    // rejection is caught with .catch.
    const video = {
      muted: false,
      playsInline: false,
      srcObject: null as unknown,
      play: vi.fn(() => Promise.resolve()),
    };
    handle.attachPreview(video as unknown as HTMLVideoElement);
    expect(video).toMatchObject({ muted: true, playsInline: true });
    expect(video.srcObject).not.toBeNull();
    expect(video.play).toHaveBeenCalled();
    const frames = handle.openFrames();
    // The reader works on a clone, never on the preview's own track.
    expect(processed).toEqual([track.clones[0]]);
    // Two live tracks: the stream's own and the clone made for the frame reader.
    expect(media.liveTracks).toBe(2);
    handle.stop();
    // The second call returns at the stopped flag; it is here to show that stopping twice is
    // harmless.
    handle.stop();
    expect(media.liveTracks).toBe(0);
    expect(frames.closed).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(handle.stopped).toBe(true);
    // After a stop, openFrames hands back an already closed source instead of throwing, so a late
    // caller simply gets no frames.
    expect(handle.openFrames().closed).toBe(true);
  });

  it('closes a frame source when the next opens, and lets its clone go', async () => {
    const { media, handle } = await opened();
    const first = handle.openFrames();
    const second = handle.openFrames();
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    // Three tracks have existed by now: the stream's and one clone for each source. Closing the
    // first source stopped its clone, which leaves two.
    expect(media.liveTracks).toBe(2);
    handle.stop();
  });

  it('reads frames through a video element where the browser has no track processor', async () => {
    const { handle, released } = await opened(phoneBack, { trackProcessor: null });
    const frames = handle.openFrames();
    expect(frames.source).toBe('canvas');
    handle.stop();
    // No clone is involved on this road. Stopping the handle closes the frames, and their onClose
    // releases the video element.
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('says once when the camera goes away by itself, and lets everything go', async () => {
    const { media, handle, track } = await opened();
    handle.openFrames();
    const ended = vi.fn();
    handle.onEnded(ended);
    // Ends the track from outside, without handle.stop. The handle's 'ended' handler stops
    // everything first and calls the listeners afterwards, so a listener already sees a stopped
    // handle.
    track.end();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(handle.stopped).toBe(true);
    expect(media.liveTracks).toBe(0);
  });

  it.each<{ name: string; blob: Blob; type: string }>([
    {
      name: 'a JPEG',
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' }),
      type: 'image/jpeg',
    },
    {
      name: "a test camera's PNG",
      blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], {
        type: 'image/png',
      }),
      type: 'image/png',
    },
  ])('takes a still and says what it is: $name', async ({ blob, type }) => {
    const { handle, photos } = await opened();
    photos.mockResolvedValueOnce(blob);
    const still = await handle.takeStill({ width: 4000, height: 3000 });
    expect(still.mimeType).toBe(type);
    expect(still.bytes).toEqual(new Uint8Array(await blob.arrayBuffer()));
    // The pixel size is renamed to the imageWidth and imageHeight that PhotoSettings uses.
    expect(photos).toHaveBeenCalledWith({ imageWidth: 4000, imageHeight: 3000 });
  });

  it('takes one still at a time', async () => {
    const { handle, photos } = await opened();
    let finish!: (blob: Blob) => void;
    // Leaves the photo pending, which keeps the handle's still flag raised while a second still is
    // tried.
    photos.mockReturnValueOnce(new Promise<Blob>((resolve) => (finish = resolve)));
    const first = handle.takeStill();
    expect(await codeOf(handle.takeStill())).toBe('CameraInUse');
    // The blob carries no type, so 'image/jpeg' below can only come from its first three bytes.
    finish(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    expect((await first).mimeType).toBe('image/jpeg');
    // Without a size the settings are undefined, not an object with empty fields, which leaves the
    // dimensions to the camera.
    expect(photos).toHaveBeenCalledWith(undefined);
  });

  it.each<{
    name: string;
    prepare: (h: Awaited<ReturnType<typeof opened>>) => void;
    overrides?: Partial<BrowserCameraDeps>;
  }>([
    {
      name: 'the still fails',
      prepare: ({ photos }) =>
        photos.mockRejectedValueOnce(new DOMException('failed', 'UnknownError')),
    },
    {
      name: 'the still is empty',
      // takePhoto itself succeeds here. The handle counts the bytes and rejects a length of zero,
      // so an empty still never reaches the caller.
      prepare: ({ photos }) => photos.mockResolvedValueOnce(new Blob([])),
    },
    { name: 'the camera is stopped', prepare: ({ handle }) => handle.stop() },
    {
      name: 'the browser takes no stills',
      prepare: () => undefined,
      overrides: { imageCapture: null },
    },
  ])('fails a still when $name', async ({ prepare, overrides }) => {
    const h = await opened(phoneBack, overrides);
    prepare(h);
    expect(await codeOf(h.handle.takeStill())).toBe('CameraFailed');
  });

  it('drives the controls the camera has, and asks nothing for those it lacks', async () => {
    const phone = await opened();
    expect(await phone.handle.setTorch(true)).toBe('applied');
    expect(await phone.handle.setZoom(20)).toBe('applied');
    // The zoom of 20 was clamped to the camera's maximum of 8 and still counts as applied; torch
    // keeps its earlier value through the zoom change.
    expect(phone.track.settings).toMatchObject({ torch: true, zoom: 8 });
    // applyConstraints replaces the constraints set before, so a control change resends the
    // opening ones. Sending the zoom alone would drop the preview's requested size.
    expect(phone.track.applied.at(-1)).toMatchObject({ width: { ideal: 4000, max: 1920 } });
    expect(await phone.handle.setFocusMode('locked')).toBe('unsupported');

    const test = await opened(testCamera);
    expect(await test.handle.setTorch(true)).toBe('unsupported');
    expect(await test.handle.setPointOfInterest({ x: 0.5, y: 0.5 })).toBe('unsupported');
    expect(test.handle.features).toMatchObject({
      torch: false,
      zoom: null,
      pointOfInterest: false,
    });
  });

  it('fails a control the browser refuses, and any control once stopped', async () => {
    const { handle, track } = await opened();
    track.applyFailure = new DOMException('camera busy', 'NotReadableError');
    expect(await codeOf(handle.setTorch(true))).toBe('CameraFailed');
    // Clears the refusal so that the next rejection can come only from the handle being stopped.
    track.applyFailure = null;
    handle.stop();
    expect(await codeOf(handle.setZoom(2))).toBe('CameraFailed');
  });
});

describe('FakeCameraService', () => {
  // Follows the same sequence as the browser service's test, so screens tested against the fake
  // meet the same refusals and the same wait.
  it('keeps the one-camera rule and counts the cameras left on', async () => {
    const service = new FakeCameraService();
    service.holdOpens = true;
    const abort = new AbortController();
    const given = codeOf(service.open(openRequest('back-0', abort.signal)));
    expect(await codeOf(service.open(openRequest('back-0')))).toBe('CameraInUse');
    abort.abort();
    service.holdOpens = false;
    const next = service.open(openRequest('back-0'));
    service.releaseOpens();
    expect(await given).toBe('CameraOpenCancelled');
    const handle = await next;
    // Handles are kept in opening order: the given-up one was stopped on landing, and the second
    // is live.
    expect(service.handles.map((h) => h.stopped)).toEqual([true, false]);
    expect(service.liveCameras).toBe(1);
    handle.stop();
    expect(service.liveCameras).toBe(0);
  });

  it('answers controls by its features and hands out the frames pushed', async () => {
    const service = new FakeCameraService();
    // The features are set before the opening because the handle is made from `next`.
    service.next = { ...service.next, features: phoneFeatures };
    await service.open(openRequest('back-0'));
    const handle = service.last!;
    expect(await handle.setTorch(true)).toBe('applied');
    // Makes zoom alone fail, by rejection; a camera that lacks the feature would instead resolve
    // 'unsupported'.
    handle.failingControls.add('zoom');
    expect(await codeOf(handle.setZoom(2))).toBe('CameraFailed');
    const frames = handle.openFrames();
    handle.frames?.push(fakeLumaFrame(4, 3, 9));
    expect((await frames.takeLatest())?.planes[0].bytes[0]).toBe(9);
    // Taking a frame uses it up: with nothing pushed since, the next take gives null and not the
    // same frame again.
    expect(await frames.takeLatest()).toBeNull();
    handle.stop();
    expect(frames.closed).toBe(true);
    expect(await codeOf(handle.takeStill())).toBe('CameraFailed');
  });
});
