import { lazySingleton } from '#/toolkit/singleton';

import type { FileStore } from './file-store';
import { readJpegFrameSize, type JpegSize } from './jpeg-size';
import type { NativeStillRequest } from './native-host-camera';
import type { NativeMap } from './native-host-values';

/*
 * Full-resolution stills from the browser's cameras, for the host's "rearStillSizes" and
 * "nativeStill". The browser part (getUserMedia and ImageCapture) sits behind CameraStills, so
 * the rules around it run in tests without a camera.
 */

export type CameraFacing = 'back' | 'front' | 'unknown';

export interface CameraDevice {
  /** The browser's device id: the camera id of the camera list. */
  readonly id: string;
  readonly label: string;
  readonly facing: CameraFacing;
}

export interface SizeRange {
  readonly min: number;
  readonly max: number;
}

/** The still sizes ImageCapture can take: a range per side, not a list. */
export interface PhotoSizeRanges {
  readonly width: SizeRange;
  readonly height: SizeRange;
}

/** One camera opened for stills; close it when done. */
export interface StillCameraSession {
  /** The photo size ranges; null where the browser cannot tell. */
  photoSizes(): Promise<PhotoSizeRanges | null>;
  /** The largest frame the camera streams; null where the browser cannot tell. */
  frameSize(): JpegSize | null;
  /** Aims focus and metering at a point (0..1 in both axes); false where the camera cannot. */
  aimAt(x: number, y: number): Promise<boolean>;
  /** One still as JPEG bytes, at the size or, for null, at the camera's own choice. */
  takePhoto(size: JpegSize | null): Promise<Uint8Array>;
  close(): void;
}

export interface CameraStills {
  /** The browser's cameras in its own order; may ask the user for the camera first. */
  cameras(): Promise<readonly CameraDevice[]>;
  /** Rejects when the camera cannot be opened (refused, in use, gone). */
  open(cameraId: string): Promise<StillCameraSession>;
}

/** A camera's facing from what the browser says: its facing modes, else its label. */
export function cameraFacing(label: string, facingModes: readonly string[]): CameraFacing {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  if (/\b(front|user|facetime)\b/i.test(label)) return 'front';
  return 'unknown';
}

/**
 * The back cameras; where no camera says it faces back (a laptop, a test camera), every camera
 * that does not face the user.
 */
export function rearCameras(devices: readonly CameraDevice[]): readonly CameraDevice[] {
  const back = devices.filter((device) => device.facing === 'back');
  return back.length > 0 ? back : devices.filter((device) => device.facing === 'unknown');
}

const sizeText = (size: JpegSize): string => `${size.width}x${size.height}`;

/** The largest 4:3 size (3:4 for a portrait maximum) within the ranges, or null. */
function largest4x3(ranges: PhotoSizeRanges): JpegSize | null {
  const portrait = ranges.width.max < ranges.height.max;
  const [long, short] = portrait ? [ranges.height, ranges.width] : [ranges.width, ranges.height];
  const unit = Math.floor(Math.min(long.max / 4, short.max / 3));
  if (unit < 1 || unit * 4 < long.min || unit * 3 < short.min) return null;
  return portrait ? { width: unit * 3, height: unit * 4 } : { width: unit * 4, height: unit * 3 };
}

/**
 * A camera's entry of "rearStillSizes": from the photo ranges where the browser gives them,
 * else from the largest frame (which is what a still then comes out as). "jpeg" names the
 * still sizes; "jpegAll" adds the largest frame. Null where the browser tells neither.
 */
export function stillSizeEntry(
  id: string,
  photo: PhotoSizeRanges | null,
  frame: JpegSize | null,
): NativeMap | null {
  const ranges: PhotoSizeRanges | null =
    photo ??
    (frame
      ? {
          width: { min: frame.width, max: frame.width },
          height: { min: frame.height, max: frame.height },
        }
      : null);
  if (!ranges) return null;
  const largest = { width: ranges.width.max, height: ranges.height.max };
  const fourThree = largest4x3(ranges);
  const jpeg = [...new Set([sizeText(largest), ...(fourThree ? [sizeText(fourThree)] : [])])];
  const jpegAll = [...new Set([...jpeg, ...(frame ? [sizeText(frame)] : [])])];
  return {
    id,
    maxJpegPixels: largest.width * largest.height,
    max4x3: fourThree ? sizeText(fourThree) : null,
    jpegAll,
    jpeg,
  };
}

/**
 * The size to ask ImageCapture for: without a size (0 × 0), the largest; a size outside the
 * ranges is scaled to fit them, keeping its shape as far as the ranges allow. Null (the
 * camera's choice) where the ranges are unknown: asking blind for a size the camera lacks
 * fails the still.
 */
export function photoRequestFor(
  requested: JpegSize,
  ranges: PhotoSizeRanges | null,
): JpegSize | null {
  if (!ranges) return null;
  if (requested.width < 1 || requested.height < 1) {
    return { width: ranges.width.max, height: ranges.height.max };
  }
  // Within the ranges at the asked shape: down to the largest, or up to the smallest.
  const scale = Math.min(
    ranges.width.max / requested.width,
    ranges.height.max / requested.height,
    Math.max(1, ranges.width.min / requested.width, ranges.height.min / requested.height),
  );
  const clamp = (value: number, range: SizeRange) =>
    Math.min(range.max, Math.max(range.min, Math.round(value)));
  return {
    width: clamp(requested.width * scale, ranges.width),
    height: clamp(requested.height * scale, ranges.height),
  };
}

/**
 * The "rearStillSizes" answer: an entry per back camera that tells its sizes, opened one after
 * another (phones open one camera at a time). A camera that will not open is left out.
 */
export async function rearStillSizesAnswer(stills: CameraStills): Promise<NativeMap[]> {
  const answer: NativeMap[] = [];
  for (const camera of rearCameras(await stills.cameras())) {
    let session: StillCameraSession;
    try {
      session = await stills.open(camera.id);
    } catch {
      continue;
    }
    try {
      const entry = stillSizeEntry(camera.id, await session.photoSizes(), session.frameSize());
      if (entry) answer.push(entry);
    } finally {
      session.close();
    }
  }
  return answer;
}

export interface StillToFileDeps {
  readonly stills: CameraStills;
  readonly files: FileStore;
  readonly now: () => number;
}

/**
 * Takes one still for "nativeStill" and writes it to the request's path; answers its size as
 * the file's header reads, the milliseconds taken, and what was locked. The browser locks
 * neither focus nor exposure, so the answer says so: no focus-lock keys, "aeAwbLock" false,
 * and "afPoint" "tap" only when the camera took the focus point. Rejects when the camera does
 * not open, the still fails or is no JPEG, or the file cannot be written.
 */
export async function takeStillToFile(
  deps: StillToFileDeps,
  request: NativeStillRequest,
): Promise<NativeMap> {
  const started = deps.now();
  const session = await deps.stills.open(request.cameraId);
  let bytes: Uint8Array;
  let aimed = false;
  try {
    if (request.focus) aimed = await session.aimAt(request.focus.x, request.focus.y);
    const size = photoRequestFor(request, await session.photoSizes());
    bytes = await session.takePhoto(size);
  } finally {
    session.close();
  }
  const { width, height } = readJpegFrameSize(bytes);
  await deps.files.write(request.path, bytes);
  return {
    width,
    height,
    ms: Math.round(deps.now() - started),
    aeAwbLock: false,
    afPoint: aimed ? 'tap' : 'centre',
  };
}

// ---- The browser's cameras ----

interface DeviceWithCapabilities extends MediaDeviceInfo {
  getCapabilities?: () => MediaTrackCapabilities;
}

function facingModesOf(device: DeviceWithCapabilities): readonly string[] {
  try {
    return device.getCapabilities?.().facingMode ?? [];
  } catch {
    return [];
  }
}

async function videoInputs(media: MediaDevices): Promise<DeviceWithCapabilities[]> {
  return (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** Some browsers give the still as PNG (test cameras do): it is stored as a JPEG all the same. */
async function jpegBytesOf(blob: Blob): Promise<Uint8Array> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (isJpeg(bytes)) return bytes;
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to turn the still into a JPEG');
    context.drawImage(bitmap, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function rangeOf(range: MediaSettingsRange | ULongRange | undefined): SizeRange | null {
  const max = range?.max;
  if (typeof max !== 'number' || !Number.isFinite(max) || max < 1) return null;
  const min = range?.min;
  return { min: typeof min === 'number' && min >= 1 && min <= max ? min : 1, max };
}

function openSession(stream: MediaStream, track: MediaStreamTrack): StillCameraSession {
  const capture = typeof ImageCapture === 'undefined' ? null : new ImageCapture(track);
  return {
    async photoSizes() {
      if (!capture) return null;
      try {
        const capabilities = await capture.getPhotoCapabilities();
        const width = rangeOf(capabilities.imageWidth);
        const height = rangeOf(capabilities.imageHeight);
        return width && height ? { width, height } : null;
      } catch {
        return null;
      }
    },
    frameSize() {
      const capabilities = track.getCapabilities?.();
      const width = rangeOf(capabilities?.width)?.max;
      const height = rangeOf(capabilities?.height)?.max;
      return width && height ? { width, height } : null;
    },
    async aimAt(x, y) {
      try {
        // Not in every browser's types: the Image Capture constraint for a focus point.
        const point = { pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet;
        await track.applyConstraints({ advanced: [point] });
        // An advanced constraint the camera cannot meet is dropped silently: check it took.
        return 'pointsOfInterest' in track.getSettings();
      } catch {
        return false;
      }
    },
    async takePhoto(size) {
      if (!capture) throw new Error('this browser takes no stills (no ImageCapture)');
      const blob = await capture.takePhoto(
        size ? { imageWidth: size.width, imageHeight: size.height } : undefined,
      );
      return jpegBytesOf(blob);
    },
    close() {
      stopAll(stream);
    },
  };
}

function makeBrowserCameraStills(media: MediaDevices): CameraStills {
  return {
    async cameras() {
      let inputs = await videoInputs(media);
      if (inputs.some((device) => device.deviceId === '' || device.label === '')) {
        // Ids and labels stay hidden until the page may use a camera: ask once, then list again.
        stopAll(await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } } }));
        inputs = await videoInputs(media);
      }
      return inputs.map((device) => ({
        id: device.deviceId,
        label: device.label,
        facing: cameraFacing(device.label, facingModesOf(device)),
      }));
    },
    async open(cameraId) {
      const stream = await media.getUserMedia({ video: { deviceId: { exact: cameraId } } });
      const track = stream.getVideoTracks()[0];
      if (!track) {
        stopAll(stream);
        throw new Error(`camera ${cameraId} gave no video`);
      }
      return openSession(stream, track);
    },
  };
}

/** The browser's cameras; null where the page has no camera access (no media devices). */
export const browserCameraStills = lazySingleton((): CameraStills | null => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return typeof media?.getUserMedia === 'function' ? makeBrowserCameraStills(media) : null;
});
