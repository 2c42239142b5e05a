import { type DetectorWorkspace, grownCapacity } from './detector-workspace';

/**
 * A region needs bw ≥ 12, bh ≥ 12 and pixelCount ≥ 0.3 · bw · bh to pass the size filter, so
 * one with fewer than 43 pixels never does: the filter looks no further at it.
 */
const FEWEST_PIXELS_TO_PASS = 43;

/** The size filter's limits for an image whose shorter side is m. */
export interface SizeLimits {
  /** Smallest allowed bounding-box side, max(12, 0.015 · m). */
  readonly minSide: number;
  /** Largest allowed bounding-box side, 0.4 · m. */
  readonly maxSide: number;
}

export function sizeLimits(m: number): SizeLimits {
  return { minSide: Math.max(12, 0.015 * m), maxSide: 0.4 * m };
}

/**
 * Resolves the region of every run, counts each region's pixels and links its runs in raster
 * order, in one pass over the runs. A region is known by its first run, the root of its
 * union-find tree (parents point to smaller indices, so a run's parent is resolved before the
 * run): regions in the order of their first runs are in the raster order of their first
 * pixels. Afterwards `ws.runParent[i]` holds run i's region, and for a region's first run f
 * `ws.regionCount[f]` is its pixel count and `ws.regionLastRun[f]` its last run; `ws.runNext`
 * leads from each run of a region to the next.
 */
export function linkRegions(
  width: number,
  height: number,
  runCount: number,
  ws: DetectorWorkspace,
): void {
  const n = runCount;
  if (ws.runNext.length < n) {
    const capacity = grownCapacity(ws.runNext.length, n, ((width + 1) >> 1) * height);
    ws.runNext = new Int32Array(capacity);
    ws.regionCount = new Int32Array(capacity);
    ws.regionLastRun = new Int32Array(capacity);
  }
  const { runStart, runEnd, runNext, regionCount: count, regionLastRun: last } = ws;
  const region = ws.runParent;
  for (let i = 0; i < n; i++) {
    const p = region[i] ?? 0;
    const length = (runEnd[i] ?? 0) - (runStart[i] ?? 0) + 1;
    if (p === i) {
      count[i] = length;
      last[i] = i;
    } else {
      const f = region[p] ?? 0;
      region[i] = f;
      count[f] = (count[f] ?? 0) + length;
      runNext[last[f] ?? 0] = i;
      last[f] = i;
    }
  }
}

/** What the reading needs of a region that passed the size filter. */
export interface RegionStats {
  readonly pixelCount: number;
  readonly minY: number;
  readonly sumX: number;
  readonly sumY: number;
}

/**
 * The size filter for the region whose first run is `first` (after `linkRegions`): its
 * statistics when it passes, else null. The row span comes from the first and the last run, so
 * a region too tall or too short is refused without visiting its runs.
 */
export function keptRegionStats(
  first: number,
  height: number,
  limits: SizeLimits,
  ws: DetectorWorkspace,
): RegionStats | null {
  const pixels = ws.regionCount[first] ?? 0;
  if (pixels < FEWEST_PIXELS_TO_PASS) return null;
  const last = ws.regionLastRun[first] ?? 0;
  const { rowStart, runStart, runEnd, runNext } = ws;
  const minY = rowOfRun(rowStart, height, first);
  const maxY = rowOfRun(rowStart, height, last);
  const bh = maxY - minY + 1;
  if (bh < limits.minSide || bh > limits.maxSide) return null;
  let minX = Infinity;
  let maxX = -1;
  let sumX = 0;
  let sumY = 0;
  let y = minY;
  for (let i = first; ; i = runNext[i] ?? 0) {
    while ((rowStart[y + 1] ?? 0) <= i) y++;
    const s = runStart[i] ?? 0;
    const e = runEnd[i] ?? 0;
    const length = e - s + 1;
    if (s < minX) minX = s;
    if (e > maxX) maxX = e;
    sumX += ((s + e) * length) / 2;
    sumY += y * length;
    if (i === last) break;
  }
  const bw = maxX - minX + 1;
  if (!passesSizeFilter(bw, bh, pixels, limits)) return null;
  return { pixelCount: pixels, minY, sumX, sumY };
}

/** The row holding run i: the y with rowStart[y] ≤ i < rowStart[y + 1]. */
function rowOfRun(rowStart: Int32Array, height: number, i: number): number {
  let lo = 0;
  let hi = height - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((rowStart[mid] ?? 0) <= i) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The size filter, with the comparisons written as the detector's rule states them. */
export function passesSizeFilter(
  bw: number,
  bh: number,
  pixelCount: number,
  limits: SizeLimits,
): boolean {
  const { minSide: s, maxSide } = limits;
  return (
    s <= bw &&
    s <= bh &&
    bw <= maxSide &&
    bh <= maxSide &&
    Math.max(bw, bh) / Math.min(bw, bh) <= 3 &&
    pixelCount >= 0.3 * bw * bh
  );
}
