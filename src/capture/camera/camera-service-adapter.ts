import type { CameraImage } from '#/capture/live-guide/camera-frame';
import { FRAME_INTERVAL_MS } from '#/capture/live-guide/live-guide-controller';
import { type Clock, msSince, wallClock } from '#/capture/motion/clock';
import {
  type CameraHandle,
  type CameraService,
  isCameraPermissionError,
  type PreviewFrames,
} from '#/platform/camera';
import type { JpegSize } from '#/platform/jpeg-size';

import type { FocusLockResult } from './capture-lock';
import type {
  CameraOpenFailure,
  CameraStill,
  ScreenCamera,
  ScreenCameraDescription,
  ScreenCameraService,
} from './screen-camera';

/** Without a frame to hand on (none arrived yet, or it could not be read), the pull looks again this soon, ms. */
export const FRAME_RETRY_MS = 20;

/**
 * Hands the newest preview frame to the live guide once per frame interval: the next read is
 * timed for the moment the guide is due a frame, so the guide drops none for coming early and
 * the frames in between are never read (their luma never copied out). Returns the stop.
 */
export function pullFramesForGuide(
  frames: PreviewFrames,
  onFrame: (image: CameraImage) => void,
  clock: Clock = wallClock,
  onRead: () => void = () => undefined,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastDeliveredAt = Number.NEGATIVE_INFINITY;
  const stop = (): void => {
    stopped = true;
    clearTimeout(timer);
  };
  const lookIn = (ms: number): void => {
    if (!stopped) timer = setTimeout(() => void look(), ms);
  };
  const look = async (): Promise<void> => {
    if (stopped) return;
    if (frames.closed) {
      stop();
      return;
    }
    // 1 ms to spare: the guide measures the interval on its own clock reading.
    const due = FRAME_INTERVAL_MS + 1 - msSince(clock(), lastDeliveredAt);
    if (due > 0) {
      lookIn(due);
      return;
    }
    let handedOn = false;
    try {
      onRead();
      const frame = await frames.takeLatest();
      if (frame !== null && !stopped) {
        lastDeliveredAt = clock();
        handedOn = true;
        onFrame(frame);
      }
    } catch {
      // An unreadable frame is dropped; the next may be readable.
    }
    lookIn(handedOn ? FRAME_INTERVAL_MS + 1 : FRAME_RETRY_MS);
  };
  lookIn(0);
  return stop;
}

/** The platform's open camera, as the camera screen drives it. */
class ServiceCamera implements ScreenCamera {
  readonly description: ScreenCameraDescription;
  readonly #handle: CameraHandle;
  readonly #clock: Clock;
  readonly #onFrameRead: () => void;
  #stopFrames: (() => void) | null = null;
  #frames: PreviewFrames | null = null;
  #takingPicture = false;

  constructor(
    description: ScreenCameraDescription,
    handle: CameraHandle,
    options: { readonly clock: Clock; readonly onFrameRead: () => void },
  ) {
    this.description = description;
    this.#handle = handle;
    this.#clock = options.clock;
    this.#onFrameRead = options.onFrameRead;
  }

  get previewSize(): JpegSize {
    const { width, height } = this.#handle.preview;
    return { width, height };
  }
  get zoomRange(): { min: number; max: number } | null {
    const zoom = this.#handle.features.zoom;
    return zoom ? { min: zoom.min, max: zoom.max } : null;
  }
  get takingPicture(): boolean {
    return this.#takingPicture;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    return this.#handle.attachPreview(video);
  }
  async setZoom(level: number): Promise<void> {
    await this.#handle.setZoom(level);
  }
  async setFlashMode(mode: 'off' | 'always'): Promise<void> {
    const outcome = await this.#handle.setTorch(mode === 'always');
    // Dark is what a camera without a light already is; a flash it cannot fire is a failure.
    if (outcome === 'unsupported' && mode === 'always') throw new Error('this camera has no flash');
  }
  async setAutoFocusAndExposure(): Promise<void> {
    await this.#handle.setExposureMode('auto').catch(() => undefined);
    await this.#handle.setFocusMode('auto').catch(() => undefined);
  }
  async lockFocus(): Promise<FocusLockResult> {
    return (await this.#handle.setFocusMode('locked')) === 'applied' ? 'locked' : 'unsupported';
  }
  async lockExposure(): Promise<boolean> {
    return (await this.#handle.setExposureMode('locked')) === 'applied';
  }
  async setFocusAndExposurePoint(x: number, y: number): Promise<void> {
    await this.#handle.setPointOfInterest({ x, y });
  }
  async takePicture(): Promise<CameraStill> {
    this.#takingPicture = true;
    try {
      return await this.#handle.takeStill();
    } finally {
      this.#takingPicture = false;
    }
  }
  startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    if (this.#handle.stopped) return Promise.reject(new Error('the camera is stopped'));
    this.#closeFrames();
    const frames = this.#handle.openFrames();
    this.#frames = frames;
    this.#stopFrames = pullFramesForGuide(frames, onFrame, this.#clock, this.#onFrameRead);
    return Promise.resolve();
  }
  stopImageStream(): Promise<void> {
    this.#closeFrames();
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.#closeFrames();
    this.#handle.stop();
    return Promise.resolve();
  }

  #closeFrames(): void {
    this.#stopFrames?.();
    this.#stopFrames = null;
    this.#frames?.close();
    this.#frames = null;
  }
}

/**
 * The platform's camera service as the camera screen's camera list and opener. `onFrameRead`
 * hears each preview frame the live guide is handed, as its read starts.
 */
export function screenCamerasOver(
  service: () => CameraService,
  options: { readonly clock?: Clock; readonly onFrameRead?: () => void } = {},
): ScreenCameraService {
  const clock = options.clock ?? wallClock;
  const onFrameRead = options.onFrameRead ?? (() => undefined);
  return {
    async listCameras() {
      return (await service().listCameras()).map(({ id, label, facing }) => ({
        id,
        label,
        facing,
      }));
    },
    async open(camera, stillSize, signal) {
      const handle = await service().open({ cameraId: camera.id, stillSize, signal });
      return new ServiceCamera(camera, handle, { clock, onFrameRead });
    },
    openFailureOf(error): CameraOpenFailure {
      return isCameraPermissionError(error) ? 'permission' : 'other';
    },
  };
}
