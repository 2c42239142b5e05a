/**
 * Working arrays of the corner-mark detector, kept across the calls of one worker so that a
 * steady stream of frames allocates nothing. Everything here grows with the dark runs and
 * regions of the image, never with its pixel count (except one row of column sums and one
 * run offset per row).
 */
export class DetectorWorkspace {
  /** Sliding window column sums, one per image column. */
  columnSums: Int32Array = new Int32Array(0);
  /**
   * The same sums two to a word, per group of 4 columns: columns 4q and 4q + 2 in the low and
   * high half of `columnsEven[q]`, columns 4q + 1 and 4q + 3 in `columnsOdd[q]`.
   */
  columnsEven: Int32Array = new Int32Array(0);
  columnsOdd: Int32Array = new Int32Array(0);
  /** The columns where the current row's dark map switches. */
  rowEdges: Int32Array = new Int32Array(0);
  /** Index of the first run of each row, plus one entry past the last row. */
  rowStart: Int32Array = new Int32Array(0);
  /** Dark runs: first and last column, and the union-find parent (then the region). */
  runStart: Int32Array = new Int32Array(0);
  runEnd: Int32Array = new Int32Array(0);
  runParent: Int32Array = new Int32Array(0);
  /**
   * Per region, at the index of its first run: its pixel count and its last run. Per run: the
   * next run of its region, in raster order.
   */
  regionCount: Int32Array = new Int32Array(0);
  regionLastRun: Int32Array = new Int32Array(0);
  runNext: Int32Array = new Int32Array(0);
  /** Outline points (the ends of its runs) of the region being read. */
  outlineX: Int32Array = new Int32Array(0);
  outlineY: Int32Array = new Int32Array(0);
  /** The 36 cell means of the mark being read. */
  readonly cellMeans = new Float64Array(36);

  /** Bytes held by the working arrays now. */
  get byteLength(): number {
    let total = 0;
    for (const a of [
      this.columnSums,
      this.columnsEven,
      this.columnsOdd,
      this.rowEdges,
      this.rowStart,
      this.runStart,
      this.runEnd,
      this.runParent,
      this.regionCount,
      this.regionLastRun,
      this.runNext,
      this.outlineX,
      this.outlineY,
      this.cellMeans,
    ]) {
      total += a.byteLength;
    }
    return total;
  }
}

/**
 * Capacity for at least `needed` entries: doubling, but never beyond `limit` (the most the
 * image can need), so that growth cannot overshoot the per-image bound.
 */
export function grownCapacity(current: number, needed: number, limit: number): number {
  if (needed <= current) return current;
  return Math.max(needed, Math.min(limit, Math.max(64, current * 2)));
}

export function growInt32(array: Int32Array, used: number, capacity: number): Int32Array {
  if (capacity <= array.length) return array;
  const grown = new Int32Array(capacity);
  grown.set(array.subarray(0, used));
  return grown;
}

export function growFloat64(array: Float64Array, used: number, capacity: number): Float64Array {
  if (capacity <= array.length) return array;
  const grown = new Float64Array(capacity);
  grown.set(array.subarray(0, used));
  return grown;
}
