import type { PixelPoint } from './corner-mark';

/** The projective map from the unit square onto a quad, as its coefficients. */
export interface SquareToQuadMap {
  readonly a: number;
  readonly b: number;
  readonly d: number;
  readonly e: number;
  readonly g: number;
  readonly h: number;
  readonly x0: number;
  readonly y0: number;
}

/**
 * Coefficients of the map sending (0, 0), (1, 0), (1, 1), (0, 1) to corners 0, 1, 2, 3 of
 * the quad given as x0, y0 … x3, y3. A parallelogram gets the affine map.
 */
export function squareToQuadMap(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): SquareToQuadMap {
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  if (Math.abs(sx) < 1e-9 && Math.abs(sy) < 1e-9) {
    return { a: x1 - x0, b: x3 - x0, d: y1 - y0, e: y3 - y0, g: 0, h: 0, x0, y0 };
  }
  const den = (x1 - x2) * (y3 - y2) - (x3 - x2) * (y1 - y2);
  const g = (sx * (y3 - y2) - (x3 - x2) * sy) / den;
  const h = ((x1 - x2) * sy - sx * (y1 - y2)) / den;
  return {
    a: x1 - x0 + g * x1,
    b: x3 - x0 + h * x3,
    d: y1 - y0 + g * y1,
    e: y3 - y0 + h * y3,
    g,
    h,
    x0,
    y0,
  };
}

function corners(
  quad: readonly PixelPoint[],
): readonly [PixelPoint, PixelPoint, PixelPoint, PixelPoint] {
  const [p0, p1, p2, p3] = quad;
  if (quad.length !== 4 || !p0 || !p1 || !p2 || !p3) {
    throw new RangeError(`a quad has 4 corners, got ${quad.length}`);
  }
  return [p0, p1, p2, p3];
}

/**
 * The projective map (u, v) → image point that sends the unit square's corners (0, 0), (1, 0),
 * (1, 1), (0, 1) to the quad's corners 0 to 3.
 * @throws RangeError when the quad does not have exactly 4 corners.
 */
export function squareToQuad(quad: readonly PixelPoint[]): (u: number, v: number) => PixelPoint {
  const [p0, p1, p2, p3] = corners(quad);
  const m = squareToQuadMap(p0.x, p0.y, p1.x, p1.y, p2.x, p2.y, p3.x, p3.y);
  return (u, v) => {
    const w = m.g * u + m.h * v + 1;
    return { x: (m.a * u + m.b * v + m.x0) / w, y: (m.d * u + m.e * v + m.y0) / w };
  };
}

/**
 * The shoelace area of a quad, square pixels.
 * @throws RangeError when the quad does not have exactly 4 corners.
 */
export function quadArea(quad: readonly PixelPoint[]): number {
  const [p0, p1, p2, p3] = corners(quad);
  return quadAreaOf(p0.x, p0.y, p1.x, p1.y, p2.x, p2.y, p3.x, p3.y);
}

/** The shoelace area of the quad x0, y0 … x3, y3, summed cyclically from corner 0. */
export function quadAreaOf(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): number {
  const twice = x0 * y1 - x1 * y0 + (x1 * y2 - x2 * y1) + (x2 * y3 - x3 * y2) + (x3 * y0 - x0 * y3);
  return Math.abs(twice) / 2;
}
