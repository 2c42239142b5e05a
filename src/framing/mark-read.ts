import type { CornerMark, PixelPoint } from './corner-mark';
import { decodeMarkId } from './mark-code';
import { otsuSplit } from './otsu';
import { quadAreaOf, squareToQuadMap } from './quad';

/** Sample offsets inside a cell, as fractions of the cell. */
const SAMPLE_OFFSETS = [0.3, 0.5, 0.7] as const;

/** One dark region that passed the size filter, as the reader needs it. */
export interface RegionToRead {
  readonly pixelCount: number;
  readonly sumX: number;
  readonly sumY: number;
  /** Boundary pixels in raster order, `boundaryCount` of them. */
  readonly boundaryX: Int32Array;
  readonly boundaryY: Int32Array;
  readonly boundaryCount: number;
}

function distance(x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  return Math.sqrt(dx * dx + dy * dy);
}

/** A corner moved 0.7 px away from the centre, so that the cell samples clear the mark's edge. */
function pushedOut(p: number, centre: number, dist: number): number {
  return p + (0.7 * (p - centre)) / dist;
}

/**
 * Fits the quad from the region's extreme boundary points and reads its 6 × 6 cells: the mark,
 * or null when any test fails. `means` is a 36-entry scratch array.
 */
export function readMarkRegion(
  grey: Uint8Array,
  width: number,
  height: number,
  minSide: number,
  region: RegionToRead,
  means: Float64Array,
): CornerMark | null {
  const { boundaryX: bx, boundaryY: by, boundaryCount: n, pixelCount } = region;
  if (n < 8) return null;
  const cx = region.sumX / pixelCount;
  const cy = region.sumY / pixelCount;

  // A: farthest from the centroid; C: farthest from A. The earliest point wins ties.
  let ai = 0;
  let best = -1;
  for (let i = 0; i < n; i++) {
    const dx = (bx[i] ?? 0) - cx;
    const dy = (by[i] ?? 0) - cy;
    const d = dx * dx + dy * dy;
    if (d > best) {
      best = d;
      ai = i;
    }
  }
  const ax = bx[ai] ?? 0;
  const ay = by[ai] ?? 0;
  let ci = 0;
  best = -1;
  for (let i = 0; i < n; i++) {
    const dx = (bx[i] ?? 0) - ax;
    const dy = (by[i] ?? 0) - ay;
    const d = dx * dx + dy * dy;
    if (d > best) {
      best = d;
      ci = i;
    }
  }
  const cxA = (bx[ci] ?? 0) - ax;
  const cyA = (by[ci] ?? 0) - ay;
  // B and D: farthest on either side of the diagonal AC.
  let bi = -1;
  let di = -1;
  let lowK = 0;
  let highK = 0;
  for (let i = 0; i < n; i++) {
    const k = cxA * ((by[i] ?? 0) - ay) - cyA * ((bx[i] ?? 0) - ax);
    if (k < lowK) {
      lowK = k;
      bi = i;
    } else if (k > highK) {
      highK = k;
      di = i;
    }
  }
  if (bi < 0 || di < 0) return null;

  const qx = [ax, bx[bi] ?? 0, bx[ci] ?? 0, bx[di] ?? 0] as const;
  const qy = [ay, by[bi] ?? 0, by[ci] ?? 0, by[di] ?? 0] as const;
  const area = quadAreaOf(qx[0], qy[0], qx[1], qy[1], qx[2], qy[2], qx[3], qy[3]);
  if (area < minSide * minSide) return null;
  const fill = pixelCount / area;
  if (fill < 0.45 || fill > 1.15) return null;
  let longest = 0;
  let shortest = Infinity;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) % 4;
    const side = distance(qx[i] ?? 0, qy[i] ?? 0, qx[j] ?? 0, qy[j] ?? 0);
    if (side > longest) longest = side;
    if (side < shortest) shortest = side;
  }
  if (longest / shortest > 2.5) return null;
  const centreX = (qx[0] + qx[1] + qx[2] + qx[3]) / 4;
  const centreY = (qy[0] + qy[1] + qy[2] + qy[3]) / 4;

  const px = [0, 0, 0, 0];
  const py = [0, 0, 0, 0];
  for (let i = 0; i < 4; i++) {
    const x = qx[i] ?? 0;
    const y = qy[i] ?? 0;
    const dist = distance(centreX, centreY, x, y) || 1;
    px[i] = pushedOut(x, centreX, dist);
    py[i] = pushedOut(y, centreY, dist);
  }
  const code = readCellCode(grey, width, height, px, py, means);
  if (code === null) return null;
  const id = decodeMarkId(code);
  if (id === null) return null;
  const quad: PixelPoint[] = [];
  for (let i = 0; i < 4; i++) quad.push({ x: qx[i] ?? 0, y: qy[i] ?? 0 });
  return { quad, id, centre: { x: centreX, y: centreY }, area };
}

/**
 * Samples the 6 × 6 cells over the (pushed-out) quad and reads the inner 16-bit code: null when
 * a cell of the outer ring reads white, or when the quad is so degenerate that a sample lands
 * on no finite position (such a quad cannot be a mark; one bad candidate must not sink the
 * other marks of the image).
 */
export function readCellCode(
  grey: Uint8Array,
  width: number,
  height: number,
  px: readonly number[],
  py: readonly number[],
  means: Float64Array,
): number | null {
  const m = squareToQuadMap(
    px[0] ?? 0,
    py[0] ?? 0,
    px[1] ?? 0,
    py[1] ?? 0,
    px[2] ?? 0,
    py[2] ?? 0,
    px[3] ?? 0,
    py[3] ?? 0,
  );
  for (let cellY = 0; cellY < 6; cellY++) {
    for (let cellX = 0; cellX < 6; cellX++) {
      let sum = 0;
      let count = 0;
      for (const a of SAMPLE_OFFSETS) {
        for (const b of SAMPLE_OFFSETS) {
          const u = (cellX + a) / 6;
          const v = (cellY + b) / 6;
          const w = m.g * u + m.h * v + 1;
          const x = (m.a * u + m.b * v + m.x0) / w;
          const y = (m.d * u + m.e * v + m.y0) / w;
          if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
          // Rounded halves away from zero (inline: 324 samples a region).
          const xi = x < 0 ? -Math.round(-x) : Math.round(x);
          const yi = y < 0 ? -Math.round(-y) : Math.round(y);
          if (xi >= 0 && xi < width && yi >= 0 && yi < height) {
            sum += grey[yi * width + xi] ?? 0;
            count++;
          }
        }
      }
      means[cellY * 6 + cellX] = count === 0 ? 0 : sum / count;
    }
  }
  const t = otsuSplit(means);
  let code = 0;
  for (let cellY = 0; cellY < 6; cellY++) {
    for (let cellX = 0; cellX < 6; cellX++) {
      const white = (means[cellY * 6 + cellX] ?? 0) > t;
      const ring = cellY === 0 || cellY === 5 || cellX === 0 || cellX === 5;
      if (ring) {
        if (white) return null;
      } else if (white) {
        code |= 1 << (15 - ((cellY - 1) * 4 + (cellX - 1)));
      }
    }
  }
  return code;
}
