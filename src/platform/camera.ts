import { lazySingleton } from '#/toolkit/singleton';

import {
  CameraControlError,
  CameraControls,
  type CameraControlMode,
  type CameraFeatures,
  type CameraSettingOutcome,
} from './camera-controls';
import {
  CanvasFrames,
  TrackProcessorFrames,
  type DrawFrameToRgba,
  type FrameVideo,
  type PreviewFrames,
  type ReadVideoRgba,
  type VideoFrameLike,
} from './camera-frames';
import { cameraFacing, type CameraDevice } from './camera-stills';

export type { CameraDevice, CameraFacing } from './camera-stills';
export type {
  CameraControlMode,
  CameraFeatures,
  CameraSettingOutcome,
  ZoomRange,
} from './camera-controls';
export type { FrameRotation, LumaFrame, LumaPlane, PreviewFrames } from './camera-frames';

/*
 * The camera service: the phone's cameras through getUserMedia, for the in-app camera screen.
 * It lists the cameras, opens one for a preview shaped like the still the screen will take,
 * hands out the preview's frames as luma, drives torch, zoom, focus and exposure where the
 * camera has them, and takes the still through ImageCapture. One camera is open at a time, and
 * whatever it opened it stops.
 */

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The preview the browser gave: its size in pixels and width over height. */
export interface PreviewFormat extends PixelSize {
  readonly aspect: number;
}

/**
 * Why the camera failed. The two permission codes are the app's camera-error codes;
 * "no_back_camera" is the screen's when the phone lists no camera at all.
 */
export type CameraErrorCode =
  | 'CameraAccessDenied'
  | 'CameraAccessDeniedWithoutPrompt'
  | 'no_back_camera'
  /** A camera is open or opening on this service already (or a still is being taken). */
  | 'CameraInUse'
  /** The caller gave up on an opening (its signal aborted); the camera was stopped. */
  | 'CameraOpenCancelled'
  /** Anything else: no camera, camera in use by another app, the browser refused. */
  | 'CameraFailed';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraError';
  }
}

/** The user or the system turned the camera down. */
export function isCameraPermissionError(error: unknown): boolean {
  return (
    error instanceof CameraError &&
    (error.code === 'CameraAccessDenied' || error.code === 'CameraAccessDeniedWithoutPrompt')
  );
}

/** What to open. */
export interface CameraOpenRequest {
  /** A camera id from `listCameras`. */
  readonly cameraId: string;
  /** The still the screen will take; the preview is asked in its shape. Null: 4:3. */
  readonly stillSize: PixelSize | null;
  /** Aborting gives the opening up: a stream that arrives afterwards is stopped at once. */
  readonly signal?: AbortSignal;
}

/** A still as the camera gave it: JPEG on phones; PNG (and no EXIF) from some browsers. */
export interface CameraStill {
  readonly bytes: Uint8Array;
  /** What the bytes are, from their first bytes, else as the browser labelled them. */
  readonly mimeType: string;
}

/** One open camera. Stop it when done; nothing of it keeps running afterwards. */
export interface CameraHandle {
  readonly camera: CameraDevice;
  /** The preview as the track reports it now (phones may turn it with the screen). */
  readonly preview: PreviewFormat;
  /** What the camera can do; absent features are normal. */
  readonly features: CameraFeatures;
  readonly stopped: boolean;
  /** Shows the preview in a video element (muted, inline); returns the detach. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Starts handing out preview frames; a frame source opened before is closed. */
  openFrames(): PreviewFrames;
  /**
   * The controls resolve "unsupported" when the camera lacks the feature (nothing changes) and
   * reject with CameraError "CameraFailed" when the browser refused the change.
   */
  setTorch(on: boolean): Promise<CameraSettingOutcome>;
  /** Clamped into the camera's zoom range. */
  setZoom(level: number): Promise<CameraSettingOutcome>;
  setFocusMode(mode: CameraControlMode): Promise<CameraSettingOutcome>;
  setExposureMode(mode: CameraControlMode): Promise<CameraSettingOutcome>;
  /** Where focus and metering aim, 0..1 across and down the preview. */
  setPointOfInterest(point: {
    readonly x: number;
    readonly y: number;
  }): Promise<CameraSettingOutcome>;
  /**
   * One still, at `size` where given, else at the camera's choice (its largest on phones).
   * Rejects with CameraError: "CameraInUse" while another still is being taken, "CameraFailed"
   * when the browser takes no stills, the camera stopped, or the still failed.
   */
  takeStill(size?: PixelSize): Promise<CameraStill>;
  /** Called once when the camera's track ends without `stop` (unplugged, taken away). */
  onEnded(listener: () => void): () => void;
  /** Ends every track this handle opened, frames and preview included; idempotent. */
  stop(): void;
}

export interface CameraService {
  /**
   * The cameras in the browser's order, with ids and facing. Asks for the camera first when the
   * browser hides them until then. Rejects with CameraError (a permission code, or
   * "CameraFailed").
   */
  listCameras(): Promise<readonly CameraDevice[]>;
  /**
   * Opens a camera for its preview. Rejects with CameraError: a permission code; "CameraInUse"
   * while another camera is open or opening here; "CameraOpenCancelled" when the request's
   * signal aborted first; "CameraFailed" for anything else.
   */
  open(request: CameraOpenRequest): Promise<CameraHandle>;
}

/**
 * The cameras to choose the back camera from: those facing back; where none says so (desktops,
 * Chromium's test camera) the first camera that does not face the user, else the first camera.
 * Empty only for an empty list.
 */
export function backCamerasOf(cameras: readonly CameraDevice[]): readonly CameraDevice[] {
  const back = cameras.filter((camera) => camera.facing === 'back');
  if (back.length > 0) return back;
  const fallback = cameras.find((camera) => camera.facing !== 'front') ?? cameras[0];
  return fallback ? [fallback] : [];
}

/** The still shape asked for without a still size: the largest 4:3 the app names. */
export const DEFAULT_STILL_SIZE: PixelSize = { width: 5184, height: 3888 };

/**
 * Previews longer than this are not asked for: a full-sensor stream would cost the live check
 * and the page far more than its detail is worth; the still is taken at full size anyway.
 */
export const MAX_PREVIEW_SIDE = 1920;

/**
 * The video constraints of a preview for that still: as large as the still and in its shape
 * (landscape, as camera formats are), only from the camera's own formats (no cropping or
 * scaling of another format), at most 1920 pixels along either side. Browsers pick the closest
 * format: on a phone the largest 4:3 one for a 4:3 still, and a webcam's 16:9 where it has no
 * larger 4:3.
 */
export function previewConstraints(
  cameraId: string,
  stillSize: PixelSize | null,
): MediaTrackConstraints {
  const still =
    stillSize !== null && stillSize.width >= 1 && stillSize.height >= 1
      ? stillSize
      : DEFAULT_STILL_SIZE;
  const long = Math.max(still.width, still.height);
  const short = Math.min(still.width, still.height);
  const constraints: MediaTrackConstraints & { resizeMode: ConstrainDOMString } = {
    deviceId: { exact: cameraId },
    width: { ideal: long, max: MAX_PREVIEW_SIDE },
    height: { ideal: short, max: MAX_PREVIEW_SIDE },
    aspectRatio: { ideal: long / short },
    // Not in the DOM types yet: keep the camera's own pixels rather than a crop of a larger format.
    resizeMode: { ideal: 'none' },
  };
  return constraints;
}

const errorName = (error: unknown): string | null => {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : null;
};

/**
 * The camera error for a browser failure. A refusal is "CameraAccessDeniedWithoutPrompt" when
 * the permission already stood at denied (the browser asked nobody) or the page may not use
 * cameras at all, else "CameraAccessDenied"; anything else is "CameraFailed".
 */
export function cameraErrorOf(
  error: unknown,
  permissionBefore: PermissionState | null,
): CameraError {
  if (error instanceof CameraError) return error;
  if (error instanceof CameraControlError) {
    return new CameraError('CameraFailed', error.message, { cause: error });
  }
  const name = errorName(error);
  const text = error instanceof Error ? error.message : String(error);
  const message = `${name ?? 'Error'}: ${text}`;
  if (name === 'SecurityError') {
    return new CameraError('CameraAccessDeniedWithoutPrompt', message, { cause: error });
  }
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') {
    const code =
      permissionBefore === 'denied' ? 'CameraAccessDeniedWithoutPrompt' : 'CameraAccessDenied';
    return new CameraError(code, message, { cause: error });
  }
  return new CameraError('CameraFailed', message, { cause: error });
}

/** The sniffed type of a still's bytes, else the browser's label. */
export function stillMimeType(bytes: Uint8Array, labelled: string): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  return labelled !== '' ? labelled : 'application/octet-stream';
}

// ---- One camera at a time ----

interface Stoppable {
  readonly stopped: boolean;
  stop(): void;
}

/**
 * The one-camera rule of a camera service: no second opening while one is on its way or a
 * camera is open, and an opening given up (its signal aborted) stops its camera as it arrives.
 * A new opening waits for a given-up one to land, so the two streams never overlap.
 */
export class OneCameraAtATime<Handle extends Stoppable> {
  #opening: { cancelled: boolean; landed: Promise<void> } | null = null;
  #open: Handle | null = null;

  /** A camera is opening or open. */
  get busy(): boolean {
    return (this.#opening !== null && !this.#opening.cancelled) || this.#isOpen();
  }

  /**
   * Runs `openCamera` under the rule.
   * @throws CameraError "CameraInUse" or "CameraOpenCancelled"; failures of `openCamera` pass on.
   */
  async open(signal: AbortSignal | undefined, openCamera: () => Promise<Handle>): Promise<Handle> {
    const cancelled = () =>
      new CameraError('CameraOpenCancelled', 'the camera opening was given up');
    for (;;) {
      if (signal?.aborted) throw cancelled();
      if (this.#isOpen()) throw new CameraError('CameraInUse', 'a camera is open: stop it first');
      const opening = this.#opening;
      if (opening === null) break;
      if (!opening.cancelled) throw new CameraError('CameraInUse', 'a camera is opening');
      await opening.landed;
    }
    let land = (): void => undefined;
    const opening = { cancelled: false, landed: new Promise<void>((done) => (land = done)) };
    const giveUp = (): void => {
      opening.cancelled = true;
    };
    signal?.addEventListener('abort', giveUp, { once: true });
    this.#opening = opening;
    try {
      const handle = await openCamera();
      if (opening.cancelled) {
        handle.stop();
        throw cancelled();
      }
      this.#open = handle;
      return handle;
    } finally {
      signal?.removeEventListener('abort', giveUp);
      this.#opening = null;
      land();
    }
  }

  #isOpen(): boolean {
    return this.#open !== null && !this.#open.stopped;
  }
}

// ---- The browser's cameras ----

/** A MediaStreamTrackProcessor's readable for a track (not in the DOM types). */
export type MakeTrackProcessor = (track: MediaStreamTrack) => ReadableStream<VideoFrameLike>;

/** The ImageCapture of a track, as far as stills go. */
export interface StillCapture {
  takePhoto(settings?: PhotoSettings): Promise<Blob>;
}

/** A hidden video element playing the stream, for the canvas road; `release` ends it. */
export interface FrameVideoElement {
  readonly video: FrameVideo;
  release(): void;
}

/** Everything of the browser the camera service uses; tests hand in fakes. */
export interface BrowserCameraDeps {
  /** Null where the page has no camera access (no media devices: insecure page, old browser). */
  readonly media: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> | null;
  /** The camera permission as the browser stands now; null where it will not say. */
  readonly permissionState: () => Promise<PermissionState | null>;
  readonly trackProcessor: MakeTrackProcessor | null;
  readonly drawFrame: DrawFrameToRgba | null;
  readonly imageCapture: ((track: MediaStreamTrack) => StillCapture) | null;
  /** The canvas road: a playing video element of the stream and how to read its picture. */
  readonly frameVideo: (stream: MediaStream) => FrameVideoElement;
  readonly readVideo: ReadVideoRgba;
  readonly nowMs: () => number;
}

interface InputWithCapabilities extends MediaDeviceInfo {
  getCapabilities?: () => MediaTrackCapabilities;
}

function facingModesOf(device: InputWithCapabilities): readonly string[] {
  try {
    return device.getCapabilities?.().facingMode ?? [];
  } catch {
    return [];
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class BrowserCameraHandle implements CameraHandle {
  readonly camera: CameraDevice;
  readonly #deps: BrowserCameraDeps;
  readonly #stream: MediaStream;
  readonly #track: MediaStreamTrack;
  readonly #controls: CameraControls;
  readonly #previews = new Set<HTMLVideoElement>();
  readonly #endedListeners = new Set<() => void>();
  #frames: PreviewFrames | null = null;
  /** Every track this handle made besides the stream's own (the frame reader's clone). */
  readonly #extraTracks = new Set<MediaStreamTrack>();
  #capture: StillCapture | null = null;
  #takingStill = false;
  #stopped = false;

  constructor(
    deps: BrowserCameraDeps,
    opened: {
      readonly cameraId: string;
      readonly stream: MediaStream;
      readonly track: MediaStreamTrack;
      /** The constraints the stream was opened with: every control change resends them. */
      readonly constraints: MediaTrackConstraints;
    },
  ) {
    const { stream, track } = opened;
    this.#deps = deps;
    this.#stream = stream;
    this.#track = track;
    this.#controls = new CameraControls(track, opened.constraints);
    const settings = track.getSettings();
    const modes = settings.facingMode
      ? [settings.facingMode]
      : (track.getCapabilities?.().facingMode ?? []);
    this.camera = {
      id: settings.deviceId ?? opened.cameraId,
      label: track.label,
      facing: cameraFacing(track.label, modes),
    };
    track.addEventListener('ended', () => {
      if (this.#stopped) return;
      this.stop();
      for (const listener of [...this.#endedListeners]) listener();
    });
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  get preview(): PreviewFormat {
    const { width, height } = this.#track.getSettings();
    if (width && height) return { width, height, aspect: width / height };
    return { width: 0, height: 0, aspect: 0 };
  }

  get features(): CameraFeatures {
    return this.#controls.features();
  }

  attachPreview(video: HTMLVideoElement): () => void {
    if (this.#stopped) return () => undefined;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.#stream;
    // A muted inline video may play without a gesture; a refusal leaves the element paused.
    video.play().catch(() => undefined);
    this.#previews.add(video);
    return () => {
      if (!this.#previews.delete(video)) return;
      if (video.srcObject === this.#stream) video.srcObject = null;
    };
  }

  openFrames(): PreviewFrames {
    this.#frames?.close();
    const frames = this.#stopped ? closedFrames() : this.#makeFrames();
    this.#frames = frames;
    return frames;
  }

  setTorch(on: boolean): Promise<CameraSettingOutcome> {
    return this.#control(() => this.#controls.apply({ kind: 'torch', on }));
  }
  setZoom(level: number): Promise<CameraSettingOutcome> {
    return this.#control(() => this.#controls.apply({ kind: 'zoom', level }));
  }
  setFocusMode(mode: CameraControlMode): Promise<CameraSettingOutcome> {
    return this.#control(() => this.#controls.apply({ kind: 'focus', mode }));
  }
  setExposureMode(mode: CameraControlMode): Promise<CameraSettingOutcome> {
    return this.#control(() => this.#controls.apply({ kind: 'exposure', mode }));
  }
  setPointOfInterest(point: {
    readonly x: number;
    readonly y: number;
  }): Promise<CameraSettingOutcome> {
    return this.#control(() => this.#controls.apply({ kind: 'pointOfInterest', ...point }));
  }

  async takeStill(size?: PixelSize): Promise<CameraStill> {
    if (this.#stopped) throw new CameraError('CameraFailed', 'the camera is stopped');
    if (this.#takingStill) throw new CameraError('CameraInUse', 'a still is being taken');
    const makeCapture = this.#deps.imageCapture;
    if (!makeCapture)
      throw new CameraError('CameraFailed', 'this browser takes no stills (no ImageCapture)');
    this.#takingStill = true;
    try {
      this.#capture ??= makeCapture(this.#track);
      const blob = await this.#capture.takePhoto(
        size ? { imageWidth: size.width, imageHeight: size.height } : undefined,
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (bytes.length === 0) throw new CameraError('CameraFailed', 'the still came out empty');
      return { bytes, mimeType: stillMimeType(bytes, blob.type) };
    } catch (error) {
      throw cameraErrorOf(error, null);
    } finally {
      this.#takingStill = false;
    }
  }

  onEnded(listener: () => void): () => void {
    this.#endedListeners.add(listener);
    return () => this.#endedListeners.delete(listener);
  }

  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#frames?.close();
    this.#frames = null;
    for (const video of this.#previews) {
      if (video.srcObject === this.#stream) video.srcObject = null;
    }
    this.#previews.clear();
    for (const track of this.#extraTracks) track.stop();
    this.#extraTracks.clear();
    stopTracks(this.#stream);
  }

  async #control(run: () => Promise<CameraSettingOutcome>): Promise<CameraSettingOutcome> {
    if (this.#stopped) throw new CameraError('CameraFailed', 'the camera is stopped');
    try {
      return await run();
    } catch (error) {
      throw cameraErrorOf(error, null);
    }
  }

  #makeFrames(): PreviewFrames {
    const processor = this.#deps.trackProcessor;
    if (processor) {
      // The reader works on a clone: ending the reader can never end the preview's own track.
      const clone = this.#track.clone();
      this.#extraTracks.add(clone);
      return new TrackProcessorFrames(processor(clone), {
        draw: this.#deps.drawFrame,
        onClose: () => {
          clone.stop();
          this.#extraTracks.delete(clone);
        },
      });
    }
    const element = this.#deps.frameVideo(this.#stream);
    return new CanvasFrames(element.video, {
      read: this.#deps.readVideo,
      nowMs: this.#deps.nowMs,
      onClose: () => element.release(),
    });
  }
}

function closedFrames(): PreviewFrames {
  return {
    source: 'canvas',
    closed: true,
    takeLatest: () => Promise.resolve(null),
    close: () => undefined,
  };
}

/** The camera service over a browser's media devices. */
export function makeBrowserCamera(deps: BrowserCameraDeps): CameraService {
  const gate = new OneCameraAtATime<BrowserCameraHandle>();
  const noCamera = () =>
    new CameraError('CameraFailed', 'this page has no camera access (no media devices)');
  const permission = () => deps.permissionState().catch(() => null);

  const inputs = async (media: NonNullable<BrowserCameraDeps['media']>) => {
    try {
      const devices = await media.enumerateDevices();
      return devices.filter(
        (device): device is InputWithCapabilities => device.kind === 'videoinput',
      );
    } catch (error) {
      throw cameraErrorOf(error, null);
    }
  };

  const getStream = async (constraints: MediaStreamConstraints): Promise<MediaStream> => {
    const media = deps.media;
    if (!media) throw noCamera();
    const before = await permission();
    try {
      return await media.getUserMedia(constraints);
    } catch (error) {
      throw cameraErrorOf(error, before);
    }
  };

  return {
    async listCameras() {
      const media = deps.media;
      if (!media) throw noCamera();
      let devices = await inputs(media);
      if (devices.some((device) => device.deviceId === '' || device.label === '')) {
        // Ids and labels stay hidden until the page may use a camera: ask once, then list again.
        stopTracks(
          await getStream({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
        );
        devices = await inputs(media);
      }
      return devices.map((device) => ({
        id: device.deviceId,
        label: device.label,
        facing: cameraFacing(device.label, facingModesOf(device)),
      }));
    },

    open(request) {
      return gate.open(request.signal, async () => {
        const { cameraId } = request;
        let constraints = previewConstraints(cameraId, request.stillSize);
        let stream: MediaStream;
        try {
          stream = await getStream({ video: constraints, audio: false });
        } catch (error) {
          // A browser that will not meet the shape at all still gets asked for the camera alone.
          const overconstrained =
            error instanceof CameraError && errorName(error.cause) === 'OverconstrainedError';
          if (!overconstrained) throw error;
          constraints = { deviceId: { exact: cameraId } };
          stream = await getStream({ video: constraints, audio: false });
        }
        const track = stream.getVideoTracks()[0];
        if (!track) {
          stopTracks(stream);
          throw new CameraError('CameraFailed', `camera ${cameraId} gave no video`);
        }
        return new BrowserCameraHandle(deps, { cameraId, stream, track, constraints });
      });
    },
  };
}

// ---- The page's own browser ----

/** Feature-detected MediaStreamTrackProcessor (Chromium's; not in every browser). */
function pageTrackProcessor(): MakeTrackProcessor | null {
  const Processor = (
    globalThis as {
      MediaStreamTrackProcessor?: new (init: { track: MediaStreamTrack }) => {
        readable: ReadableStream<VideoFrameLike>;
      };
    }
  ).MediaStreamTrackProcessor;
  return Processor ? (track) => new Processor({ track }).readable : null;
}

/** The browser's own parts for the camera service. */
export function browserCameraDeps(): BrowserCameraDeps {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  const hasCanvas = typeof OffscreenCanvas !== 'undefined';
  // One canvas, kept while the frame size stays: a read every few hundred ms reuses it.
  let canvas: OffscreenCanvasRenderingContext2D | null = null;
  const rgbaCanvas = (width: number, height: number): OffscreenCanvasRenderingContext2D => {
    if (canvas?.canvas.width !== width || canvas.canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    }
    if (!canvas) throw new Error('no 2D canvas to read the preview from');
    return canvas;
  };
  return {
    media: typeof media?.getUserMedia === 'function' ? media : null,
    permissionState: async () => {
      if (typeof navigator === 'undefined' || !('permissions' in navigator)) return null;
      return (await navigator.permissions.query({ name: 'camera' })).state;
    },
    trackProcessor: pageTrackProcessor(),
    drawFrame: hasCanvas
      ? (frame, width, height) => {
          const context = rgbaCanvas(width, height);
          context.drawImage(frame as unknown as CanvasImageSource, 0, 0, width, height);
          return context.getImageData(0, 0, width, height).data;
        }
      : null,
    imageCapture: typeof ImageCapture === 'undefined' ? null : (track) => new ImageCapture(track),
    frameVideo: (stream) => {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      video.play().catch(() => undefined);
      return {
        video,
        release: () => {
          video.pause();
          video.srcObject = null;
        },
      };
    },
    readVideo: (video, width, height) => {
      const context = rgbaCanvas(width, height);
      context.drawImage(video as HTMLVideoElement, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    },
    nowMs: () => performance.now(),
  };
}

/** The page's camera service. */
export const browserCamera = lazySingleton((): CameraService =>
  makeBrowserCamera(browserCameraDeps()),
);
