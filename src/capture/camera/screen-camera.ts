import type { CameraImage } from '#/capture/live-guide/camera-frame';
import type { JpegSize } from '#/platform/jpeg-size';

import type { FocusLockResult } from './capture-lock';

/*
 * The camera as the camera screen drives it. The platform's camera service stands behind it in
 * the app (camera-service-adapter.ts), a fake in tests.
 */

export type CameraFacingKind = 'back' | 'front' | 'unknown';

/** One camera of the phone's list. */
export interface ScreenCameraDescription {
  readonly id: string;
  readonly label: string;
  readonly facing: CameraFacingKind;
}

/** A still as the camera took it: PNG or JPEG, whatever the camera gave. */
export interface CameraStill {
  readonly bytes: Uint8Array;
  /** "image/jpeg", "image/png", …: the file is stored as what it is. */
  readonly mimeType: string;
}

/** An open camera: its preview, its controls and its stills. */
export interface ScreenCamera {
  readonly description: ScreenCameraDescription;
  /** The preview's size as the camera delivers it; its aspect shapes the preview box. */
  readonly previewSize: JpegSize;
  /** The zoom range; null where the camera has no zoom. */
  readonly zoomRange: { readonly min: number; readonly max: number } | null;
  /** A still is being taken. */
  readonly takingPicture: boolean;
  /** Shows the preview in a video element; returns the detach. */
  attachPreview(video: HTMLVideoElement): () => void;
  setZoom(level: number): Promise<void>;
  /**
   * The flash for the still: "always" fires it (the torch on a browser camera), "off" keeps
   * it dark. Rejects when the camera cannot light.
   */
  setFlashMode(mode: 'off' | 'always'): Promise<void>;
  /** Focus and exposure back to automatic; a camera without those controls does nothing. */
  setAutoFocusAndExposure(): Promise<void>;
  /** Locks focus where it is; "unsupported" where the camera has no focus control. */
  lockFocus(): Promise<FocusLockResult>;
  /** Locks exposure and white balance; false where the camera cannot. */
  lockExposure(): Promise<boolean>;
  /** Aims focus and metering at a point, 0..1 in both axes; rejects where it cannot. */
  setFocusAndExposurePoint(x: number, y: number): Promise<void>;
  /** Rejects when no still could be taken. */
  takePicture(): Promise<CameraStill>;
  /** Starts the preview's frames; rejects when they cannot start. */
  startImageStream(onFrame: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Stops the camera and its stream for good. */
  dispose(): Promise<void>;
}

/** Why the camera did not open. */
export type CameraOpenFailure = 'permission' | 'other';

/** The phone's cameras. */
export interface ScreenCameraService {
  /** The cameras in the phone's order; may ask the user for the camera first. */
  listCameras(): Promise<readonly ScreenCameraDescription[]>;
  /**
   * Opens the camera with the largest preview of the still's aspect (4:3 without a still size).
   * Once `signal` aborts, a camera that still arrives is stopped at once. Rejects when it cannot
   * be opened; `openFailureOf` tells why.
   */
  open(
    camera: ScreenCameraDescription,
    stillSize: JpegSize | null,
    signal: AbortSignal,
  ): Promise<ScreenCamera>;
  /** What an error of `listCameras` or `open` means for the user. */
  openFailureOf(error: unknown): CameraOpenFailure;
}

/**
 * The back cameras; where none says it faces back (desktops, Chromium's test camera), the first
 * camera that does not face the user, else the first camera. Empty only for an empty list.
 */
export function backCameras(
  cameras: readonly ScreenCameraDescription[],
): readonly ScreenCameraDescription[] {
  const back = cameras.filter((camera) => camera.facing === 'back');
  if (back.length > 0) return back;
  const fallback = cameras.find((camera) => camera.facing !== 'front') ?? cameras[0];
  return fallback ? [fallback] : [];
}
