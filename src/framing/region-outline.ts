import type { DetectorWorkspace } from './detector-workspace';

/**
 * Writes the outline of the region whose first run is `first` (in row `minY`) into the
 * workspace: the first and the last pixel of each of its runs (one point for a run of one
 * pixel), in raster order. The quad fit finds the same corners on these as on the whole
 * boundary (see `RegionToRead`), and a region has a few dozen runs where it has hundreds of
 * boundary pixels. Returns the number of points.
 */
export function regionOutline(first: number, minY: number, ws: DetectorWorkspace): number {
  const last = ws.regionLastRun[first] ?? 0;
  const { runStart, runEnd, rowStart, runNext } = ws;
  let ox = ws.outlineX;
  let oy = ws.outlineY;
  let n = 0;
  // The region's runs are linked in raster order, so their rows only grow.
  let y = minY;
  for (let i = first; ; i = runNext[i] ?? 0) {
    while ((rowStart[y + 1] ?? 0) <= i) y++;
    if (n + 2 > ox.length) {
      const grownX = new Int32Array(Math.max(64, 2 * ox.length));
      const grownY = new Int32Array(grownX.length);
      grownX.set(ox);
      grownY.set(oy);
      ws.outlineX = ox = grownX;
      ws.outlineY = oy = grownY;
    }
    const s = runStart[i] ?? 0;
    const e = runEnd[i] ?? 0;
    ox[n] = s;
    oy[n++] = y;
    if (e !== s) {
      ox[n] = e;
      oy[n++] = y;
    }
    if (i === last) return n;
  }
}
