import type { PixelPoint } from './corner-mark';
import { bestMarkCentres, bestMarkQuads } from './corner-mark';
import { detectCornerMarks } from './corner-marks';
import { DetectorWorkspace } from './detector-workspace';
import { readFocalLength35mm } from './exif-focal';
import { evaluateFraming } from './framing-evaluation';
import type { FramingReport } from './framing-report';
import type { LumaImage } from './luma';
import { roundHalfAwayFromZero } from './round';
import { sharpnessScore } from './sharpness';

/** How the still photo is judged. */
export interface FramingCheckOptions {
  /** Apply the strict framing rules. */
  readonly strict: boolean;
  /** The strict tilt limit, degrees (2.0 when null). */
  readonly tiltLimitDeg: number | null;
  /** Left null by callers: the check fills it from the photo's EXIF data. */
  readonly focal35mm: number | null;
}

const isSize = (n: number): boolean => Number.isSafeInteger(n) && n > 0;

/**
 * @throws RangeError when a size is not a positive whole number or the grey buffer is shorter
 * than its size.
 */
function checkLuma(luma: LumaImage): void {
  const { grey, width, height, fullWidth, fullHeight } = luma;
  if (!isSize(width) || !isSize(height) || !isSize(fullWidth) || !isSize(fullHeight)) {
    throw new RangeError(
      `luma sizes must be positive whole numbers, got ${width} × ${height} of ${fullWidth} × ${fullHeight}`,
    );
  }
  if (grey.length < width * height) {
    throw new RangeError(`grey buffer holds ${grey.length} bytes, ${width} × ${height} needs more`);
  }
}

function scaled(p: PixelPoint, scale: number): PixelPoint {
  return { x: p.x * scale, y: p.y * scale };
}

/**
 * The framing verdict on a decoded photo: marks found at the decoded size, judged in the
 * photo's full-size pixels (one scale factor for both axes), with the sheet's sharpness.
 * Pass the worker's `workspace` to reuse the detector's arrays.
 * @throws RangeError for a malformed luma image.
 */
export function analyzeStillFrame(
  luma: LumaImage,
  options: FramingCheckOptions,
  workspace: DetectorWorkspace = new DetectorWorkspace(),
): FramingReport {
  checkLuma(luma);
  const marks = detectCornerMarks(luma.grey, luma.width, luma.height, workspace);
  const scale = luma.fullWidth / luma.width;
  const centres = bestMarkCentres(marks);
  const quads = bestMarkQuads(marks);
  const fullCentres = new Map<number, PixelPoint>();
  for (const [id, c] of centres) fullCentres.set(id, scaled(c, scale));
  const fullQuads = new Map<number, readonly PixelPoint[]>();
  for (const [id, q] of quads)
    fullQuads.set(
      id,
      q.map((p) => scaled(p, scale)),
    );
  const report = evaluateFraming({
    width: luma.fullWidth,
    height: luma.fullHeight,
    centres: fullCentres,
    quads: fullQuads,
    focal35mm: options.focal35mm,
    strict: options.strict,
    tiltLimitDeg: options.tiltLimitDeg,
  });
  const sharpness = sharpnessScore(luma.grey, luma.width, luma.height, centres);
  return sharpness === null ? report : { ...report, blurScore: roundHalfAwayFromZero(sharpness) };
}

/** The still check's two decoders, both in the worker that runs the check. */
export interface PhotoDecoders {
  /** The platform decoder (`decodePhotoLuma`); rejects when it cannot decode the bytes. */
  readonly decodePlatform: (jpeg: Uint8Array) => Promise<LumaImage | null>;
  /** The fall-back decoder (`decodePhotoLumaInWorker`). */
  readonly decodeFallback: (jpeg: Uint8Array) => Promise<LumaImage | null>;
}

/**
 * The framing verdict on a photo's bytes, or null when neither decoder gives an image: the 35 mm
 * focal length from its EXIF data, the platform decode (an error there counts as no image), the
 * fall-back decode when that gave none, then the analysis. All of it runs in one worker, so
 * that the page hands over the bytes and nothing else.
 * @throws whatever the fall-back decoder or the analysis throws.
 */
export async function checkPhotoBytes(
  bytes: Uint8Array,
  options: FramingCheckOptions,
  decoders: PhotoDecoders,
  workspace?: DetectorWorkspace,
): Promise<FramingReport | null> {
  const withFocal: FramingCheckOptions = { ...options, focal35mm: readFocalLength35mm(bytes) };
  let luma: LumaImage | null;
  try {
    luma = await decoders.decodePlatform(bytes);
  } catch {
    luma = null;
  }
  luma ??= await decoders.decodeFallback(bytes);
  if (luma === null) return null;
  return analyzeStillFrame(luma, withFocal, workspace);
}

/** What the still check needs from its surroundings. */
export interface PhotoCheckServices {
  /** The saved photo's bytes. */
  readonly readFile: (path: string) => Promise<Uint8Array>;
  /** `checkPhotoBytes` in the still-check worker. */
  readonly checkBytes: (
    jpeg: Uint8Array,
    options: FramingCheckOptions,
  ) => Promise<FramingReport | null>;
}

/**
 * The framing verdict on a saved photo, or null when none could be reached: the file could not
 * be read, neither decoder could decode it, or the check failed. Reads the file and hands the
 * bytes to the worker; decoding, grey conversion and analysis all happen there. Never rejects.
 */
export async function checkPhotoFraming(
  photoPath: string,
  options: FramingCheckOptions,
  services: PhotoCheckServices,
): Promise<FramingReport | null> {
  try {
    const bytes = await services.readFile(photoPath);
    return await services.checkBytes(bytes, options);
  } catch {
    return null;
  }
}
