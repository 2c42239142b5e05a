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

/** How often the frame pull looks whether the live guide is due a frame, ms. */
export const FRAME_LOOK_MS = 50;

/**
 * Hands the newest preview frame to the live guide once per frame interval. A frame is only read
 * (its luma copied out) when the guide is due one, so the frames in between cost nothing; one
 * read runs at a time. Returns the stop.
 */
export function pullFramesForGuide(
  frames: PreviewFrames,
  onFrame: (image: CameraImage) => void,
  clock: Clock = wallClock,
): () => void {
  let stopped = false;
  let taking = false;
  let lastDeliveredAt = Number.NEGATIVE_INFINITY;
  const stop = (): void => {
    stopped = true;
    clearInterval(timer);
  };
  const look = async (): Promise<void> => {
    if (frames.closed) {
      stop();
      return;
    }
    if (taking || msSince(clock(), lastDeliveredAt) < FRAME_INTERVAL_MS) return;
    taking = true;
    try {
      const frame = await frames.takeLatest();
      if (frame === null || stopped) return;
      lastDeliveredAt = clock();
      onFrame(frame);
    } catch {
      // An unreadable frame is dropped; the next may be readable.
    } finally {
      taking = false;
    }
  };
  const timer = setInterval(() => void look(), FRAME_LOOK_MS);
  return stop;
}

/** The platform's open camera, as the camera screen drives it. */
class ServiceCamera implements ScreenCamera {
  readonly description: ScreenCameraDescription;
  readonly #handle: CameraHandle;
  readonly #clock: Clock;
  #stopFrames: (() => void) | null = null;
  #frames: PreviewFrames | null = null;
  #takingPicture = false;

  constructor(description: ScreenCameraDescription, handle: CameraHandle, clock: Clock) {
    this.description = description;
    this.#handle = handle;
    this.#clock = clock;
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
    this.#stopFrames = pullFramesForGuide(frames, onFrame, this.#clock);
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

/** The platform's camera service as the camera screen's camera list and opener. */
export function screenCamerasOver(
  service: () => CameraService,
  clock: Clock = wallClock,
): ScreenCameraService {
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
      return new ServiceCamera(camera, handle, clock);
    },
    openFailureOf(error): CameraOpenFailure {
      return isCameraPermissionError(error) ? 'permission' : 'other';
    },
  };
}
