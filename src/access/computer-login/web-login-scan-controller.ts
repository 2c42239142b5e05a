import type { BarcodeReader, ReadBarcode } from '#/platform/barcode-reader';
import {
  backCamerasOf,
  CameraError,
  isCameraPermissionError,
  type CameraHandle,
  type CameraService,
  type PixelSize,
  type PreviewFrames,
} from '#/platform/camera';
import { ScreenController } from '#/toolkit/screen-controller';

import { webLoginTextOf } from './web-login-code';

/** The next frame is read this long after the last read ended, ms. */
export const SCAN_INTERVAL_MS = 150;

/**
 * The preview asked for: a code on a computer screen needs no more, and a smaller frame keeps
 * each read short.
 */
export const SCAN_PREVIEW_SIZE: PixelSize = { width: 1280, height: 960 };

export const CAMERA_PERMISSION_TEXT =
  'Camera permission is off. Allow the camera for Mirelto in Settings, then try again.';
export const CAMERA_FAILED_TEXT =
  'The camera could not be opened. Close other apps using the camera and try again.';

export type ScanCameraView =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly camera: CameraHandle }
  /** `text` is the English key of what went wrong. */
  | { readonly kind: 'failed'; readonly text: string };

export interface WebLoginScanState {
  readonly camera: ScanCameraView;
}

export interface WebLoginScanDeps {
  readonly camera: CameraService;
  readonly reader: BarcodeReader;
  /** Closes the screen with the code's whole text. */
  readonly close: (text: string) => void;
}

/**
 * The QR scanner of the computer login: the back camera's frames go to the barcode reader one
 * at a time until a computer-login code shows up. It takes one code in its life: reads still
 * on their way when it has one are dropped, so the same code seen twice closes the screen once.
 */
export class WebLoginScanController extends ScreenController<WebLoginScanState> {
  readonly #deps: WebLoginScanDeps;
  #handled = false;

  constructor(deps: WebLoginScanDeps) {
    super({ camera: { kind: 'opening' } });
    this.#deps = deps;
  }

  /** A code has been taken. */
  get handled(): boolean {
    return this.#handled;
  }

  protected override onStart(): void {
    void this.#openCamera();
  }

  protected override onDispose(): void {
    this.#deps.reader.release();
  }

  /** After a camera failure: opens the camera again. */
  tryAgain(): void {
    if (this.state.value.camera.kind !== 'failed') return;
    void this.#openCamera();
  }

  /** The reader's detection: the first computer-login code closes the screen with its text. */
  onWebLoginBarcode(codes: readonly ReadBarcode[]): void {
    if (this.#handled || !this.isLive) return;
    const text = webLoginTextOf(codes);
    if (text === undefined) return;
    this.#handled = true;
    this.#deps.close(text);
  }

  async #openCamera(): Promise<void> {
    if (this.#handled) return;
    // Ends with the screen; everything this opening starts is released with it.
    const attempt = new AbortController();
    this.own(() => attempt.abort());
    const gone = () => !this.isLive || attempt.signal.aborted;
    this.update({ camera: { kind: 'opening' } });
    try {
      const [camera] = backCamerasOf(await this.#deps.camera.listCameras());
      if (gone()) return;
      if (!camera) throw new CameraError('no_back_camera', 'this phone lists no camera');
      const handle = await this.#deps.camera.open({
        cameraId: camera.id,
        stillSize: SCAN_PREVIEW_SIZE,
        signal: attempt.signal,
      });
      this.own(() => handle.stop());
      if (gone()) return;
      const frames = handle.openFrames();
      this.own(
        handle.onEnded(() => this.update({ camera: { kind: 'failed', text: CAMERA_FAILED_TEXT } })),
      );
      this.update({ camera: { kind: 'open', camera: handle } });
      this.#scan(frames, attempt.signal);
    } catch (error) {
      if (gone()) return;
      const text = isCameraPermissionError(error) ? CAMERA_PERMISSION_TEXT : CAMERA_FAILED_TEXT;
      this.update({ camera: { kind: 'failed', text } });
    }
  }

  #scan(frames: PreviewFrames, signal: AbortSignal): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.own(() => clearTimeout(timer));
    const stopped = () => signal.aborted || this.#handled || frames.closed;
    const look = async (): Promise<void> => {
      if (stopped()) return;
      try {
        const frame = await frames.takeLatest();
        if (frame !== null && !stopped()) {
          const codes = await this.#deps.reader.readQrCodes(frame);
          if (!signal.aborted) this.onWebLoginBarcode(codes);
        }
      } catch {
        // An unreadable frame is dropped; the next may be readable.
      }
      if (!stopped()) timer = setTimeout(() => void look(), SCAN_INTERVAL_MS);
    };
    void look();
  }
}
