/*
 * Tests the platform decoding path against a fake decoder, so no real image is decoded. The fake
 * records the sizes it is asked for and the bitmaps it hands out. From these records the tests
 * tell which path was taken, straight to the analysis size, unscaled, or decoded and then resized,
 * and whether the bitmaps were released.
 */
import { describe, expect, it } from 'vitest';

import { type BitmapDecoder, decodePhotoLuma } from './luma-decode';
import { exifSegment, frameSegment, jpegWith } from './testing/exif-fixtures';

interface FakeBitmap {
  readonly width: number;
  readonly height: number;
  closed: boolean;
  close(): void;
}

/** A platform decoder stand-in: every pixel (R, G, B) = (200, 100, 50); records its calls. */
function fakeDecoder(width: number, height: number, pixels = true) {
  const bitmaps: FakeBitmap[] = [];
  const resizes: [number, number][] = [];
  const decodes: ([number, number] | null)[] = [];
  // Decoding and resizing both create their bitmaps here, so the list covers intermediate ones
  // too.
  const bitmap = (w: number, h: number): ImageBitmap => {
    const b: FakeBitmap = {
      width: w,
      height: h,
      closed: false,
      close() {
        this.closed = true;
      },
    };
    bitmaps.push(b);
    return b;
  };
  const decoder: BitmapDecoder = {
    decode: (blob, size) => {
      expect(blob.type).toBe('image/jpeg');
      decodes.push(size ? [size.width, size.height] : null);
      // A requested size is honoured exactly; the size given to fakeDecoder counts only for an
      // unscaled decode.
      return Promise.resolve(size ? bitmap(size.width, size.height) : bitmap(width, height));
    },
    resize: (_, w, h) => {
      resizes.push([w, h]);
      // The source bitmap is left open, so closing both it and the new one is up to the code under
      // test.
      return Promise.resolve(bitmap(w, h));
    },
    pixels: (b) => {
      // Plays a platform that decodes the image but cannot hand over its pixels.
      if (!pixels) return null;
      const data = new Uint8ClampedArray(b.width * b.height * 4);
      for (let i = 0; i < data.length; i += 4) data.set([200, 100, 50, 255], i);
      return data;
    },
  };
  return { decoder, bitmaps, resizes, decodes };
}

describe('decodePhotoLuma', () => {
  it.each<{ name: string; jpeg: Uint8Array; target: [number, number]; full: [number, number] }>([
    {
      name: 'a 4000 × 3000 photo',
      jpeg: jpegWith([frameSegment(4000, 3000)]),
      target: [1600, 1200],
      full: [4000, 3000],
    },
    {
      name: 'a 4000 × 3000 photo turned a quarter by its EXIF Orientation',
      jpeg: jpegWith([exifSegment({ order: 'II', orientation: 6 }), frameSegment(4000, 3000)]),
      target: [1200, 1600],
      full: [3000, 4000],
    },
  ])('decodes $name straight to the analysis size', async ({ jpeg, target, full }) => {
    // With 0 × 0 as the decoder's own size, the full size expected below can only come from the
    // JPEG's headers. For the turned photo these say 4000 × 3000, and the orientation swaps them
    // to 3000 × 4000 before the factor 0.4 gives 1200 × 1600.
    const fake = fakeDecoder(0, 0);
    const luma = await decodePhotoLuma(jpeg, fake.decoder);
    expect(fake.decodes).toEqual([target]);
    expect(fake.resizes).toEqual([]);
    expect(luma).toMatchObject({
      width: target[0],
      height: target[1],
      fullWidth: full[0],
      fullHeight: full[1],
    });
    expect(luma?.grey.every((v) => v === 124)).toBe(true);
    expect(fake.bitmaps.every((b) => b.closed)).toBe(true);
  });

  it('decodes a photo of at most 1600 px unscaled, at the size the decoder gives', async () => {
    const fake = fakeDecoder(1200, 1600);
    const luma = await decodePhotoLuma(jpegWith([frameSegment(1200, 1600)]), fake.decoder);
    // The long side is exactly 1600, the largest that needs no shrinking, so no size is requested
    // even though the headers give one.
    expect(fake.decodes).toEqual([null]);
    expect(luma).toMatchObject({ width: 1200, height: 1600, fullWidth: 1200, fullHeight: 1600 });
  });

  it('decodes and then resizes a 4000 × 3000 image whose size its headers do not give', async () => {
    const fake = fakeDecoder(4000, 3000);
    const luma = await decodePhotoLuma(new Uint8Array([1, 2, 3]), fake.decoder);
    expect(fake.decodes).toEqual([null]);
    // With no size in the headers, the first decode has to be unscaled; its bitmap supplies the
    // full size, and the factor 1600 / 4000 then sets the resize.
    expect(fake.resizes).toEqual([[1600, 1200]]);
    expect(luma).toMatchObject({ width: 1600, height: 1200, fullWidth: 4000, fullHeight: 3000 });
    // (77 · 200 + 150 · 100 + 29 · 50) >> 8 = 124
    expect(luma?.grey.length).toBe(1600 * 1200);
    expect(luma?.grey.every((v) => v === 124)).toBe(true);
    // Two bitmaps exist on this path, the decoded and the resized one.
    expect(fake.bitmaps.every((b) => b.closed)).toBe(true);
  });

  it('decodes a photo of at most 1600 px unscaled', async () => {
    const fake = fakeDecoder(1200, 1600);
    const luma = await decodePhotoLuma(new Uint8Array([1]), fake.decoder);
    expect(fake.resizes).toEqual([]);
    expect(luma).toMatchObject({ width: 1200, height: 1600, fullWidth: 1200, fullHeight: 1600 });
  });

  it.each<{ name: string; jpeg: Uint8Array }>([
    { name: 'decoded straight to size', jpeg: jpegWith([frameSegment(4000, 3000)]) },
    { name: 'decoded and resized', jpeg: new Uint8Array([1]) },
  ])(
    'gives null when the decoder has no pixels, and still releases its bitmaps ($name)',
    async ({ jpeg }) => {
      const fake = fakeDecoder(4000, 3000, false);
      expect(await decodePhotoLuma(jpeg, fake.decoder)).toBeNull();
      // Needed because every() is true for an empty list: without it the next check would pass
      // even if no bitmap had been made.
      expect(fake.bitmaps.length).toBeGreaterThan(0);
      expect(fake.bitmaps.every((b) => b.closed)).toBe(true);
    },
  );

  it('rejects when the platform cannot decode the bytes', async () => {
    const decoder: BitmapDecoder = {
      decode: () => Promise.reject(new Error('InvalidStateError')),
      resize: () => Promise.reject(new Error('unused')),
      pixels: () => null,
    };
    // Unlike missing pixels, a failed decode reaches the caller as a rejection. Matching the
    // message also shows that the error came from decode and not from resize.
    await expect(decodePhotoLuma(new Uint8Array([1]), decoder)).rejects.toThrow(
      'InvalidStateError',
    );
  });
});
