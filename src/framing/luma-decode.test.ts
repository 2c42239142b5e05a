import { describe, expect, it } from 'vitest';

import { type BitmapDecoder, decodePhotoLuma } from './luma-decode';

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
    decode: (blob) => {
      expect(blob.type).toBe('image/jpeg');
      return Promise.resolve(bitmap(width, height));
    },
    resize: (_, w, h) => {
      resizes.push([w, h]);
      return Promise.resolve(bitmap(w, h));
    },
    pixels: (b) => {
      if (!pixels) return null;
      const data = new Uint8ClampedArray(b.width * b.height * 4);
      for (let i = 0; i < data.length; i += 4) data.set([200, 100, 50, 255], i);
      return data;
    },
  };
  return { decoder, bitmaps, resizes };
}

describe('decodePhotoLuma', () => {
  it('decodes a 4000 × 3000 photo at 1600 × 1200 and keeps its full size', async () => {
    const fake = fakeDecoder(4000, 3000);
    const luma = await decodePhotoLuma(new Uint8Array([1, 2, 3]), fake.decoder);
    expect(fake.resizes).toEqual([[1600, 1200]]);
    expect(luma).toMatchObject({ width: 1600, height: 1200, fullWidth: 4000, fullHeight: 3000 });
    // (77 · 200 + 150 · 100 + 29 · 50) >> 8 = 124
    expect(luma?.grey.length).toBe(1600 * 1200);
    expect(luma?.grey.every((v) => v === 124)).toBe(true);
    expect(fake.bitmaps.every((b) => b.closed)).toBe(true);
  });

  it('decodes a photo of at most 1600 px unscaled', async () => {
    const fake = fakeDecoder(1200, 1600);
    const luma = await decodePhotoLuma(new Uint8Array([1]), fake.decoder);
    expect(fake.resizes).toEqual([]);
    expect(luma).toMatchObject({ width: 1200, height: 1600, fullWidth: 1200, fullHeight: 1600 });
  });

  it('gives null when the decoder has no pixels, and still releases its bitmaps', async () => {
    const fake = fakeDecoder(4000, 3000, false);
    expect(await decodePhotoLuma(new Uint8Array([1]), fake.decoder)).toBeNull();
    expect(fake.bitmaps.every((b) => b.closed)).toBe(true);
  });

  it('rejects when the platform cannot decode the bytes', async () => {
    const decoder: BitmapDecoder = {
      decode: () => Promise.reject(new Error('InvalidStateError')),
      resize: () => Promise.reject(new Error('unused')),
      pixels: () => null,
    };
    await expect(decodePhotoLuma(new Uint8Array([1]), decoder)).rejects.toThrow(
      'InvalidStateError',
    );
  });
});
