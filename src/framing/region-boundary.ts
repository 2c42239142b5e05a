import type { KeptRegions } from './dark-regions';
import { type DetectorWorkspace, grownCapacity } from './detector-workspace';

/**
 * Writes kept region r's boundary pixels into the workspace in raster order: pixels in the
 * image's first or last row or column, or with a 4-neighbour that is not dark. Along a run the
 * left and right neighbours are dark except at its ends; above and below, the pixels not
 * covered by the runs of the next rows are found as gaps between those runs, so the inside of
 * a thick region is never visited. Returns the number of points.
 */
export function regionBoundary(
  width: number,
  height: number,
  regions: KeptRegions,
  r: number,
  ws: DetectorWorkspace,
): number {
  const first = regions.offsets[r] ?? 0;
  const last = regions.offsets[r + 1] ?? 0;
  const { runStart, runEnd, rowStart } = ws;
  const pixels = ws.candCount[regions.candidate[r] ?? 0] ?? 0;
  if (ws.boundaryX.length < pixels) {
    ws.boundaryX = new Int32Array(grownCapacity(ws.boundaryX.length, pixels, width * height));
    ws.boundaryY = new Int32Array(ws.boundaryX.length);
  }
  if (ws.gapStart.length < 2 * width + 2) {
    ws.gapStart = new Int32Array(2 * width + 2);
    ws.gapEnd = new Int32Array(2 * width + 2);
  }
  const bx = ws.boundaryX;
  const by = ws.boundaryY;
  const gapStart = ws.gapStart;
  const gapEnd = ws.gapEnd;
  let n = 0;
  // The region's runs come in raster order, so their rows only grow: find the first by binary
  // search, then step.
  let y = rowOfRun(rowStart, height, ws.keptRunIndex[first] ?? 0);
  for (let j = first; j < last; j++) {
    const i = ws.keptRunIndex[j] ?? 0;
    while ((rowStart[y + 1] ?? 0) <= i) y++;
    const s = runStart[i] ?? 0;
    const e = runEnd[i] ?? 0;
    if (y === 0 || y === height - 1) {
      for (let x = s; x <= e; x++) {
        bx[n] = x;
        by[n++] = y;
      }
      continue;
    }
    // The uncovered stretches above (entries 0 … na − 1) and below (from `width + 1` on).
    const na = gaps(
      runStart,
      runEnd,
      rowStart[y - 1] ?? 0,
      rowStart[y] ?? 0,
      s,
      e,
      gapStart,
      gapEnd,
      0,
    );
    const below = width + 1;
    const nb = gaps(
      runStart,
      runEnd,
      rowStart[y + 1] ?? 0,
      rowStart[y + 2] ?? 0,
      s,
      e,
      gapStart,
      gapEnd,
      below,
    );
    // Merge both lists in column order; the run's two ends always count.
    bx[n] = s;
    by[n++] = y;
    let done = s;
    let a = 0;
    let b = below;
    while (a < na || b < below + nb) {
      let from: number;
      let to: number;
      if (b >= below + nb || (a < na && (gapStart[a] ?? 0) <= (gapStart[b] ?? 0))) {
        from = gapStart[a] ?? 0;
        to = gapEnd[a++] ?? 0;
      } else {
        from = gapStart[b] ?? 0;
        to = gapEnd[b++] ?? 0;
      }
      for (let x = Math.max(from, done + 1); x <= to; x++) {
        bx[n] = x;
        by[n++] = y;
      }
      if (to > done) done = to;
    }
    if (done < e) {
      bx[n] = e;
      by[n++] = y;
    }
  }
  return n;
}

/**
 * The stretches of [s, e] that no run of one row (runs `from` … `to` − 1, sorted, disjoint)
 * covers, written from index `at`; returns how many.
 */
function gaps(
  runStart: Int32Array,
  runEnd: Int32Array,
  from: number,
  to: number,
  s: number,
  e: number,
  gapStart: Int32Array,
  gapEnd: Int32Array,
  at: number,
): number {
  let k = at;
  let cursor = s;
  for (
    let q = firstRunEndingAtOrAfter(runEnd, from, to, s);
    q < to && (runStart[q] ?? 0) <= e;
    q++
  ) {
    const a0 = runStart[q] ?? 0;
    if (a0 > cursor) {
      gapStart[k] = cursor;
      gapEnd[k++] = a0 - 1;
    }
    cursor = (runEnd[q] ?? 0) + 1;
  }
  if (cursor <= e) {
    gapStart[k] = cursor;
    gapEnd[k++] = e;
  }
  return k - at;
}

/** Binary search over one row's runs (sorted, disjoint) for the first whose end is ≥ x. */
function firstRunEndingAtOrAfter(runEnd: Int32Array, from: number, to: number, x: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((runEnd[mid] ?? 0) < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
