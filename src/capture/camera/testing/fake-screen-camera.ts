import type { CameraImage } from '#/capture/live-guide/camera-frame';
import type { JpegSize } from '#/platform/jpeg-size';

import type { FocusLockResult } from '../capture-lock';
import type {
  CameraOpenFailure,
  CameraStill,
  ScreenCamera,
  ScreenCameraDescription,
  ScreenCameraService,
} from '../screen-camera';

/** A promise the test answers when it chooses. */
export class Held<T> {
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

/** A camera error the fake service reports as a refused permission. */
export class PermissionRefused extends Error {}

/** One step of the fake camera: answered at once, failed, or held until the test answers it. */
export type FakeStep<T> = T | Error | Held<T>;

function run<T>(step: FakeStep<T>): Promise<T> {
  if (step instanceof Held) return step.promise;
  if (step instanceof Error) return Promise.reject(step);
  return Promise.resolve(step);
}

/** A JPEG header of the given size: enough for the file store and a frame-size reader. */
export function jpegOfSize(size: JpegSize): Uint8Array {
  const { width, height } = size;
  // SOI, then an SOF0 segment with the size, then EOI.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
    0xff,
    0xd9,
  ]);
}

/** A camera whose every step the test can answer, fail or hold; it records what it was asked. */
export class FakeScreenCamera implements ScreenCamera {
  readonly calls: string[] = [];
  previewSize: JpegSize = { width: 960, height: 720 };
  zoomRange: { min: number; max: number } | null = null;
  readonly attached: HTMLVideoElement[] = [];
  takingPicture = false;
  disposed = 0;
  streaming = false;
  frameHandler: ((image: CameraImage) => void) | null = null;
  flash: FakeStep<void> = undefined;
  focusLock: FakeStep<FocusLockResult> = 'locked';
  exposureLock: FakeStep<boolean> = true;
  unlock: FakeStep<void> = undefined;
  point: FakeStep<void> = undefined;
  picture: FakeStep<CameraStill> = {
    bytes: jpegOfSize({ width: 4000, height: 3000 }),
    mimeType: 'image/jpeg',
  };
  streamStart: FakeStep<void> = undefined;

  constructor(readonly description: ScreenCameraDescription) {}

  attachPreview(video: HTMLVideoElement): () => void {
    this.attached.push(video);
    return () => this.attached.splice(this.attached.indexOf(video), 1);
  }
  setZoom(level: number): Promise<void> {
    this.calls.push(`zoom ${level}`);
    return Promise.resolve();
  }
  setFlashMode(mode: 'off' | 'always'): Promise<void> {
    this.calls.push(`flash ${mode}`);
    return mode === 'off' ? Promise.resolve() : run(this.flash);
  }
  setAutoFocusAndExposure(): Promise<void> {
    this.calls.push('auto');
    return run(this.unlock);
  }
  lockFocus(): Promise<FocusLockResult> {
    this.calls.push('lock focus');
    return run(this.focusLock);
  }
  lockExposure(): Promise<boolean> {
    this.calls.push('lock exposure');
    return run(this.exposureLock);
  }
  setFocusAndExposurePoint(x: number, y: number): Promise<void> {
    this.calls.push(`point ${x} ${y}`);
    return run(this.point);
  }
  async takePicture(): Promise<CameraStill> {
    this.calls.push('picture');
    this.takingPicture = true;
    try {
      if (this.disposed > 0) throw new Error('camera disposed');
      const still = await run(this.picture);
      if (this.disposed > 0) throw new Error('camera disposed under the still');
      return still;
    } finally {
      this.takingPicture = false;
    }
  }
  async startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    this.calls.push('stream start');
    await run(this.streamStart);
    this.frameHandler = onFrame;
    this.streaming = true;
  }
  stopImageStream(): Promise<void> {
    this.calls.push('stream stop');
    this.streaming = false;
    this.frameHandler = null;
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed += 1;
    this.streaming = false;
    return Promise.resolve();
  }
}

/** The phone's cameras as the test sets them up; every camera it opens is kept for checks. */
export class FakeScreenCameraService implements ScreenCameraService {
  cameras: FakeStep<readonly ScreenCameraDescription[]> = [
    { id: 'back-0', label: 'camera 0, facing back', facing: 'back' },
  ];
  /** The next opens: each answered at once (a fresh camera), failed, or held. */
  readonly openSteps: (Error | Held<void>)[] = [];
  readonly opened: FakeScreenCamera[] = [];
  /** Called with each camera made, before it is handed out. */
  prepare: (camera: FakeScreenCamera) => void = () => undefined;
  opens = 0;

  listCameras(): Promise<readonly ScreenCameraDescription[]> {
    return run(this.cameras);
  }
  /** The signal of the last open. */
  signal: AbortSignal | null = null;

  async open(
    camera: ScreenCameraDescription,
    stillSize: JpegSize | null,
    signal: AbortSignal,
  ): Promise<ScreenCamera> {
    this.opens += 1;
    this.signal = signal;
    const step = this.openSteps.shift();
    if (step instanceof Error) throw step;
    if (step) await step.promise;
    const opened = new FakeScreenCamera(camera);
    opened.calls.push(`open ${stillSize ? `${stillSize.width}x${stillSize.height}` : 'none'}`);
    this.prepare(opened);
    this.opened.push(opened);
    return opened;
  }
  openFailureOf(error: unknown): CameraOpenFailure {
    return error instanceof PermissionRefused ? 'permission' : 'other';
  }

  /** Cameras opened and not yet released. */
  get live(): readonly FakeScreenCamera[] {
    return this.opened.filter((camera) => camera.disposed === 0);
  }
  get last(): FakeScreenCamera | undefined {
    return this.opened.at(-1);
  }
}
