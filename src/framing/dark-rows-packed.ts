import type { RowSwitchSink } from './row-switch-sink';
import type { DetectorWorkspace } from './detector-workspace';

/** Bytes 0 and 2 of a little-endian word, each in a 16-bit half. */
const EVEN_BYTES = 0x00ff00ff;

/** Column c's sum from the packed words. */
function columnAt(even: Int32Array, odd: Int32Array, c: number): number {
  const word = (c & 1) === 0 ? (even[c >> 2] ?? 0) : (odd[c >> 2] ?? 0);
  return (word >>> ((c & 2) << 3)) & 0xffff;
}

/**
 * Slides the packed column sums of groups from … to − 1 down one row: the entering row (at
 * byte `ao`) comes in, the leaving row (at `so`) goes out.
 */
function updateColumns(
  view: DataView,
  even: Int32Array,
  odd: Int32Array,
  from: number,
  to: number,
  ao: number,
  so: number,
  adds: boolean,
  subs: boolean,
): void {
  if (adds && subs) {
    for (let q = from; q < to; q++) {
      const a = view.getInt32(ao + 4 * q, true);
      const s = view.getInt32(so + 4 * q, true);
      even[q] = ((even[q] ?? 0) + (a & EVEN_BYTES) - (s & EVEN_BYTES)) | 0;
      odd[q] = ((odd[q] ?? 0) + ((a >>> 8) & EVEN_BYTES) - ((s >>> 8) & EVEN_BYTES)) | 0;
    }
  } else if (adds) {
    for (let q = from; q < to; q++) {
      const a = view.getInt32(ao + 4 * q, true);
      even[q] = ((even[q] ?? 0) + (a & EVEN_BYTES)) | 0;
      odd[q] = ((odd[q] ?? 0) + ((a >>> 8) & EVEN_BYTES)) | 0;
    }
  } else if (subs) {
    for (let q = from; q < to; q++) {
      const s = view.getInt32(so + 4 * q, true);
      even[q] = ((even[q] ?? 0) - (s & EVEN_BYTES)) | 0;
      odd[q] = ((odd[q] ?? 0) - ((s >>> 8) & EVEN_BYTES)) | 0;
    }
  }
}

/**
 * Row thresholds for widths that are a multiple of 4, with the column sums packed two to a
 * word: one 32-bit read of the image gives four columns, and two masks spread them into the
 * sums of columns (4q, 4q + 2) and (4q + 1, 4q + 3), so one step of the slide moves four
 * columns. A half never overflows: it holds at most 2r + 2 rows of 255 with r ≤ 127, and never
 * goes below zero, so no carry or borrow crosses into the other half.
 *
 * The middle of each row then runs four pixels per step: the columns entering the window are
 * one packed group, the leaving ones straddle two groups (which two depends on whether r is
 * odd), and one 32-bit read gives the four pixel values. Verdicts are those of the plain path.
 */
export function thresholdRowsPacked(
  grey: Uint8Array,
  w: number,
  h: number,
  r: number,
  ws: DetectorWorkspace,
  sink: RowSwitchSink,
): void {
  const groups = w >> 2;
  if (ws.columnsEven.length < groups + 1) {
    ws.columnsEven = new Int32Array(groups + 1);
    ws.columnsOdd = new Int32Array(groups + 1);
  }
  const even = ws.columnsEven;
  const odd = ws.columnsOdd;
  const edges = ws.rowEdges;
  even.fill(0);
  odd.fill(0);
  const view = new DataView(grey.buffer, grey.byteOffset, grey.byteLength);
  for (let y = 0; y < Math.min(h, r); y++)
    updateColumns(view, even, odd, 0, groups, y * w, 0, true, false);
  const leftEnd = Math.min(w, r + 1);
  const middleEnd = w - r;
  const rightStart = Math.max(r + 1, w - r);
  const primed = Math.min(w, r);
  const span = 2 * r + 1;
  const oddRadius = (r & 1) === 1;
  // The four-pixel steps start where the entering column x + r begins a group and stop while
  // four pixels remain before the right edge; groups firstGroup … lastGroup − 1 enter there.
  let stepStart = r + 1;
  while (((stepStart + r) & 3) !== 0) stepStart++;
  const steps = Math.max(0, Math.floor((middleEnd - stepStart) / 4));
  const firstGroup = Math.min(groups, (stepStart + r) >> 2);
  const lastGroup = Math.min(groups, firstGroup + steps);

  for (let y = 0; y < h; y++) {
    const addRow = y + r;
    const subRow = y - r - 1;
    const ao = addRow * w;
    const so = subRow * w;
    const adds = addRow < h;
    const subs = subRow >= 0;
    // Rows with both an entering and a leaving row update the groups under the four-pixel
    // steps inside those steps; every other group is updated here.
    const fuse = adds && subs && firstGroup < lastGroup;
    updateColumns(view, even, odd, 0, fuse ? firstGroup : groups, ao, so, adds, subs);
    if (fuse) updateColumns(view, even, odd, lastGroup, groups, ao, so, adds, subs);

    const ny = Math.min(h, y + r + 1) - Math.max(0, y - r);
    const o = y * w;
    let sum = 0;
    for (let c = 0; c < primed; c++) sum += columnAt(even, odd, c);
    let inRun = 0;
    let ne = 0;
    // Left edge: the window is cut on the left.
    for (let x = 0; x < leftEnd; x++) {
      if (x + r < w) sum += columnAt(even, odd, x + r);
      const dark = ((grey[o + x] ?? 0) + 7) * (Math.min(w, x + r + 1) * ny) < sum ? 1 : 0;
      if (dark !== inRun) {
        edges[ne++] = x;
        inRun = dark;
      }
    }
    // Middle, one pixel at a time until the entering column starts a group.
    const area = span * ny;
    let x = r + 1;
    for (; x < stepStart && x < middleEnd; x++) {
      sum += columnAt(even, odd, x + r) - columnAt(even, odd, x - r - 1);
      const dark = ((grey[o + x] ?? 0) + 7) * area < sum ? 1 : 0;
      if (dark !== inRun) {
        edges[ne++] = x;
        inRun = dark;
      }
    }
    // Middle, four pixels a step. The steps hold sum − 7 · area and compare v · area with it,
    // the verdict of (v + 7) · area < sum with one addition less a pixel. Each step loop comes
    // twice, with and without the column slide, to keep the choice out of the hottest loop.
    let qa = (x + r) >> 2;
    const area7 = 7 * area;
    sum -= area7;
    if (oddRadius) {
      // Leaving columns 4qs + 1 … 4qs + 4.
      let qs = (x - r - 2) >> 2;
      let pe = even[qs] ?? 0;
      let po = odd[qs] ?? 0;
      if (fuse) {
        for (; x + 3 < middleEnd; x += 4) {
          let ea = even[qa] ?? 0;
          let oa = odd[qa] ?? 0;
          const aw = view.getInt32(ao + 4 * qa, true);
          const sw = view.getInt32(so + 4 * qa, true);
          ea = (ea + (aw & EVEN_BYTES) - (sw & EVEN_BYTES)) | 0;
          oa = (oa + ((aw >>> 8) & EVEN_BYTES) - ((sw >>> 8) & EVEN_BYTES)) | 0;
          even[qa] = ea;
          odd[qa] = oa;
          const es = even[qs + 1] ?? 0;
          const os = odd[qs + 1] ?? 0;
          const pw = view.getInt32(o + x, true);
          sum += (ea & 0xffff) - (po & 0xffff);
          let dark = (pw & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x;
            inRun = dark;
          }
          sum += (oa & 0xffff) - (pe >>> 16);
          dark = ((pw >>> 8) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 1;
            inRun = dark;
          }
          sum += (ea >>> 16) - (po >>> 16);
          dark = ((pw >>> 16) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 2;
            inRun = dark;
          }
          sum += (oa >>> 16) - (es & 0xffff);
          dark = (pw >>> 24) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 3;
            inRun = dark;
          }
          pe = es;
          po = os;
          qa++;
          qs++;
        }
      } else {
        for (; x + 3 < middleEnd; x += 4) {
          const ea = even[qa] ?? 0;
          const oa = odd[qa] ?? 0;
          const es = even[qs + 1] ?? 0;
          const os = odd[qs + 1] ?? 0;
          const pw = view.getInt32(o + x, true);
          sum += (ea & 0xffff) - (po & 0xffff);
          let dark = (pw & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x;
            inRun = dark;
          }
          sum += (oa & 0xffff) - (pe >>> 16);
          dark = ((pw >>> 8) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 1;
            inRun = dark;
          }
          sum += (ea >>> 16) - (po >>> 16);
          dark = ((pw >>> 16) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 2;
            inRun = dark;
          }
          sum += (oa >>> 16) - (es & 0xffff);
          dark = (pw >>> 24) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 3;
            inRun = dark;
          }
          pe = es;
          po = os;
          qa++;
          qs++;
        }
      }
    } else {
      // Leaving columns 4qs + 3 … 4qs + 6.
      let qs = (x - r - 4) >> 2;
      let po = odd[qs] ?? 0;
      if (fuse) {
        for (; x + 3 < middleEnd; x += 4) {
          let ea = even[qa] ?? 0;
          let oa = odd[qa] ?? 0;
          const aw = view.getInt32(ao + 4 * qa, true);
          const sw = view.getInt32(so + 4 * qa, true);
          ea = (ea + (aw & EVEN_BYTES) - (sw & EVEN_BYTES)) | 0;
          oa = (oa + ((aw >>> 8) & EVEN_BYTES) - ((sw >>> 8) & EVEN_BYTES)) | 0;
          even[qa] = ea;
          odd[qa] = oa;
          const es = even[qs + 1] ?? 0;
          const os = odd[qs + 1] ?? 0;
          const pw = view.getInt32(o + x, true);
          sum += (ea & 0xffff) - (po >>> 16);
          let dark = (pw & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x;
            inRun = dark;
          }
          sum += (oa & 0xffff) - (es & 0xffff);
          dark = ((pw >>> 8) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 1;
            inRun = dark;
          }
          sum += (ea >>> 16) - (os & 0xffff);
          dark = ((pw >>> 16) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 2;
            inRun = dark;
          }
          sum += (oa >>> 16) - (es >>> 16);
          dark = (pw >>> 24) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 3;
            inRun = dark;
          }
          po = os;
          qa++;
          qs++;
        }
      } else {
        for (; x + 3 < middleEnd; x += 4) {
          const ea = even[qa] ?? 0;
          const oa = odd[qa] ?? 0;
          const es = even[qs + 1] ?? 0;
          const os = odd[qs + 1] ?? 0;
          const pw = view.getInt32(o + x, true);
          sum += (ea & 0xffff) - (po >>> 16);
          let dark = (pw & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x;
            inRun = dark;
          }
          sum += (oa & 0xffff) - (es & 0xffff);
          dark = ((pw >>> 8) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 1;
            inRun = dark;
          }
          sum += (ea >>> 16) - (os & 0xffff);
          dark = ((pw >>> 16) & 255) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 2;
            inRun = dark;
          }
          sum += (oa >>> 16) - (es >>> 16);
          dark = (pw >>> 24) * area < sum ? 1 : 0;
          if (dark !== inRun) {
            edges[ne++] = x + 3;
            inRun = dark;
          }
          po = os;
          qa++;
          qs++;
        }
      }
    }
    sum += area7;
    // Middle, the last pixels one at a time.
    for (; x < middleEnd; x++) {
      sum += columnAt(even, odd, x + r) - columnAt(even, odd, x - r - 1);
      const dark = ((grey[o + x] ?? 0) + 7) * area < sum ? 1 : 0;
      if (dark !== inRun) {
        edges[ne++] = x;
        inRun = dark;
      }
    }
    // Right edge: the window is cut on the right.
    for (let xr = rightStart; xr < w; xr++) {
      sum -= columnAt(even, odd, xr - r - 1);
      const dark = ((grey[o + xr] ?? 0) + 7) * ((w - (xr - r)) * ny) < sum ? 1 : 0;
      if (dark !== inRun) {
        edges[ne++] = xr;
        inRun = dark;
      }
    }
    sink.endRow(y, ne);
  }
}
