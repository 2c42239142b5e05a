import type { JpegSize } from '#/platform/jpeg-size';
import type { RearStillSize } from '#/platform/native-host-camera';

/*
 * What the camera screen reads from the native host's "rearStillSizes" answer: which back
 * camera to open, the still size to ask for, and the sizes the telemetry lists.
 */

/** The "requested" telemetry when the camera's entry names no largest 4:3 size. */
export const NO_REQUESTED_SIZE_TEXT = 'largest 4:3 up to 5184x3888';

const SIZE_TEXT = /^(\d+)x(\d+)$/;

/** The first entry of the camera, or null. */
function entryOf(sizes: readonly RearStillSize[] | null, cameraId: string): RearStillSize | null {
  return sizes?.find((entry) => entry.id === cameraId) ?? null;
}

/**
 * The back camera to open: the one whose first still-size entry has the most "maxJpegPixels"
 * (a camera without an entry or a value scores 0); on equal scores the one listed first.
 * Without a size list, or with an empty one, the first camera. Null for no cameras.
 */
export function chooseRearCamera<C extends { readonly id: string }>(
  cameras: readonly C[],
  sizes: readonly RearStillSize[] | null,
): C | null {
  const first = cameras[0] ?? null;
  if (first === null || sizes === null || sizes.length === 0) return first;
  const score = (camera: C): number => Math.trunc(entryOf(sizes, camera.id)?.maxJpegPixels ?? 0);
  let best = first;
  let bestScore = score(first);
  for (const camera of cameras.slice(1)) {
    const cameraScore = score(camera);
    // Strictly more: on a tie the camera listed earlier stays.
    if (cameraScore > bestScore) {
      best = camera;
      bestScore = cameraScore;
    }
  }
  return best;
}

/**
 * The still size to ask the camera for: the first "max4x3" of the camera's entries that reads
 * exactly as width + "x" + height. Null when there is none. A side below 1 or beyond a safe
 * whole number reads as none too: such a size cannot be asked for, and the live analysis scales
 * frames by it.
 */
export function requestedStillSize(
  sizes: readonly RearStillSize[] | null,
  cameraId: string,
): JpegSize | null {
  for (const entry of sizes ?? []) {
    if (entry.id !== cameraId || entry.max4x3 === null) continue;
    const match = SIZE_TEXT.exec(entry.max4x3);
    if (!match) continue;
    const width = Number(match[1]);
    const height = Number(match[2]);
    const usable = (side: number) => Number.isSafeInteger(side) && side >= 1;
    return usable(width) && usable(height) ? { width, height } : null;
  }
  return null;
}

/** The camera's "jpegAll" sizes, else its "jpeg" sizes; empty when the host tells neither. */
export function visibleJpegSizes(
  sizes: readonly RearStillSize[] | null,
  cameraId: string,
): readonly string[] {
  const entry = entryOf(sizes, cameraId);
  return entry?.jpegAll ?? entry?.jpeg ?? [];
}

/** A size as the telemetry writes it: width + "x" + height. */
export function sizeText(size: JpegSize): string {
  return `${size.width}x${size.height}`;
}

/** The "requested" telemetry. */
export function requestedText(requested: JpegSize | null): string {
  return requested ? sizeText(requested) : NO_REQUESTED_SIZE_TEXT;
}
