import type { CornerMark, PixelPoint } from './corner-mark';
import { decodeMarkId, markIdLookup } from './mark-code';
import { otsuSplit } from './otsu';
import { quadAreaOf, type SquareToQuadMap, squareToQuadMap } from './quad';

/** Sample offsets inside a cell, as fractions of the cell. */
const SAMPLE_OFFSETS = [0.3, 0.5, 0.7] as const;

/**
 * One dark region that passed the size filter, as the reader needs it. Its outline is either
 * all its boundary pixels or only the first and last pixel of each of its runs, in raster order
 * either way: both give the same quad. Each corner the fit picks is the earliest pixel of the
 * region where a squared distance or a linear function of the position is largest (or
 * smallest), and along a run such extremes lie at its ends: a squared distance is strictly
 * convex along a row (an inner pixel of a run lies at least 1 px² nearer than one of its
 * ends, far beyond any rounding), a linear function is monotonic or constant (when constant,
 * the run's first pixel is its earliest). The ends of the runs are boundary pixels, so the
 * earliest
 * extreme is the same in both lists. The boundary-count test counts the points given; a region
 * that passed the size filter spans at least 12 rows, so it has at least 12 boundary pixels and
 * at least 12 run ends, and passes it either way.
 */
export interface RegionToRead {
  readonly pixelCount: number;
  readonly sumX: number;
  readonly sumY: number;
  /** Outline points in raster order, `outlineCount` of them. */
  readonly outlineX: Int32Array;
  readonly outlineY: Int32Array;
  readonly outlineCount: number;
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
 * Fits the quad from the region's extreme outline points and reads its 6 × 6 cells: the mark,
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
  const { outlineX: bx, outlineY: by, outlineCount: n, pixelCount } = region;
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
 * u (or v) of the three samples of each cell column (row): (cell + offset) / 6, cell by cell.
 */
const SAMPLE_STEPS = Float64Array.from(
  { length: 18 },
  (_, i) => (Math.floor(i / 3) + (SAMPLE_OFFSETS[i % 3] ?? 0)) / 6,
);

/** Cell indices (row · 6 + column) of the inner 4 × 4 grid in code order, bit 15 first. */
const INNER_CELLS: readonly number[] = Array.from(
  { length: 16 },
  (_, k) => (1 + (k >> 2)) * 6 + 1 + (k & 3),
);

/** Cell indices of the outer ring. */
const RING_CELLS: readonly number[] = Array.from({ length: 36 }, (_, i) => i).filter(
  (i) => !INNER_CELLS.includes(i),
);

/**
 * The mean of cell (cellX, cellY)'s nine samples that land inside the image, 0 when none does;
 * NaN when a sample maps to no finite position.
 */
function cellMean(
  grey: Uint8Array,
  width: number,
  height: number,
  m: SquareToQuadMap,
  cellX: number,
  cellY: number,
): number {
  let sum = 0;
  let count = 0;
  for (let i = cellX * 3; i < cellX * 3 + 3; i++) {
    const u = SAMPLE_STEPS[i] ?? 0;
    for (let j = cellY * 3; j < cellY * 3 + 3; j++) {
      const v = SAMPLE_STEPS[j] ?? 0;
      const w = m.g * u + m.h * v + 1;
      const x = (m.a * u + m.b * v + m.x0) / w;
      const y = (m.d * u + m.e * v + m.y0) / w;
      if (!Number.isFinite(x) || !Number.isFinite(y)) return Number.NaN;
      // Rounded halves away from zero (inline: up to 324 samples a region).
      const xi = x < 0 ? -Math.round(-x) : Math.round(x);
      const yi = y < 0 ? -Math.round(-y) : Math.round(y);
      if (xi >= 0 && xi < width && yi >= 0 && yi < height) {
        sum += grey[yi * width + xi] ?? 0;
        count++;
      }
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** Fills the means of the given cells; false when a sample maps to no finite position. */
function sampleCells(
  grey: Uint8Array,
  width: number,
  height: number,
  m: SquareToQuadMap,
  cells: readonly number[],
  means: Float64Array,
): boolean {
  for (const cell of cells) {
    const mean = cellMean(grey, width, height, m, cell % 6, Math.floor(cell / 6));
    if (Number.isNaN(mean)) return false;
    means[cell] = mean;
  }
  return true;
}

/**
 * Whether any brightness split could make the inner cells read as a mark. Whatever split the
 * 36 means give, the inner cells it leaves white are those brighter than it: the k brightest,
 * for some k from 0 to 16, with the cut never between two equal means. When none of those
 * codes is within one cell of a table code, no split reads a mark, and the ring cells and the
 * split need not be computed. Most grains end here.
 */
function someSplitReadsAMark(means: Float64Array): boolean {
  const lookup = markIdLookup();
  if ((lookup[0] ?? -1) >= 0) return true;
  // Inner positions (0 = bit 15) with their means, brightest first (an insertion sort).
  const order = new Int8Array(16);
  const sorted = new Float64Array(16);
  for (let k = 0; k < 16; k++) {
    const mean = means[INNER_CELLS[k] ?? 0] ?? 0;
    let at = k;
    for (; at > 0 && (sorted[at - 1] ?? 0) < mean; at--) {
      sorted[at] = sorted[at - 1] ?? 0;
      order[at] = order[at - 1] ?? 0;
    }
    sorted[at] = mean;
    order[at] = k;
  }
  let code = 0;
  for (let k = 0; k < 16; k++) {
    code |= 1 << (15 - (order[k] ?? 0));
    const cut = k === 15 || (sorted[k] ?? 0) > (sorted[k + 1] ?? 0);
    if (cut && (lookup[code] ?? -1) >= 0) return true;
  }
  return false;
}

/**
 * Samples the 6 × 6 cells over the (pushed-out) quad and reads the inner 16-bit code: null when
 * a cell of the outer ring reads white, when no split could read the inner cells as a mark's
 * code, or when the quad is so
 * degenerate that a sample lands on no finite position (such a quad cannot be a mark; one bad
 * candidate must not sink the other marks of the image). The inner cells are sampled first: a
 * region whose inner cells no split can read as a mark is refused before the ring is sampled,
 * and then only the inner means are filled in.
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
  if (!sampleCells(grey, width, height, m, INNER_CELLS, means)) return null;
  if (!someSplitReadsAMark(means)) return null;
  if (!sampleCells(grey, width, height, m, RING_CELLS, means)) return null;
  const t = otsuSplit(means);
  for (const cell of RING_CELLS) if ((means[cell] ?? 0) > t) return null;
  let code = 0;
  for (let k = 0; k < 16; k++) {
    if ((means[INNER_CELLS[k] ?? 0] ?? 0) > t) code |= 1 << (15 - k);
  }
  return code;
}
