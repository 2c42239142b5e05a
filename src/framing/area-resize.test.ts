/*
 * Checks the area-averaging shrink on tiny opaque images whose means can be worked out by hand. A
 * helper builds each image from a function of x and y, and most checks then compare bytes exactly,
 * so the weights must also round to the right integer.
 */
import { describe, expect, it } from 'vitest';

import { areaResizeRgba } from './area-resize';

function rgba(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out.set([...pixel(x, y), 255], (y * width + x) * 4);
  }
  return out;
}

const red = (image: Uint8Array): number[] => [...image].filter((_, i) => i % 4 === 0);

describe('areaResizeRgba', () => {
  it('keeps a uniform image uniform', () => {
    // The scales 2.5 and 7/3 give fractional weights, whose sum times the norm must still come
    // back to the same bytes.
    const out = areaResizeRgba(
      rgba(10, 7, () => [10, 120, 250]),
      10,
      7,
      4,
      3,
    );
    for (let i = 0; i < out.length; i += 4)
      expect([...out.subarray(i, i + 4)]).toEqual([10, 120, 250, 255]);
  });

  it('averages whole blocks when the sizes divide', () => {
    const out = areaResizeRgba(
      rgba(4, 2, (x) => [x * 40, 0, 0]),
      4,
      2,
      2,
      1,
    );
    expect(red(out)).toEqual([20, 100]);
  });

  it('weighs a pixel split between two destination pixels by its overlap', () => {
    // 5 → 2: destination 0 covers source 0, 1 and half of 2; destination 1 the rest.
    const out = areaResizeRgba(
      rgba(5, 1, (x) => [[0, 0, 100, 200, 200][x]!, 0, 0]),
      5,
      1,
      2,
      1,
    );
    // The scale is 2.5: (0 + 0 + 0.5 · 100) / 2.5 = 20 and (0.5 · 100 + 200 + 200) / 2.5 = 180.
    expect(red(out)).toEqual([20, 180]);
  });

  it('returns the image unchanged at the same size', () => {
    const image = rgba(3, 2, (x, y) => [x * 50, y * 70, 9]);
    // Equality holds for opaque images, since the resize writes alpha 255 whatever the source has.
    expect(areaResizeRgba(image, 3, 2, 3, 2)).toEqual(image);
  });

  it.each<{ width: number; height: number }>([
    { width: 0, height: 1 },
    { width: 11, height: 2 },
  ])('throws for a destination of $width × $height', ({ width, height }) => {
    expect(() => areaResizeRgba(new Uint8Array(10 * 5 * 4), 10, 5, width, height)).toThrow(
      RangeError,
    );
  });
});
