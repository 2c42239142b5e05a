/*
 * Checks the unit-square-to-quad map and the quad area, mostly on two shared shapes, a square and
 * an irregular quad. Between them they reach both the affine and the projective branch of the
 * coefficient code.
 */
import { describe, expect, it } from 'vitest';

import type { PixelPoint } from './corner-mark';
import { quadArea, squareToQuad } from './quad';

const square: PixelPoint[] = [
  { x: 10, y: 10 },
  { x: 30, y: 10 },
  { x: 30, y: 30 },
  { x: 10, y: 30 },
];
/**
 * The alternating corner sums are 0 − 40 + 36 − 6 = −10 and 0 − 4 + 50 − 44 = 2, not both near
 * zero, so g and h are computed.
 */
const trapezoid: PixelPoint[] = [
  { x: 0, y: 0 },
  { x: 40, y: 4 },
  { x: 36, y: 50 },
  { x: 6, y: 44 },
];

describe('squareToQuad', () => {
  it.each<{ name: string; quad: PixelPoint[] }>([
    { name: 'a parallelogram', quad: square },
    { name: 'a general quad', quad: trapezoid },
  ])('sends the unit square corners to the corners of $name', ({ quad }) => {
    const map = squareToQuad(quad);
    const corners = [map(0, 0), map(1, 0), map(1, 1), map(0, 1)];
    corners.forEach((p, i) => {
      expect(p.x).toBeCloseTo(quad[i]!.x, 9);
      expect(p.y).toBeCloseTo(quad[i]!.y, 9);
    });
  });

  // Here a = e = 20, b = d = 0 and the divisor is 1, so 20 · 0.5 + 10 gives exactly 20 and no
  // tolerance is needed.
  it('maps the middle of a parallelogram to its centre', () => {
    expect(squareToQuad(square)(0.5, 0.5)).toEqual({ x: 20, y: 20 });
  });

  it('maps straight lines to straight lines (projective, not bilinear)', () => {
    const map = squareToQuad(trapezoid);
    const a = map(0, 0.5);
    const b = map(0.5, 0.5);
    const c = map(1, 0.5);
    const cross = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
    expect(Math.abs(cross)).toBeLessThan(1e-9);
  });

  it('throws for a quad without 4 corners', () => {
    expect(() => squareToQuad(square.slice(0, 3))).toThrow(RangeError);
  });
});

describe('quadArea', () => {
  // Reversing the square turns the shoelace sum from 800 into −800; the absolute value keeps the
  // area at 400.
  it.each<{ name: string; quad: PixelPoint[]; area: number }>([
    { name: 'a 20 px square', quad: square, area: 400 },
    { name: 'the same square counter-clockwise', quad: [...square].reverse(), area: 400 },
    {
      name: 'a unit diamond',
      quad: [
        { x: 1, y: 0 },
        { x: 2, y: 1 },
        { x: 1, y: 2 },
        { x: 0, y: 1 },
      ],
      area: 2,
    },
  ])('of $name is $area', ({ quad, area }) => {
    expect(quadArea(quad)).toBe(area);
  });
});
