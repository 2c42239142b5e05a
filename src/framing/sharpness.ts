import type { PixelPoint } from './corner-mark';

/** Below this many pixels the sheet area is too small to say how sharp it is. */
const MIN_PIXELS = 100;

/**
 * How sharp the sheet is: the variance of the 4-neighbour Laplacian over the box spanned by the
 * four mark centres (clipped so that every neighbour exists). Null with fewer than four centres
 * or fewer than 100 pixels in the box.
 */
export function sharpnessScore(
  grey: Uint8Array,
  width: number,
  height: number,
  centres: ReadonlyMap<number, PixelPoint>,
): number | null {
  const points: PixelPoint[] = [];
  for (let id = 0; id < 4; id++) {
    const c = centres.get(id);
    if (c !== undefined) points.push(c);
  }
  if (points.length < 4) return null;
  const x0 = Math.max(1, Math.floor(Math.min(...points.map((p) => p.x))));
  const x1 = Math.min(width - 2, Math.ceil(Math.max(...points.map((p) => p.x))));
  const y0 = Math.max(1, Math.floor(Math.min(...points.map((p) => p.y))));
  const y1 = Math.min(height - 2, Math.ceil(Math.max(...points.map((p) => p.y))));
  let n = 0;
  let sum = 0;
  let sumSquares = 0;
  for (let y = y0; y <= y1; y++) {
    const o = y * width;
    // Slide along the row: the left and centre values are the previous step's centre and right.
    let left = grey[o + x0 - 1] ?? 0;
    let centre = grey[o + x0] ?? 0;
    for (let x = x0; x <= x1; x++) {
      const i = o + x;
      const right = grey[i + 1] ?? 0;
      const laplacian = left + right + (grey[i - width] ?? 0) + (grey[i + width] ?? 0) - 4 * centre;
      sum += laplacian;
      sumSquares += laplacian * laplacian;
      left = centre;
      centre = right;
    }
    if (x1 >= x0) n += x1 - x0 + 1;
  }
  if (n < MIN_PIXELS) return null;
  return sumSquares / n - (sum / n) * (sum / n);
}
