/**
 * How the source pixels of one axis fall into the destination pixels when shrinking by area
 * averaging: destination i covers source [i · s, (i + 1) · s) with s = source / destination,
 * and each source pixel counts with the length of its overlap.
 */
interface AxisSpans {
  /** First source index of each destination pixel, and one past the last (per destination). */
  readonly first: Int32Array;
  readonly last: Int32Array;
  /** Weight of each (destination, source) pair, destination by destination from `offset`. */
  readonly offset: Int32Array;
  readonly weight: Float64Array;
  readonly scale: number;
}

function axisSpans(source: number, destination: number): AxisSpans {
  const scale = source / destination;
  const first = new Int32Array(destination);
  const last = new Int32Array(destination);
  const offset = new Int32Array(destination + 1);
  const weights: number[] = [];
  for (let i = 0; i < destination; i++) {
    const from = i * scale;
    const to = Math.min(source, (i + 1) * scale);
    const k0 = Math.floor(from);
    const k1 = Math.min(source, Math.ceil(to));
    first[i] = k0;
    last[i] = k1;
    offset[i] = weights.length;
    for (let k = k0; k < k1; k++) weights.push(Math.min(k + 1, to) - Math.max(k, from));
  }
  offset[destination] = weights.length;
  return { first, last, offset, weight: Float64Array.from(weights), scale };
}

/**
 * Shrinks an RGBA image (4 bytes per pixel) to width × height by area averaging, each channel
 * the overlap-weighted mean of the source pixels under the destination pixel, rounded; alpha
 * is set opaque. Streams the source row by row, so the working memory is a few rows.
 * @throws RangeError unless the destination is positive and no larger than the source.
 */
export function areaResizeRgba(
  rgba: Uint8Array,
  sourceWidth: number,
  sourceHeight: number,
  width: number,
  height: number,
): Uint8Array {
  if (width < 1 || height < 1 || width > sourceWidth || height > sourceHeight) {
    throw new RangeError(`cannot shrink ${sourceWidth} × ${sourceHeight} to ${width} × ${height}`);
  }
  const across = axisSpans(sourceWidth, width);
  const down = axisSpans(sourceHeight, height);
  const out = new Uint8Array(width * height * 4);
  const row = new Float64Array(width * 3);
  const acc = new Float64Array(width * 3);
  const norm = 1 / (across.scale * down.scale);
  // Consecutive destination rows share one source row at most: keep the last one resampled.
  let rowOf = -1;
  for (let dy = 0; dy < height; dy++) {
    acc.fill(0);
    for (
      let j = down.offset[dy] ?? 0, sy = down.first[dy] ?? 0;
      sy < (down.last[dy] ?? 0);
      sy++, j++
    ) {
      if (sy !== rowOf) {
        resampleRow(rgba, sy * sourceWidth * 4, across, width, row);
        rowOf = sy;
      }
      const wy = down.weight[j] ?? 0;
      for (let k = 0; k < width * 3; k++) acc[k] = (acc[k] ?? 0) + wy * (row[k] ?? 0);
    }
    const o = dy * width * 4;
    for (let dx = 0; dx < width; dx++) {
      out[o + dx * 4] = Math.min(255, Math.round((acc[dx * 3] ?? 0) * norm));
      out[o + dx * 4 + 1] = Math.min(255, Math.round((acc[dx * 3 + 1] ?? 0) * norm));
      out[o + dx * 4 + 2] = Math.min(255, Math.round((acc[dx * 3 + 2] ?? 0) * norm));
      out[o + dx * 4 + 3] = 255;
    }
  }
  return out;
}

/** One source row (from byte `base`) resampled across into `row`, three channels a pixel. */
function resampleRow(
  rgba: Uint8Array,
  base: number,
  across: AxisSpans,
  width: number,
  row: Float64Array,
): void {
  for (let dx = 0; dx < width; dx++) {
    let r = 0;
    let g = 0;
    let b = 0;
    const end = across.last[dx] ?? 0;
    for (let i = across.offset[dx] ?? 0, sx = across.first[dx] ?? 0; sx < end; sx++, i++) {
      const wx = across.weight[i] ?? 0;
      const p = base + sx * 4;
      r += wx * (rgba[p] ?? 0);
      g += wx * (rgba[p + 1] ?? 0);
      b += wx * (rgba[p + 2] ?? 0);
    }
    row[dx * 3] = r;
    row[dx * 3 + 1] = g;
    row[dx * 3 + 2] = b;
  }
}
