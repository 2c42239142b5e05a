/*
 * Pins the fixed-point grey formula and the analysis size to exact integers, so a changed weight,
 * shift or rounding shows up as a failure.
 */
import { describe, expect, it } from 'vitest';

import { analysisSize, lumaOf, rgbaToGrey } from './luma';

describe('lumaOf', () => {
  // The weights 77, 150 and 29 sum to 256, so white stays 255. A fraction is cut, not rounded:
  // pure blue gives 7395 / 256 = 28.9, read as 28.
  it.each<[number, number, number, number]>([
    [255, 255, 255, 255],
    [0, 0, 0, 0],
    [255, 0, 0, 76],
    [0, 255, 0, 149],
    [0, 0, 255, 28],
    [100, 150, 200, 140],
  ])('(%i, %i, %i) → %i', (r, g, b, grey) => {
    expect(lumaOf(r, g, b)).toBe(grey);
  });

  it('reads RGBA pixels and ignores alpha', () => {
    expect([...rgbaToGrey(Uint8Array.from([255, 0, 0, 0, 0, 0, 255, 255]), 2)]).toEqual([76, 28]);
  });
});

describe('analysisSize', () => {
  // The last row shows the rounding: 2001 · 1600 / 3001 is 1066.8, so 1067.
  it.each<{ width: number; height: number; size: [number, number] }>([
    { width: 4000, height: 3000, size: [1600, 1200] },
    { width: 3000, height: 4000, size: [1200, 1600] },
    { width: 1600, height: 1200, size: [1600, 1200] },
    { width: 640, height: 480, size: [640, 480] },
    { width: 4032, height: 2268, size: [1600, 900] },
    { width: 3001, height: 2001, size: [1600, 1067] },
  ])('$width × $height is analysed at $size', ({ width, height, size }) => {
    const s = analysisSize(width, height);
    expect([s.width, s.height]).toEqual(size);
  });
});
