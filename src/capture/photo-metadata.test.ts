/*
 * Checks how a photo's telemetry is gathered from its bytes, its EXIF tags, the device, the rear
 * camera and the app package, and that a failing source costs its own keys and no others. A small
 * TIFF writer builds JPEGs with exactly the tags a case needs, and the real readExifTags parses
 * them, so exifr is exercised too. The other sources are stubs made by one helper, which a case
 * overrides one by one. Most comparisons use key-value pairs, so key order counts as well as
 * content. The last groups test the flash reading, the light formula and the tag value helpers.
 */
import { describe, expect, it } from 'vitest';

import { concat, jpegWith, segment } from '#/framing/testing/exif-fixtures';

import {
  readFlashFired,
  readPhotoMetadata,
  type PhotoMetadataSources,
  type TelemetryValue,
} from './photo-metadata';
import {
  estimateAmbientLux,
  exifTextKeys,
  firstNumber,
  printableText,
  readExifTags,
  type ExifTagValue,
} from './photo-metadata-exif';

// ---- A small TIFF writer, for photos with exactly the tags a case needs ----

type Entry =
  | { readonly tag: number; readonly ascii: string }
  | { readonly tag: number; readonly shorts: readonly number[] }
  | { readonly tag: number; readonly rationals: readonly (readonly [number, number])[] };

/**
 * Tag ids as the EXIF block stores them. Make, model and software belong in IFD0 and the rest in
 * the Exif directory, because readExifTags picks its tags per directory.
 */
const MAKE = 0x010f;
const MODEL = 0x0110;
const SOFTWARE = 0x0131;
const EXPOSURE_TIME = 0x829a;
const F_NUMBER = 0x829d;
const ISO = 0x8827;
const FLASH = 0x9209;
const FOCAL_LENGTH = 0x920a;
const DIGITAL_ZOOM = 0xa404;
const FOCAL_35MM = 0xa405;
const LENS_MAKE = 0xa433;
const LENS_MODEL = 0xa434;

/**
 * Lays out a TIFF block whose offsets are worked out from the entry counts before anything is
 * written. Each directory takes 2 bytes for its count, 12 per entry and 4 for the link to the
 * next. With the phone's 3 IFD0 tags plus the pointer, the Exif directory starts at 8 + 2 + 48 + 4
 * = 62; its 9 tags put the long values at 62 + 2 + 108 + 4 = 176.
 */
function tiff(order: 'II' | 'MM', ifd0: readonly Entry[], exif: readonly Entry[]): number[] {
  const bytesOf = (value: number, size: 2 | 4): number[] => {
    const big =
      size === 2
        ? [(value >> 8) & 0xff, value & 0xff]
        : [(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
    // 'II' is little-endian and 'MM' big-endian: a short of 100 becomes 100, 0 or 0, 100.
    return order === 'II' ? big.reverse() : big;
  };
  // The count is in values, not bytes. A text counts its closing zero, and one ratio counts as 1
  // though it takes 8 bytes, numerator then denominator. The text count matches its bytes only for
  // ASCII characters.
  const payload = (e: Entry): { type: number; count: number; bytes: number[] } =>
    'ascii' in e
      ? { type: 2, count: e.ascii.length + 1, bytes: [...new TextEncoder().encode(e.ascii), 0] }
      : 'shorts' in e
        ? { type: 3, count: e.shorts.length, bytes: e.shorts.flatMap((v) => bytesOf(v, 2)) }
        : {
            type: 5,
            count: e.rationals.length,
            bytes: e.rationals.flat().flatMap((v) => bytesOf(v, 4)),
          };
  // Header, IFD0 (the Exif pointer last), the Exif IFD, then the values too long for an entry.
  const exifStart = 8 + 2 + 12 * (ifd0.length + 1) + 4;
  const dataStart = exifStart + 2 + 12 * exif.length + 4;
  // Shared by both directories: each ifd call appends its long values here, and the current length
  // gives the next value's offset.
  const data: number[] = [];
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    ...bytesOf(tag, 2),
    ...bytesOf(type, 2),
    ...bytesOf(count, 4),
    ...value,
  ];
  // Entries are written in the order given, without sorting. The pointer must be included in the
  // count, or a reader would stop before it.
  const ifd = (entries: readonly Entry[], exifPointer?: number): number[] => {
    const out = bytesOf(entries.length + (exifPointer === undefined ? 0 : 1), 2);
    for (const e of entries) {
      const { type, count, bytes } = payload(e);
      // A value of up to 4 bytes sits in the entry itself, filled up with zeros on the right; a
      // longer one is replaced by its offset. One or two shorts fit, while a ratio does not.
      if (bytes.length <= 4) {
        out.push(...entry(e.tag, type, count, [...bytes, 0, 0, 0, 0].slice(0, 4)));
      } else {
        // The offset must be taken before the bytes are pushed, since it is the length so far that
        // marks where they start.
        out.push(...entry(e.tag, type, count, bytesOf(dataStart + data.length, 4)));
        // Odd lengths get a filler byte so that the next value starts at an even offset. The
        // entry's count still gives the real length.
        data.push(...bytes, ...(bytes.length % 2 ? [0] : []));
      }
    }
    if (exifPointer !== undefined) out.push(...entry(0x8769, 4, 1, bytesOf(exifPointer, 4)));
    // A zero link says that no further directory follows.
    return [...out, ...bytesOf(0, 4)];
  };
  const header = [
    ...(order === 'II' ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...bytesOf(42, 2),
    ...bytesOf(8, 4),
  ];
  // The spread of data must come last: both ifd calls fill it while this array is being built,
  // IFD0's values first.
  return [...header, ...ifd(ifd0, exifStart), ...ifd(exif), ...data];
}

/** A JPEG whose Exif block holds these tags; no Exif block when both lists are empty. */
function photo(
  ifd0: readonly Entry[],
  exif: readonly Entry[],
  order: 'II' | 'MM' = 'II',
): Uint8Array {
  // A baseline frame header for a one-component image, 64 wide and 48 high. The telemetry's photo
  // size does not come from it but from the decodeSize stub.
  const frame = segment(0xc0, [8, 0, 48, 0, 64, 1, 1, 0x11, 0]);
  if (ifd0.length === 0 && exif.length === 0) return jpegWith([frame]);
  // The six bytes before the TIFF data spell 'Exif' and two zeros, the mark of an EXIF segment.
  // Offsets inside the TIFF data count from its own header, so this prefix does not shift them.
  const app1 = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff(order, ifd0, exif)]);
  return jpegWith([app1, frame]);
}

/**
 * The spaces around the Make must be gone in the telemetry.
 */
const phoneIfd0: Entry[] = [
  { tag: MAKE, ascii: '  Xiaomi ' },
  { tag: MODEL, ascii: 'Redmi Note 12' },
  { tag: SOFTWARE, ascii: 'MIUI 14' },
];
/**
 * The exposure values give the light estimate used below: 250 · 1.8² / (0.02 · 100) = 405.
 */
const phoneExif: Entry[] = [
  { tag: EXPOSURE_TIME, rationals: [[1, 50]] },
  { tag: F_NUMBER, rationals: [[18, 10]] },
  { tag: ISO, shorts: [100] },
  { tag: FLASH, shorts: [16] },
  { tag: FOCAL_LENGTH, rationals: [[543, 100]] },
  { tag: DIGITAL_ZOOM, rationals: [[1, 1]] },
  { tag: FOCAL_35MM, shorts: [26] },
  { tag: LENS_MAKE, ascii: 'Xiaomi' },
  { tag: LENS_MODEL, ascii: 'Main 50MP' },
];

// ---- Sources ----

const rearAnswer = {
  sensorWidthMm: 6.4,
  sensorHeightMm: 4.8,
  pixelWidth: 8160,
  pixelHeight: 6144,
  focalLengthMm: 5.43,
  rearCameraCount: 3,
};

/**
 * Stub sources in which everything succeeds. Null bytes stand for a photo that reads as nothing,
 * and a path other than 'tmp/photo.jpg' rejects. The overrides are spread last, so a case can
 * replace any single source.
 */
function sources(
  bytes: Uint8Array | null,
  more: Partial<PhotoMetadataSources> = {},
): PhotoMetadataSources {
  return {
    readPhoto: (path) =>
      path === 'tmp/photo.jpg' ? Promise.resolve(bytes) : Promise.reject(new Error('unreadable')),
    decodeSize: () => Promise.resolve({ width: 4000, height: 3000 }),
    readExif: readExifTags,
    deviceBuild: () => Promise.resolve({ manufacturer: 'Xiaomi', model: 'Redmi Note 12' }),
    rearCamera: () => Promise.resolve(rearAnswer),
    appPackage: () => ({ version: '1.4.0', buildNumber: 57 }),
    ...more,
  };
}

/**
 * Taken from the exported key list, so a key added there is covered by the failure cases without a
 * change here.
 */
const exifKeys = exifTextKeys.map(([key]) => key);
const deviceKeys = { deviceManufacturer: 'Xiaomi', deviceModel: 'Redmi Note 12' };
const rearKeys = {
  rearSensorWidthMm: 6.4,
  rearSensorHeightMm: 4.8,
  rearSensorPixelWidth: 8160,
  rearSensorPixelHeight: 6144,
  rearFocalLengthMm: 5.43,
  rearCameraCount: 3,
};
/**
 * The stub gives the build number as the number 57; the telemetry carries it as text.
 */
const packageKeys = { appVersion: '1.4.0', appBuild: '57' };

/** The telemetry as key-value pairs, so the order is part of every comparison. */
const pairs = (telemetry: Readonly<Record<string, TelemetryValue>>) => Object.entries(telemetry);

describe('readPhotoMetadata', () => {
  // The same photo in both byte orders must give identical telemetry.
  it.each<{ order: 'II' | 'MM' }>([{ order: 'II' }, { order: 'MM' }])(
    'reads a phone photo ($order) into the keys in their order',
    async ({ order }) => {
      const metadata = await readPhotoMetadata(
        'tmp/photo.jpg',
        sources(photo(phoneIfd0, phoneExif, order)),
      );
      expect(pairs(metadata.telemetry)).toEqual(
        pairs({
          photoWidth: 4000,
          photoHeight: 3000,
          exifMake: 'Xiaomi',
          exifModel: 'Redmi Note 12',
          exifLensModel: 'Main 50MP',
          exifLensMake: 'Xiaomi',
          exifFocalLength: '5.43',
          exifFocalLength35mm: '26',
          exifDigitalZoomRatio: '1',
          exifFNumber: '1.8',
          exifExposureTime: '0.02',
          exifISO: '100',
          exifSoftware: 'MIUI 14',
          estimatedAmbientLux: 405,
          ...deviceKeys,
          ...rearKeys,
          ...packageKeys,
        }),
      );
    },
  );

  // The formula needs all three values above 0; 0/0 is no finite number, so it counts as missing.
  // With ISO 200 first, 810 / (0.02 · 200) = 202.5.
  it.each<{ name: string; exif: Entry[]; lux: number | undefined }>([
    {
      name: 'no exposure time',
      exif: phoneExif.filter((e) => e.tag !== EXPOSURE_TIME),
      lux: undefined,
    },
    {
      name: 'an ISO of 0',
      exif: [...phoneExif.filter((e) => e.tag !== ISO), { tag: ISO, shorts: [0] }],
      lux: undefined,
    },
    {
      name: 'an f-number of 0/0',
      exif: [
        ...phoneExif.filter((e) => e.tag !== F_NUMBER),
        { tag: F_NUMBER, rationals: [[0, 0]] },
      ],
      lux: undefined,
    },
    {
      name: 'two ISO values, the first counting',
      exif: [...phoneExif.filter((e) => e.tag !== ISO), { tag: ISO, shorts: [200, 400] }],
      lux: 202.5,
    },
  ])('estimates the light from EXIF with $name', async ({ exif, lux }) => {
    const { telemetry } = await readPhotoMetadata('tmp/photo.jpg', sources(photo(phoneIfd0, exif)));
    expect(telemetry['estimatedAmbientLux']).toBe(lux);
  });

  it('keeps only the device, rear-camera and package keys of a file that cannot be read', async () => {
    // The first path rejects and the second resolves to null. Both must also leave out the photo
    // size, although the decodeSize stub would have answered.
    for (const path of ['tmp/missing.jpg', 'tmp/photo.jpg']) {
      const { telemetry } = await readPhotoMetadata(path, sources(null));
      expect(pairs(telemetry)).toEqual(pairs({ ...deviceKeys, ...rearKeys, ...packageKeys }));
    }
  });

  it('writes every rear-camera key, null where the answer lacks one', async () => {
    // The key is removed rather than set to null, to show that the reader fills the gap itself.
    const withoutFocal = Object.fromEntries(
      Object.entries(rearAnswer).filter(([key]) => key !== 'focalLengthMm'),
    );
    const { telemetry } = await readPhotoMetadata(
      'tmp/photo.jpg',
      sources(photo([], []), { rearCamera: () => Promise.resolve(withoutFocal) }),
    );
    expect(pairs(telemetry).filter(([key]) => key.startsWith('rear'))).toEqual(
      pairs({ ...rearKeys, rearFocalLengthMm: null }),
    );
  });

  // Each case breaks one source and lists the keys that depend on it. Losing the EXIF also loses
  // the light estimate, which is computed from its tags.
  it.each<{ name: string; more: Partial<PhotoMetadataSources>; without: string[] }>([
    {
      name: 'a photo the codec cannot decode',
      more: { decodeSize: () => Promise.reject(new Error('bad image')) },
      without: ['photoWidth', 'photoHeight'],
    },
    {
      name: 'EXIF that cannot be read',
      more: { readExif: () => Promise.reject(new Error('Unknown file format')) },
      without: [...exifKeys, 'estimatedAmbientLux'],
    },
    {
      name: 'no device information',
      more: { deviceBuild: () => Promise.reject(new Error('no device info')) },
      without: ['deviceManufacturer', 'deviceModel'],
    },
    {
      name: 'a host without the rear camera',
      more: { rearCamera: () => Promise.resolve(null) },
      without: Object.keys(rearKeys),
    },
    {
      name: 'a rear camera that fails',
      more: { rearCamera: () => Promise.reject(new Error('host gone')) },
      without: Object.keys(rearKeys),
    },
    {
      name: 'no package information',
      more: {
        // This source is called synchronously, so it fails by throwing where the others reject a
        // promise.
        appPackage: () => {
          throw new Error('no package');
        },
      },
      without: ['appVersion', 'appBuild'],
    },
  ])('drops only the keys of $name', async ({ more, without }) => {
    const bytes = photo(phoneIfd0, phoneExif);
    const full = await readPhotoMetadata('tmp/photo.jpg', sources(bytes));
    const { telemetry } = await readPhotoMetadata('tmp/photo.jpg', sources(bytes, more));
    const kept = pairs(full.telemetry).filter(([key]) => !without.includes(key));
    // Makes sure that the full run had every listed key; otherwise a misspelt name would claim a
    // loss that never happened.
    expect(without.every((key) => key in full.telemetry)).toBe(true);
    // The remaining pairs must also keep their order when a group in the middle drops out.
    expect(pairs(telemetry)).toEqual(kept);
  });

  it('writes the whole Android build and the package name where the platform has them', async () => {
    // With null bytes and no rear camera, the device and package keys are all that is left to
    // compare.
    const { telemetry } = await readPhotoMetadata(
      'tmp/photo.jpg',
      sources(null, {
        deviceBuild: () =>
          Promise.resolve({
            manufacturer: 'Xiaomi',
            brand: 'Redmi',
            model: '23021RAA2Y',
            product: 'tapas_global',
            device: 'tapas',
            sdk: 34,
            release: '14',
          }),
        rearCamera: () => Promise.resolve(null),
        appPackage: () => ({ version: '1.4.0', buildNumber: 57, packageName: 'app.mirelto' }),
      }),
    );
    expect(Object.keys(telemetry)).toEqual([
      'deviceManufacturer',
      'deviceBrand',
      'deviceModel',
      'deviceProduct',
      'deviceDevice',
      'androidSdk',
      'androidRelease',
      'appVersion',
      'appBuild',
      'appPackage',
    ]);
    // The SDK level stays a number, unlike the build number.
    expect(telemetry['androidSdk']).toBe(34);
  });
});

describe('readFlashFired', () => {
  // Only the lowest bit counts: 16 is binary 10000 and gives false, 25 is 11001 and gives true.
  // The ratio 7/2 is 3.5, cut to 3, whose lowest bit is set.
  it.each<{ name: string; exif: Entry[]; fired: boolean | null }>([
    {
      name: '16: did not fire, compulsory off',
      exif: [{ tag: FLASH, shorts: [16] }],
      fired: false,
    },
    { name: '25: fired, auto', exif: [{ tag: FLASH, shorts: [25] }], fired: true },
    { name: '1: fired', exif: [{ tag: FLASH, shorts: [1] }], fired: true },
    { name: '0: no flash', exif: [{ tag: FLASH, shorts: [0] }], fired: false },
    {
      name: 'a ratio, its fraction dropped',
      exif: [{ tag: FLASH, rationals: [[7, 2]] }],
      fired: true,
    },
    { name: 'no Flash tag', exif: [{ tag: ISO, shorts: [100] }], fired: null },
    { name: 'no EXIF at all', exif: [], fired: null },
  ])('$name', async ({ exif, fired }) => {
    // photo() leaves out the EXIF block only when both lists are empty, so the case without EXIF
    // must drop the IFD0 tags too. The case without a Flash tag keeps a block that merely lacks
    // it.
    expect(
      await readFlashFired('tmp/photo.jpg', sources(photo(exif.length > 0 ? phoneIfd0 : [], exif))),
    ).toBe(fired);
  });

  // The truncated photo ends before its Exif directory, which starts 62 bytes into the TIFF data
  // alone, so the Flash entry is cut off.
  it.each<{ name: string; path: string; bytes: Uint8Array | null }>([
    { name: 'a file that cannot be read', path: 'tmp/missing.jpg', bytes: null },
    { name: 'no file', path: 'tmp/photo.jpg', bytes: null },
    {
      name: 'bytes that are no image',
      path: 'tmp/photo.jpg',
      bytes: new TextEncoder().encode('hello, not a photo'),
    },
    {
      name: 'a truncated Exif block',
      path: 'tmp/photo.jpg',
      bytes: photo(phoneIfd0, phoneExif).subarray(0, 60),
    },
  ])('gives null for $name', async ({ path, bytes }) => {
    // Null means unknown and must stay distinct from false, which says that the flash did not
    // fire.
    expect(await readFlashFired(path, sources(bytes))).toBeNull();
  });
});

describe('estimateAmbientLux', () => {
  // The third row shows the rounding to one decimal: 562.5 / 2.56 = 219.72… gives 219.7. A zero or
  // negative input gives null instead of an infinite or negative light.
  it.each<{ n: number | null; t: number | null; s: number | null; lux: number | null }>([
    { n: 1.8, t: 1 / 50, s: 100, lux: 405 },
    { n: 2, t: 1 / 100, s: 50, lux: 2000 },
    { n: 1.5, t: 1 / 25, s: 64, lux: 219.7 },
    { n: 1.8, t: null, s: 100, lux: null },
    { n: 1.8, t: 1 / 50, s: 0, lux: null },
    { n: 0, t: 1 / 50, s: 100, lux: null },
    { n: 1.8, t: -1, s: 100, lux: null },
    { n: null, t: 1 / 50, s: 100, lux: null },
  ])('f/$n, $t s, ISO $s: $lux', ({ n, t, s, lux }) => {
    expect(estimateAmbientLux(n, t, s)).toBe(lux);
  });
});

describe('the EXIF values', () => {
  // A byte array is read in two ways: as text its printable characters are kept and the closing
  // zero dropped, while firstNumber returns the first byte's value, 0x30, and not the digit it
  // spells.
  it.each<{ value: ExifTagValue | undefined; text: string; first: number | null }>([
    { value: 'Redmi Note 12', text: 'Redmi Note 12', first: null },
    { value: 0.02, text: '0.02', first: 0.02 },
    { value: [100, 200], text: '100, 200', first: 100 },
    { value: Uint8Array.from([0x30, 0x32, 0x33, 0x30, 0]), text: '0230', first: 0x30 },
    { value: undefined, text: '', first: null },
  ])('$value', ({ value, text, first }) => {
    expect(printableText(value)).toBe(text);
    expect(firstNumber(value)).toBe(first);
  });

  it('reads EXIF placed after other segments', async () => {
    const bytes = photo(phoneIfd0, phoneExif);
    // The first two bytes are the JPEG start marker, which must stay in front. The extra segment
    // goes right after it, so the EXIF block is no longer the first segment.
    const later = concat([
      bytes.subarray(0, 2),
      segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]),
      bytes.subarray(2),
    ]);
    expect((await readExifTags(later)).ifd0['Model']).toBe('Redmi Note 12');
  });
});
