/*
 * Exercises the still check from the inside out: first the analysis of a grey image, then the
 * decoder choice on a photo's bytes, then the page-side call that turns failures into null.
 * Rendered sheets go through the real mark detector, while stub decoders and services let a test
 * pick which step succeeds, gives nothing or rejects. Expected reports often come from calling
 * `analyzeStillFrame` directly on the same image, so those tests pin down the path taken and not
 * the verdict. The last decoding test joins the parts on a real JPEG.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it, vi } from 'vitest';

import type { FramingReport } from './framing-report';
import type { LumaImage } from './luma';
import { decodePhotoLumaInWorker } from './luma-decode-fallback';
import {
  analyzeStillFrame,
  checkPhotoBytes,
  checkPhotoFraming,
  type FramingCheckOptions,
  type PhotoCheckServices,
  type PhotoDecoders,
} from './still-check';
import { concat, exifSegment } from './testing/exif-fixtures';
import { renderGrainSheet } from './testing/grain-sheet-renderer';
import { fittingDistance, type SheetPose } from './testing/sheet-camera';

const loose: FramingCheckOptions = { strict: false, tiltLimitDeg: null, focal35mm: null };
/**
 * The zero distance is only a placeholder that `sheet1600` replaces. The tilt of 3 degrees is the
 * value the full JPEG test expects to measure again.
 */
const pose: SheetPose = { distanceMm: 0, turnDeg: 91, tiltDeg: 3, tiltAxisDeg: 20 };

/** A rendered 1600 × 1200 sheet that fills the frame. */
function sheet1600(): Uint8Array {
  // The 2 % added to the fitting distance moves the camera back a little, so all four marks stay
  // inside the frame.
  const fit = fittingDistance(1600, 1200, pose);
  return renderGrainSheet({
    width: 1600,
    height: 1200,
    pose: { ...pose, distanceMm: fit * 1.02 },
    grains: 20,
    seed: 3,
  }).grey;
}

/** The grey image scaled up by nearest neighbour, as if taken at a larger size. */
function upscaled(grey: Uint8Array, width: number, height: number, factor: number) {
  const w = Math.round(width * factor);
  const h = Math.round(height * factor);
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // At factor 2.5, target columns 0 to 2 read source column 0 and columns 3 and 4 read column
      // 1. The last one, 3999, gives 1599.6 and so reads 1599, still inside the row.
      const v = grey[Math.floor(y / factor) * width + Math.floor(x / factor)]!;
      rgba.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, rgba };
}

describe('analyzeStillFrame', () => {
  const grey = sheet1600();

  it('judges a 4000 × 3000 photo analysed at 1600 × 1200 in full-size pixels', () => {
    // Both calls get the same pixels and differ only in the stated full size, so any difference
    // between the reports comes from that size.
    const small = analyzeStillFrame(
      { grey, width: 1600, height: 1200, fullWidth: 1600, fullHeight: 1200 },
      loose,
    );
    const full = analyzeStillFrame(
      { grey, width: 1600, height: 1200, fullWidth: 4000, fullHeight: 3000 },
      loose,
    );
    expect(small.size).toEqual([1600, 1200]);
    expect(small.code).toBe('cameraNotSuitable');
    expect(full.size).toEqual([4000, 3000]);
    expect(full.found).toEqual([0, 1, 2, 3]);
    // The marks are scaled by 4000 / 1600 = 2.5 before the framing is judged, so a millimetre of
    // the sheet covers 2.5 times as many pixels.
    expect(full.sheetPxPerMm).toBeCloseTo(small.sheetPxPerMm! * 2.5, 1);
    expect(full.megapixels).toBe(12);
    expect(full.code).toBe('ok');
    // The sharpness is measured on the analysed pixels, whatever the full size.
    expect(full.blurScore).toBe(small.blurScore);
    // This also rules out null on both sides, which the equality above would let through.
    expect(Number.isInteger(full.blurScore)).toBe(true);
  });

  it('reports missing corners without a sharpness score', () => {
    // Rows are stored one after another, so this copies the upper 600 rows. The full height of
    // 1500 keeps the scale at 2.5 on both axes.
    const cut = grey.slice(0, 1600 * 600);
    const report = analyzeStillFrame(
      { grey: cut, width: 1600, height: 600, fullWidth: 4000, fullHeight: 1500 },
      loose,
    );
    expect(report.code).toBe('cornersMissing');
    expect(report.blurScore).toBeNull();
  });

  // Each row breaks one rule of `checkLuma`. With a zero width the buffer length test would pass,
  // since 10 bytes cover 0 × 10, so the size test has to catch it. The short buffer holds 10 of
  // the 25 bytes needed.
  it.each<{ name: string; luma: LumaImage }>([
    {
      name: 'a zero width',
      luma: { grey: new Uint8Array(10), width: 0, height: 10, fullWidth: 10, fullHeight: 10 },
    },
    {
      name: 'a short buffer',
      luma: { grey: new Uint8Array(10), width: 5, height: 5, fullWidth: 5, fullHeight: 5 },
    },
    {
      name: 'no full size',
      luma: { grey: new Uint8Array(25), width: 5, height: 5, fullWidth: 0, fullHeight: 5 },
    },
  ])('throws for $name', ({ luma }) => {
    expect(() => analyzeStillFrame(luma, loose)).toThrow(RangeError);
  });
});

describe('checkPhotoBytes', () => {
  const luma: LumaImage = {
    grey: new Uint8Array(4),
    width: 2,
    height: 2,
    fullWidth: 2,
    fullHeight: 2,
  };
  // By default the fall-back rejects, so a test that reaches it without overriding it fails with
  // "not wanted".
  const decoders = (over: Partial<PhotoDecoders>): PhotoDecoders => ({
    decodePlatform: () => Promise.resolve(luma),
    decodeFallback: () => Promise.reject(new Error('not wanted')),
    ...over,
  });
  // Start and end of image with nothing between: no Exif data, hence no focal length.
  const bare = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

  it('reads the 35 mm focal length from the photo, not from the caller', async () => {
    const sheet: LumaImage = {
      grey: sheet1600(),
      width: 1600,
      height: 1200,
      fullWidth: 4000,
      fullHeight: 3000,
    };
    const withSheet = decoders({ decodePlatform: () => Promise.resolve(sheet) });
    // There is no picture data in here. The stub decoder ignores the bytes, and only the focal
    // length reader looks at them.
    const jpeg = concat([
      Uint8Array.from([0xff, 0xd8]),
      exifSegment({ order: 'MM', focal: { type: 3, value: 27 } }),
      Uint8Array.from([0xff, 0xd9]),
    ]);
    const report = await checkPhotoBytes(jpeg, { ...loose, focal35mm: 99 }, withSheet);
    expect(report).toEqual(analyzeStillFrame(sheet, { ...loose, focal35mm: 27 }));
    expect(report?.focal35mm).toBe(27);
    // Without Exif data the caller's 99 is overwritten by null, not kept as a default.
    const none = await checkPhotoBytes(bare, { ...loose, focal35mm: 99 }, withSheet);
    expect(none?.found).toEqual([0, 1, 2, 3]);
    expect(none?.focal35mm).toBeNull();
  });

  // A rejection is caught and becomes null, so both cases meet at the same test for a missing
  // image.
  it.each<{ name: string; platform: PhotoDecoders['decodePlatform'] }>([
    { name: 'fails', platform: () => Promise.reject(new Error('EncodingError')) },
    { name: 'gives no image', platform: () => Promise.resolve(null) },
  ])('decodes with the fall-back when the platform decoder $name', async ({ platform }) => {
    const decodeFallback = vi.fn(() => Promise.resolve(luma));
    const report = await checkPhotoBytes(
      bare,
      loose,
      decoders({ decodePlatform: platform, decodeFallback }),
    );
    expect(report).toEqual(analyzeStillFrame(luma, loose));
    expect(decodeFallback).toHaveBeenCalledOnce();
  });

  it('gives null when neither decoder gives an image', async () => {
    const none = decoders({
      decodePlatform: () => Promise.resolve(null),
      decodeFallback: () => Promise.resolve(null),
    });
    expect(await checkPhotoBytes(bare, loose, none)).toBeNull();
  });

  it.each<{ name: string; over: Partial<PhotoDecoders>; error: string }>([
    {
      name: 'the fall-back decoder fails',
      over: {
        // The platform decoder must give null here, or the default image would be used and the
        // fall-back never called.
        decodePlatform: () => Promise.resolve(null),
        decodeFallback: () => Promise.reject(new Error('out of memory')),
      },
      error: 'out of memory',
    },
    {
      name: 'the analysis fails',
      over: {
        // One byte for a 2 × 2 image makes `checkLuma` throw. The platform decode itself
        // succeeded, so its catch does not swallow the error.
        decodePlatform: () =>
          Promise.resolve({ ...luma, grey: new Uint8Array(1) } satisfies LumaImage),
      },
      error: 'grey buffer',
    },
  ])('rejects when $name', async ({ over, error }) => {
    await expect(checkPhotoBytes(bare, loose, decoders(over))).rejects.toThrow(error);
  });

  it('analyses a 4000 × 3000 JPEG that only the fall-back can decode at 1600 × 1200', async () => {
    const big = upscaled(sheet1600(), 1600, 1200, 2.5);
    const encoded = new Uint8Array(
      encode({ width: big.width, height: big.height, data: big.rgba }, 90).data,
    );
    // The Exif segment goes in right after the two-byte start marker, ahead of the encoder's own
    // segments.
    const jpeg = concat([
      encoded.subarray(0, 2),
      exifSegment({ order: 'II', focal: { type: 3, value: 26 } }),
      encoded.subarray(2),
    ]);
    let analysed: LumaImage | null = null;
    const result = await checkPhotoBytes(
      jpeg,
      { strict: true, tiltLimitDeg: 5, focal35mm: null },
      {
        decodePlatform: () => Promise.reject(new Error('no platform decoder')),
        decodeFallback: (bytes) => {
          // Keeps the decoded image so that its reduced size can be checked apart from the report.
          analysed = decodePhotoLumaInWorker(bytes);
          return Promise.resolve(analysed);
        },
      },
    );
    expect(analysed).toMatchObject({
      width: 1600,
      height: 1200,
      fullWidth: 4000,
      fullHeight: 3000,
    });
    expect(result).toMatchObject({
      size: [4000, 3000],
      found: [0, 1, 2, 3],
      focal35mm: 26,
      strict: true,
      tiltLimitDeg: 5,
    });
    // Zero digits allow a deviation of less than half a degree from the rendered tilt.
    expect(result?.tiltDeg).toBeCloseTo(3, 0);
    expect(result?.blurScore).not.toBeNull();
  });
});

describe('checkPhotoFraming', () => {
  // Only its identity matters: the services are stubs, and the result is compared by reference.
  const report = { code: 'ok' } as FramingReport;
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

  it('reads the file and hands its bytes to the worker with the options', async () => {
    const checkBytes = vi.fn<PhotoCheckServices['checkBytes']>(() => Promise.resolve(report));
    const readFile = vi.fn(() => Promise.resolve(bytes));
    expect(await checkPhotoFraming('p.jpg', loose, { readFile, checkBytes })).toBe(report);
    expect(readFile).toHaveBeenCalledWith('p.jpg');
    expect(checkBytes).toHaveBeenCalledWith(bytes, loose);
  });

  it.each<{ name: string; services: PhotoCheckServices }>([
    {
      name: 'the file cannot be read',
      services: {
        // `checkBytes` would give a report, so null shows that a failed read ends the check.
        readFile: () => Promise.reject(new Error('ENOENT')),
        checkBytes: () => Promise.resolve(report),
      },
    },
    {
      name: 'the worker reaches no verdict',
      services: { readFile: () => Promise.resolve(bytes), checkBytes: () => Promise.resolve(null) },
    },
    {
      name: 'the worker fails',
      services: {
        readFile: () => Promise.resolve(bytes),
        // This rejection becomes null because `checkPhotoFraming` awaits the call inside its try
        // block.
        checkBytes: () => Promise.reject(new Error('still-check worker failed')),
      },
    },
  ])('gives null when $name', async ({ services }) => {
    expect(await checkPhotoFraming('p.jpg', loose, services)).toBeNull();
  });
});
