import {
  type DetectorWorkspace,
  growFloat64,
  growInt32,
  grownCapacity,
} from './detector-workspace';

/**
 * A region needs bw ≥ 12, bh ≥ 12 and pixelCount ≥ 0.3 · bw · bh to pass the size filter, so
 * one with fewer than 43 pixels never does: it gets no statistics beyond its pixel count.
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

/** The regions that passed the size filter, in the raster order of their first pixels. */
export interface KeptRegions {
  readonly count: number;
  /** Candidate index of each kept region (into the workspace's candidate arrays). */
  readonly candidate: Int32Array;
  /** Region k's runs are entries offsets[k] … offsets[k + 1] − 1 of `ws.keptRunIndex`. */
  readonly offsets: Int32Array;
}

/**
 * Labels the joined runs by region, gathers the statistics of regions big enough to pass, and
 * applies the size filter. Regions are numbered in the order of their first runs, which is the
 * raster order of their first pixels.
 */
export function keptRegions(
  width: number,
  height: number,
  runCount: number,
  limits: SizeLimits,
  ws: DetectorWorkspace,
): KeptRegions {
  const n = runCount;
  const runStart = ws.runStart;
  const runEnd = ws.runEnd;
  const label = ws.runParent;
  const rowStart = ws.rowStart;
  if (ws.labelCount.length < n) {
    ws.labelCount = new Int32Array(
      grownCapacity(ws.labelCount.length, n, ((width + 1) >> 1) * height),
    );
  }
  const count = ws.labelCount;

  // Parents point to smaller indices and roots are the first run of their region, so one pass
  // in index order turns parents into region labels.
  let labels = 0;
  for (let i = 0; i < n; i++) {
    const p = label[i] ?? 0;
    const length = (runEnd[i] ?? 0) - (runStart[i] ?? 0) + 1;
    if (p === i) {
      label[i] = labels;
      count[labels] = length;
      labels++;
    } else {
      const l = label[p] ?? 0;
      label[i] = l;
      count[l] = (count[l] ?? 0) + length;
    }
  }

  let candidates = 0;
  for (let l = 0; l < labels; l++) if ((count[l] ?? 0) >= FEWEST_PIXELS_TO_PASS) candidates++;
  ensureCandidates(ws, candidates, Math.floor((width * height) / FEWEST_PIXELS_TO_PASS) + 1);
  const { candMinX, candMaxX, candMinY, candMaxY, candCount, candSumX, candSumY } = ws;
  let c = 0;
  for (let l = 0; l < labels; l++) {
    const pixels = count[l] ?? 0;
    if (pixels >= FEWEST_PIXELS_TO_PASS) {
      candCount[c] = pixels;
      candMinX[c] = width;
      candMaxX[c] = -1;
      candMinY[c] = -1;
      candMaxY[c] = -1;
      candSumX[c] = 0;
      candSumY[c] = 0;
      count[l] = c++;
    } else {
      count[l] = -1;
    }
  }

  for (let y = 0; y < height; y++) {
    const end = rowStart[y + 1] ?? 0;
    for (let i = rowStart[y] ?? 0; i < end; i++) {
      const k = count[label[i] ?? 0] ?? -1;
      if (k < 0) continue;
      const s = runStart[i] ?? 0;
      const e = runEnd[i] ?? 0;
      const length = e - s + 1;
      if (s < (candMinX[k] ?? 0)) candMinX[k] = s;
      if (e > (candMaxX[k] ?? 0)) candMaxX[k] = e;
      if ((candMinY[k] ?? 0) < 0) candMinY[k] = y;
      candMaxY[k] = y;
      candSumX[k] = (candSumX[k] ?? 0) + ((s + e) * length) / 2;
      candSumY[k] = (candSumY[k] ?? 0) + y * length;
    }
  }

  // The size filter, candidate by candidate (raster order of the first pixels).
  const kept = new Int32Array(candidates);
  const keptOf = new Int32Array(candidates).fill(-1);
  let keptCount = 0;
  for (let k = 0; k < candidates; k++) {
    const bw = (candMaxX[k] ?? 0) - (candMinX[k] ?? 0) + 1;
    const bh = (candMaxY[k] ?? 0) - (candMinY[k] ?? 0) + 1;
    if (passesSizeFilter(bw, bh, candCount[k] ?? 0, limits)) {
      keptOf[k] = keptCount;
      kept[keptCount++] = k;
    }
  }

  // Group the kept regions' runs region by region, keeping raster order inside each.
  const offsets = new Int32Array(keptCount + 1);
  for (let i = 0; i < n; i++) {
    const k = count[label[i] ?? 0] ?? -1;
    if (k >= 0) {
      const r = keptOf[k] ?? -1;
      if (r >= 0) offsets[r + 1] = (offsets[r + 1] ?? 0) + 1;
    }
  }
  for (let r = 0; r < keptCount; r++) offsets[r + 1] = (offsets[r + 1] ?? 0) + (offsets[r] ?? 0);
  const total = offsets[keptCount] ?? 0;
  if (ws.keptRunIndex.length < total) {
    ws.keptRunIndex = new Int32Array(grownCapacity(ws.keptRunIndex.length, total, n));
  }
  const fill = offsets.slice(0, keptCount);
  for (let i = 0; i < n; i++) {
    const k = count[label[i] ?? 0] ?? -1;
    if (k < 0) continue;
    const r = keptOf[k] ?? -1;
    if (r < 0) continue;
    const at = fill[r] ?? 0;
    ws.keptRunIndex[at] = i;
    fill[r] = at + 1;
  }
  return { count: keptCount, candidate: kept.subarray(0, keptCount), offsets };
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

function ensureCandidates(ws: DetectorWorkspace, needed: number, limit: number): void {
  if (ws.candCount.length >= needed) return;
  const capacity = grownCapacity(ws.candCount.length, needed, limit);
  ws.candMinX = growInt32(ws.candMinX, 0, capacity);
  ws.candMaxX = growInt32(ws.candMaxX, 0, capacity);
  ws.candMinY = growInt32(ws.candMinY, 0, capacity);
  ws.candMaxY = growInt32(ws.candMaxY, 0, capacity);
  ws.candCount = growInt32(ws.candCount, 0, capacity);
  ws.candSumX = growFloat64(ws.candSumX, 0, capacity);
  ws.candSumY = growFloat64(ws.candSumY, 0, capacity);
}
