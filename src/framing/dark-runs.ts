import { type DetectorWorkspace, growInt32, grownCapacity } from './detector-workspace';
import { thresholdRowsPacked } from './dark-rows-packed';
import { thresholdRowsPlain } from './dark-rows-plain';
import type { RowSwitchSink } from './row-switch-sink';

/**
 * The dark map as runs, with their 4-connected regions joined. A pixel is dark when the mean of
 * the (2r + 1)-square window around it, cut at the image edges, minus 7 is strictly greater
 * than its value. The window sums slide (column sums plus a running row sum), which gives the
 * same integers as an integral image without keeping one; the test compares in integers,
 * sum > (value + 7) · area, which is exactly the verdict of the mean in doubles (the mean is a
 * ratio of small integers, far from any rounding trouble).
 *
 * Runs come out in raster order. Union-find parents always point to a smaller index, so each
 * region's root is its first run in raster order.
 *
 * Fills `ws.rowStart`, `ws.runStart`, `ws.runEnd`, `ws.runParent`; returns the run count.
 */
export function findDarkRuns(
  grey: Uint8Array,
  width: number,
  height: number,
  radius: number,
  ws: DetectorWorkspace,
): number {
  if (ws.rowStart.length < height + 1) ws.rowStart = new Int32Array(height + 1);
  if (ws.rowEdges.length < width + 1) ws.rowEdges = new Int32Array(width + 1);
  const rows = new RunSink(ws, width, height);
  // Column sums fit two to a 32-bit word while a window column holds at most 255 · 256.
  if (width % 4 === 0 && radius <= 127) {
    thresholdRowsPacked(grey, width, height, radius, ws, rows);
  } else {
    thresholdRowsPlain(grey, width, height, radius, ws, rows);
  }
  ws.rowStart[height] = rows.count;
  return rows.count;
}

/**
 * Takes each row's dark/light switch columns (from the row thresholds), turns them into runs
 * and joins them with the runs of the row above.
 */
export class RunSink implements RowSwitchSink {
  count = 0;
  private readonly limit: number;

  constructor(
    private readonly ws: DetectorWorkspace,
    private readonly width: number,
    height: number,
  ) {
    this.limit = ((width + 1) >> 1) * height;
  }

  endRow(y: number, edgeCount: number): void {
    const ws = this.ws;
    let n = this.count;
    ws.rowStart[y] = n;
    const runs = (edgeCount + 1) >> 1;
    if (ws.runStart.length < n + runs) {
      const capacity = grownCapacity(ws.runStart.length, n + runs, this.limit);
      ws.runStart = growInt32(ws.runStart, n, capacity);
      ws.runEnd = growInt32(ws.runEnd, n, capacity);
      ws.runParent = growInt32(ws.runParent, n, capacity);
    }
    const { rowEdges, runStart, runEnd, runParent } = ws;
    for (let k = 0; k < edgeCount; k += 2) {
      runStart[n] = rowEdges[k] ?? 0;
      runEnd[n] = (k + 1 < edgeCount ? (rowEdges[k + 1] ?? 0) : this.width) - 1;
      runParent[n] = n;
      n++;
    }
    this.count = n;
    if (y > 0) joinWithRowAbove(ws.rowStart[y - 1] ?? 0, ws.rowStart[y] ?? 0, n, ws);
  }
}

function find(parent: Int32Array, i: number): number {
  let k = i;
  let p = parent[k] ?? 0;
  while (p !== k) {
    // Path halving: point at the grandparent on the way up.
    const gp = parent[p] ?? 0;
    parent[k] = gp;
    k = gp;
    p = parent[k] ?? 0;
  }
  return k;
}

/**
 * Joins each run of the current row with every run of the row above that it touches. A run
 * of the current row is a root of its own until it is joined, and only its own joins change
 * its root, so the root is tracked rather than looked up again for every run above.
 */
function joinWithRowAbove(
  aboveStart: number,
  aboveEnd: number,
  rowEnd: number,
  ws: DetectorWorkspace,
): void {
  const { runStart, runEnd, runParent: parent } = ws;
  let p = aboveStart;
  for (let c = aboveEnd; c < rowEnd; c++) {
    const s = runStart[c] ?? 0;
    const e = runEnd[c] ?? 0;
    while (p < aboveEnd && (runEnd[p] ?? 0) < s) p++;
    // Runs above end in increasing columns, so every one from p on that starts by e touches c.
    let rc = c;
    for (let q = p; q < aboveEnd && (runStart[q] ?? 0) <= e; q++) {
      const rq = find(parent, q);
      if (rq < rc) {
        parent[rc] = rq;
        rc = rq;
      } else if (rc < rq) {
        parent[rq] = rc;
      }
    }
  }
}
