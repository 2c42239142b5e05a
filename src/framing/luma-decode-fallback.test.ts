/*
 * Runs the pure-JavaScript decoder on JPEGs that the tests encode themselves, so the source pixels
 * are known and no image files are needed. One photo stays at its size, one is shrunk, and
 * undecodable bytes must give null.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';

import { decodePhotoLumaInWorker } from './luma-decode-fallback';

function jpegOf(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Four bytes per pixel, the last being full opacity; the encoder expects RGBA.
    for (let x = 0; x < width; x++) data.set([...pixel(x, y), 255], (y * width + x) * 4);
  }
  return new Uint8Array(encode({ width, height, data }, 95).data);
}

describe('decodePhotoLumaInWorker', () => {
  it('decodes a small photo unscaled, grey by the platform weights', () => {
    const luma = decodePhotoLumaInWorker(jpegOf(64, 48, () => [200, 100, 50]));
    expect(luma).toMatchObject({ width: 64, height: 48, fullWidth: 64, fullHeight: 48 });
    // (77 · 200 + 150 · 100 + 29 · 50) >> 8 = 124, give or take the JPEG's rounding.
    for (const v of luma!.grey) expect(Math.abs(v - 124)).toBeLessThanOrEqual(2);
  });

  it('shrinks a photo wider than 1600 px by area averaging and keeps the full size', () => {
    // Vertical stripes 2 px black, 2 px white average out to mid grey.
    const luma = decodePhotoLumaInWorker(
      jpegOf(2000, 40, (x) => (x % 4 < 2 ? [0, 0, 0] : [255, 255, 255])),
    );
    // The factor is 1600 / 2000 = 0.8, so 40 rows become 32.
    expect(luma).toMatchObject({ width: 1600, height: 32, fullWidth: 2000, fullHeight: 40 });
    // Only the mean is compared. An output pixel covers 1.25 source columns, less than a stripe,
    // so single pixels may stay black or white.
    const mean = luma!.grey.reduce((s, v) => s + v, 0) / luma!.grey.length;
    expect(Math.abs(mean - 127)).toBeLessThan(4);
  });

  it.each<{ name: string; bytes: Uint8Array }>([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'a truncated JPEG', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00]) },
    { name: 'text', bytes: new TextEncoder().encode('not a photo') },
  ])('gives null for $name', ({ bytes }) => {
    // Bad bytes are an ordinary outcome here: the decoder's exception is caught and turned into
    // null, so callers need no try block.
    expect(decodePhotoLumaInWorker(bytes)).toBeNull();
  });
});
