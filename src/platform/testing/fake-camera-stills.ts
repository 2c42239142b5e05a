import { encode } from 'jpeg-js';

import type {
  CameraDevice,
  CameraStills,
  PhotoSizeRanges,
  StillCameraSession,
} from '../camera-stills';
import type { JpegSize } from '../jpeg-size';

/** A small real JPEG of that size, grey. */
export function plainJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4).fill(128);
  return new Uint8Array(encode({ width, height, data }, 80).data);
}

/** What one fake camera can do. */
export interface FakeCamera extends CameraDevice {
  photo?: PhotoSizeRanges | null;
  frame?: JpegSize | null;
  /** The camera will not open. */
  refuses?: boolean;
  /** The camera takes the focus point. */
  aims?: boolean;
  /** The bytes a still comes out as; a JPEG of the asked size (else the frame) by default. */
  still?: (size: JpegSize | null) => Uint8Array;
}

/** Cameras for the host's still methods; records what was asked of them. */
export class FakeCameraStills implements CameraStills {
  readonly opened: string[] = [];
  readonly photosAsked: (JpegSize | null)[] = [];
  readonly aimedAt: { x: number; y: number }[] = [];
  openSessions = 0;
  listFails = false;

  constructor(readonly devices: FakeCamera[]) {}

  cameras(): Promise<readonly CameraDevice[]> {
    if (this.listFails) return Promise.reject(new Error('camera permission denied'));
    return Promise.resolve(this.devices.map(({ id, label, facing }) => ({ id, label, facing })));
  }

  open(cameraId: string): Promise<StillCameraSession> {
    this.opened.push(cameraId);
    const camera = this.devices.find((device) => device.id === cameraId);
    if (!camera || camera.refuses) return Promise.reject(new Error(`camera ${cameraId} busy`));
    // Phones open one camera at a time; a second open session is a fault of the caller.
    if (this.openSessions > 0) return Promise.reject(new Error('another camera is open'));
    this.openSessions += 1;
    let closed = false;
    return Promise.resolve({
      photoSizes: () => Promise.resolve(camera.photo ?? null),
      frameSize: () => camera.frame ?? null,
      aimAt: (x, y) => {
        this.aimedAt.push({ x, y });
        return Promise.resolve(camera.aims ?? false);
      },
      takePhoto: (size) => {
        this.photosAsked.push(size);
        const fallback = size ?? camera.frame ?? { width: 64, height: 48 };
        return Promise.resolve(
          camera.still ? camera.still(size) : plainJpeg(fallback.width, fallback.height),
        );
      },
      close: () => {
        if (!closed) this.openSessions -= 1;
        closed = true;
      },
    });
  }
}
