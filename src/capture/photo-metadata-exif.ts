/*
 * The EXIF side of a photo's metadata: the tags the telemetry carries as text, the light
 * estimated from the exposure, and whether the flash fired. The tags come from exifr, loaded
 * only when a photo is read.
 */

/** A tag's value as exifr gives it (ratios already divided out). */
export type ExifTagValue = string | number | readonly number[] | Uint8Array;

/** The two directories the telemetry reads: the main image (IFD0) and the Exif directory. */
export interface ExifTags {
  readonly ifd0: Readonly<Record<string, ExifTagValue | undefined>>;
  readonly exif: Readonly<Record<string, ExifTagValue | undefined>>;
}

const EMPTY: ExifTags = { ifd0: {}, exif: {} };

const IFD0_TAGS = ['Make', 'Model', 'Software'];
// exifr's names: ISOSpeedRatings is "ISO", FocalLengthIn35mmFilm "FocalLengthIn35mmFormat".
const EXIF_TAGS = [
  'LensModel',
  'LensMake',
  'FocalLength',
  'FocalLengthIn35mmFormat',
  'DigitalZoomRatio',
  'FNumber',
  'ExposureTime',
  'ISO',
  'Flash',
];

function directory(value: unknown): Readonly<Record<string, ExifTagValue | undefined>> {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, ExifTagValue | undefined>)
    : {};
}

/**
 * The tags of a JPEG's EXIF block that the telemetry uses; empty directories for a photo
 * without EXIF. Rejects when the bytes are no image exifr knows.
 */
export async function readExifTags(bytes: Uint8Array): Promise<ExifTags> {
  const exifr = await import('exifr');
  const output: unknown = await exifr.parse(bytes, {
    ifd0: { pick: IFD0_TAGS },
    exif: { pick: EXIF_TAGS },
    gps: false,
    interop: false,
    ifd1: false,
    makerNote: false,
    userComment: false,
    xmp: false,
    icc: false,
    iptc: false,
    jfif: false,
    ihdr: false,
    translateValues: false,
    reviveValues: false,
    mergeOutput: false,
  });
  if (typeof output !== 'object' || output === null) return EMPTY;
  const { ifd0, exif } = output as { ifd0?: unknown; exif?: unknown };
  return { ifd0: directory(ifd0), exif: directory(exif) };
}

/** The eleven text keys of the telemetry, in their order, and the tag each reads. */
export const exifTextKeys: readonly (readonly [string, 'ifd0' | 'exif', string])[] = [
  ['exifMake', 'ifd0', 'Make'],
  ['exifModel', 'ifd0', 'Model'],
  ['exifLensModel', 'exif', 'LensModel'],
  ['exifLensMake', 'exif', 'LensMake'],
  ['exifFocalLength', 'exif', 'FocalLength'],
  ['exifFocalLength35mm', 'exif', 'FocalLengthIn35mmFormat'],
  ['exifDigitalZoomRatio', 'exif', 'DigitalZoomRatio'],
  ['exifFNumber', 'exif', 'FNumber'],
  ['exifExposureTime', 'exif', 'ExposureTime'],
  ['exifISO', 'exif', 'ISO'],
  ['exifSoftware', 'ifd0', 'Software'],
];

/** A tag's printable text: text as is, numbers as JavaScript writes them, lists joined. */
export function printableText(value: ExifTagValue | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof Uint8Array) {
    // Text stored as bytes: the printable ASCII of it.
    return String.fromCharCode(...value.filter((b) => b >= 0x20 && b < 0x7f));
  }
  return value.map(String).join(', ');
}

/** The first value of a number tag; null for text, nothing, or a value that is no number. */
export function firstNumber(value: ExifTagValue | undefined): number | null {
  const first =
    typeof value === 'number' ? value : typeof value === 'object' ? value[0] : undefined;
  return typeof first === 'number' && Number.isFinite(first) ? first : null;
}

/**
 * The light on the sheet from the exposure, 250 · N² / (t · S) lux, to one decimal: f/1.8,
 * 1/50 s, ISO 100 give 405.0. Null unless N, t and S are all above 0.
 */
export function estimateAmbientLux(
  fNumber: number | null,
  exposureS: number | null,
  iso: number | null,
): number | null {
  if (fNumber === null || exposureS === null || iso === null) return null;
  if (!(fNumber > 0 && exposureS > 0 && iso > 0)) return null;
  const lux = (250 * fNumber * fNumber) / (exposureS * iso);
  return Number.isFinite(lux) ? Number(lux.toFixed(1)) : null;
}

/** The light estimate of a photo's tags. */
export function ambientLuxOf(tags: ExifTags): number | null {
  return estimateAmbientLux(
    firstNumber(tags.exif['FNumber']),
    firstNumber(tags.exif['ExposureTime']),
    firstNumber(tags.exif['ISO']),
  );
}

/**
 * Whether the flash fired by the Flash tag's lowest bit (16, compulsory off, is false; 25 is
 * true); null without the tag or with one that is no number.
 */
export function flashFiredOf(tags: ExifTags): boolean | null {
  const value = tags.exif['Flash'];
  const first = value instanceof Uint8Array ? (value[0] ?? null) : firstNumber(value);
  return first === null ? null : (Math.trunc(first) & 1) === 1;
}
