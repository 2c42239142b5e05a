import { decimateLuma } from '#/framing/decimate-luma';
import type { LiveFrameCheckConfig, LiveFrameRequest } from '#/framing/live-frame';

/** One plane of a camera image: its bytes and the bytes from one row to the next. */
export interface CameraImagePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** A preview frame of the camera's image stream; its first plane is the 8-bit luminance. */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly CameraImagePlane[];
}

/** Frames wider than this are halved in both directions before analysis, pixels. */
export const MAX_ANALYSED_WIDTH = 960;

/** What the live guide knows of the open camera. */
export interface LiveGuideCamera {
  /**
   * Starts the preview's image stream with `onFrame` as its handler. Rejects when the stream
   * cannot start.
   */
  startImageStream(onFrame: (image: CameraImage) => void): Promise<void>;
  /**
   * Degrees from a frame to the upright preview: 0 for a browser camera (its frames arrive
   * upright), 90 when the screen has no camera description.
   */
  readonly sensorRotation: number;
  /** The still size the screen will request, or null when it has none. */
  readonly stillSize: { readonly width: number; readonly height: number } | null;
}

/**
 * The frame worker's request for one camera image: its luminance, halved when wider than
 * 960 pixels, in a buffer of its own.
 * @throws RangeError when the image has no planes or its luminance plane does not fit its size.
 */
export function liveFrameRequestOf(
  image: CameraImage,
  camera: Pick<LiveGuideCamera, 'sensorRotation' | 'stillSize'>,
  config: LiveFrameCheckConfig,
): LiveFrameRequest {
  const plane = image.planes[0];
  if (plane === undefined) throw new RangeError('camera image has no planes');
  const step = image.width <= MAX_ANALYSED_WIDTH ? 1 : 2;
  const grey = decimateLuma(plane.bytes, {
    width: image.width,
    height: image.height,
    rowStride: plane.bytesPerRow,
    step,
  });
  return {
    luma: grey.luma,
    width: grey.width,
    height: grey.height,
    sensorRotation: camera.sensorRotation,
    stillWidth: camera.stillSize?.width ?? null,
    stillHeight: camera.stillSize?.height ?? null,
    config,
  };
}
