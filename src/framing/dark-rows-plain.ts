/*
 * Slides a cut-at-the-edges square window over a grey image and reports, row by row, where pixels
 * turn dark or light. Column sums move down one row at a time, and a running sum over them moves
 * right along the row. Switch columns go into a shared buffer that the next row overwrites, so the
 * sink must use them during its call.
 */
import type { RowSwitchSink } from './row-switch-sink';
import type { DetectorWorkspace } from './detector-workspace';

/**
 * Row thresholds with one plain 32-bit column sum per column: for any image width. Each row
 * writes the columns where the dark map switches into `ws.rowEdges` and hands them to `sink`.
 */
export function thresholdRowsPlain(
  grey: Uint8Array,
  w: number,
  h: number,
  r: number,
  ws: DetectorWorkspace,
  sink: RowSwitchSink,
): void {
  if (ws.columnSums.length < w) ws.columnSums = new Int32Array(w);
  const col = ws.columnSums;
  const edges = ws.rowEdges;
  // A reused array still holds the previous image's sums.
  col.fill(0, 0, w);
  for (let y = 0; y < Math.min(h, r); y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) col[x] = (col[x] ?? 0) + (grey[o + x] ?? 0);
  }
  // With w = 10 and r = 7 the left loop takes columns 0 to 7, the middle none and the right 8 and
  // 9, so no pixel is visited twice.
  const leftEnd = Math.min(w, r + 1);
  const middleEnd = w - r;
  const rightStart = Math.max(r + 1, w - r);
  const primed = Math.min(w, r);
  for (let y = 0; y < h; y++) {
    const addRow = y + r;
    const subRow = y - r - 1;
    const ao = addRow * w;
    const so = subRow * w;
    if (addRow < h && subRow >= 0) {
      for (let x = 0; x < w; x++)
        col[x] = (col[x] ?? 0) + (grey[ao + x] ?? 0) - (grey[so + x] ?? 0);
    } else if (addRow < h) {
      for (let x = 0; x < w; x++) col[x] = (col[x] ?? 0) + (grey[ao + x] ?? 0);
    } else if (subRow >= 0) {
      for (let x = 0; x < w; x++) col[x] = (col[x] ?? 0) - (grey[so + x] ?? 0);
    }
    // Rows really inside the window: with h = 10 and r = 7, row 0 has 8.
    const ny = Math.min(h, y + r + 1) - Math.max(0, y - r);
    const o = y * w;
    let sum = 0;
    for (let x = 0; x < primed; x++) sum += col[x] ?? 0;
    // Each row starts light, so even entries open dark runs and odd ones close them; an odd count
    // means the last run reaches the right edge.
    let inRun = 0;
    let ne = 0;
    for (let x = 0; x < leftEnd; x++) {
      if (x + r < w) sum += col[x + r] ?? 0;
      const dark = ((grey[o + x] ?? 0) + 7) * (Math.min(w, x + r + 1) * ny) < sum ? 1 : 0;
      if (dark !== inRun) {
        edges[ne++] = x;
        inRun = dark;
      }
    }
    const area = (2 * r + 1) * ny;
    for (let x = r + 1; x < middleEnd; x++) {
      sum += (col[x + r] ?? 0) - (col[x - r - 1] ?? 0);
      const dark = ((grey[o + x] ?? 0) + 7) * area < sum ? 1 : 0;
      if (dark !== inRun) {
        edges[ne++] = x;
        inRun = dark;
      }
    }
    for (let x = rightStart; x < w; x++) {
      sum -= col[x - r - 1] ?? 0;
      const dark = ((grey[o + x] ?? 0) + 7) * ((w - (x - r)) * ny) < sum ? 1 : 0;
      if (dark !== inRun) {
        edges[ne++] = x;
        inRun = dark;
      }
    }
    sink.endRow(y, ne);
  }
}
