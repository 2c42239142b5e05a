/*
 * Checks the sharpness score on made-up grey images whose Laplacian variance is known beforehand:
 * flat ones score 0, checkerboards 1600. The four mark centres passed in set the box, and with it
 * the clipping and the null results.
 */
import { describe, expect, it } from 'vitest';

import type { PixelPoint } from './corner-mark';
import { sharpnessScore } from './sharpness';

/**
 * Ids go row by row (top left, top right, bottom left, bottom right), not around the box.
 */
const box = (x0: number, y0: number, x1: number, y1: number): Map<number, PixelPoint> =>
  new Map([
    [0, { x: x0, y: y0 }],
    [1, { x: x1, y: y0 }],
    [2, { x: x0, y: y1 }],
    [3, { x: x1, y: y1 }],
  ]);

/** A 1-pixel checkerboard of 0 and `high`: every interior Laplacian is ±4 · high. */
function checkerboard(width: number, height: number, high: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) grey[y * width + x] = (x + y) % 2 ? high : 0;
  return grey;
}

describe('sharpnessScore', () => {
  it('is 0 for a flat sheet', () => {
    expect(sharpnessScore(new Uint8Array(100 * 100).fill(90), 100, 100, box(10, 10, 90, 90))).toBe(
      0,
    );
  });

  // The box holds 20 × 20 pixels, 200 at 40 and 200 at −40: the mean is 0 and the mean square
  // 1600.
  it('is the variance of the Laplacian over the box', () => {
    // Interior values alternate between +4·10 and −4·10 with equal counts on an even box.
    expect(sharpnessScore(checkerboard(50, 50, 10), 50, 50, box(10, 10, 29, 29))).toBe(1600);
  });

  it('rounds the box outwards and clips it so that every neighbour exists', () => {
    const grey = checkerboard(40, 40, 10);
    // floor(−5.5) … ceil(45.2) is clipped to 1 … 38: 38 × 38 pixels, half of each sign.
    expect(sharpnessScore(grey, 40, 40, box(-5.5, -5.5, 45.2, 45.2))).toBe(1600);
  });

  // 10.2 and 18.7 round outwards to 10 and 19, so 10 pixels a side just reach the minimum of 100.
  it.each<{ name: string; centres: Map<number, PixelPoint>; score: number | null }>([
    { name: 'a 10 × 10 box (100 pixels)', centres: box(10.2, 10.2, 18.7, 18.7), score: 0 },
    { name: 'a 9 × 11 box (99 pixels)', centres: box(10, 10, 18, 20), score: null },
  ])('gives $score for $name', ({ centres, score }) => {
    expect(sharpnessScore(new Uint8Array(64 * 64).fill(3), 64, 64, centres)).toBe(score);
  });

  it('gives null without four marks', () => {
    const centres = box(10, 10, 50, 50);
    centres.delete(1);
    expect(sharpnessScore(new Uint8Array(64 * 64), 64, 64, centres)).toBeNull();
  });
});
