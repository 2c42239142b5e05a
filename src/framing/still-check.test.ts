import { encode } from 'jpeg-js';
import { describe, expect, it, vi } from 'vitest';

import type { FramingReport } from './framing-report';
import type { LumaImage } from './luma';
import { decodePhotoLumaInWorker } from './luma-decode-fallback';
import {
  analyzeStillFrame,
  checkPhotoFraming,
  type FramingCheckOptions,
  type PhotoCheckServices,
} from './still-check';
import { concat, exifSegment } from './testing/exif-fixtures';
import { renderGrainSheet } from './testing/grain-sheet-renderer';
import { fittingDistance, type SheetPose } from './testing/sheet-camera';

const loose: FramingCheckOptions = { strict: false, tiltLimitDeg: null, focal35mm: null };
const pose: SheetPose = { distanceMm: 0, turnDeg: 91, tiltDeg: 3, tiltAxisDeg: 20 };

/** A rendered 1600 × 1200 sheet that fills the frame. */
function sheet1600(): Uint8Array {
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
      const v = grey[Math.floor(y / factor) * width + Math.floor(x / factor)]!;
      rgba.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, rgba };
}

describe('analyzeStillFrame', () => {
  const grey = sheet1600();

  it('judges a 4000 × 3000 photo analysed at 1600 × 1200 in full-size pixels', () => {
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
    expect(full.sheetPxPerMm).toBeCloseTo(small.sheetPxPerMm! * 2.5, 1);
    expect(full.megapixels).toBe(12);
    expect(full.code).toBe('ok');
    // The sharpness is measured on the analysed pixels, whatever the full size.
    expect(full.blurScore).toBe(small.blurScore);
    expect(Number.isInteger(full.blurScore)).toBe(true);
  });

  it('reports missing corners without a sharpness score', () => {
    const cut = grey.slice(0, 1600 * 600);
    const report = analyzeStillFrame(
      { grey: cut, width: 1600, height: 600, fullWidth: 4000, fullHeight: 1500 },
      loose,
    );
    expect(report.code).toBe('cornersMissing');
    expect(report.blurScore).toBeNull();
  });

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

describe('checkPhotoFraming', () => {
  const report = { code: 'ok' } as FramingReport;
  const luma: LumaImage = {
    grey: new Uint8Array(4),
    width: 2,
    height: 2,
    fullWidth: 2,
    fullHeight: 2,
  };
  const services = (over: Partial<PhotoCheckServices>): PhotoCheckServices => ({
    readFile: () => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
    decodePlatform: () => Promise.resolve(luma),
    decodeFallback: () => Promise.reject(new Error('not wanted')),
    analyze: () => Promise.resolve(report),
    ...over,
  });

  it('reads the 35 mm focal length from the photo, not from the caller', async () => {
    const jpeg = concat([
      Uint8Array.from([0xff, 0xd8]),
      exifSegment({ order: 'MM', focal: { type: 3, value: 27 } }),
      Uint8Array.from([0xff, 0xd9]),
    ]);
    const analyze = vi.fn<PhotoCheckServices['analyze']>(() => Promise.resolve(report));
    const result = await checkPhotoFraming(
      'p.jpg',
      { ...loose, focal35mm: 99 },
      services({ readFile: () => Promise.resolve(jpeg), analyze }),
    );
    expect(result).toBe(report);
    expect(analyze).toHaveBeenCalledWith(luma, { ...loose, focal35mm: 27 });
    const none = vi.fn<PhotoCheckServices['analyze']>(() => Promise.resolve(report));
    await checkPhotoFraming('p.jpg', { ...loose, focal35mm: 99 }, services({ analyze: none }));
    expect(none.mock.calls[0]?.[1].focal35mm).toBeNull();
  });

  it.each<{ name: string; platform: PhotoCheckServices['decodePlatform'] }>([
    { name: 'fails', platform: () => Promise.reject(new Error('EncodingError')) },
    { name: 'gives no image', platform: () => Promise.resolve(null) },
  ])('decodes with the fall-back when the platform decoder $name', async ({ platform }) => {
    const decodeFallback = vi.fn(() => Promise.resolve(luma));
    expect(
      await checkPhotoFraming(
        'p.jpg',
        loose,
        services({ decodePlatform: platform, decodeFallback }),
      ),
    ).toBe(report);
    expect(decodeFallback).toHaveBeenCalledOnce();
  });

  it.each<{ name: string; over: Partial<PhotoCheckServices> }>([
    {
      name: 'the file cannot be read',
      over: { readFile: () => Promise.reject(new Error('ENOENT')) },
    },
    {
      name: 'neither decoder gives an image',
      over: {
        decodePlatform: () => Promise.resolve(null),
        decodeFallback: () => Promise.resolve(null),
      },
    },
    {
      name: 'the fall-back decoder fails',
      over: {
        decodePlatform: () => Promise.resolve(null),
        decodeFallback: () => Promise.reject(new Error('worker')),
      },
    },
    {
      name: 'the analysis fails',
      over: { analyze: () => Promise.reject(new RangeError('bad luma')) },
    },
  ])('gives null when $name', async ({ over }) => {
    expect(await checkPhotoFraming('p.jpg', loose, services(over))).toBeNull();
  });

  it('analyses a 4000 × 3000 JPEG that only the fall-back can decode at 1600 × 1200', async () => {
    const big = upscaled(sheet1600(), 1600, 1200, 2.5);
    const encoded = new Uint8Array(
      encode({ width: big.width, height: big.height, data: big.rgba }, 90).data,
    );
    const jpeg = concat([
      encoded.subarray(0, 2),
      exifSegment({ order: 'II', focal: { type: 3, value: 26 } }),
      encoded.subarray(2),
    ]);
    let analysed: LumaImage | undefined;
    const result = await checkPhotoFraming(
      'photo.jpg',
      { strict: true, tiltLimitDeg: 5, focal35mm: null },
      {
        readFile: () => Promise.resolve(jpeg),
        decodePlatform: () => Promise.reject(new Error('no platform decoder')),
        decodeFallback: (bytes) => Promise.resolve(decodePhotoLumaInWorker(bytes)),
        analyze: (l, options) => {
          analysed = l;
          return Promise.resolve(analyzeStillFrame(l, options));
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
    expect(result?.tiltDeg).toBeCloseTo(3, 0);
    expect(result?.blurScore).not.toBeNull();
  });
});
