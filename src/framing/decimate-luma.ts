/** Where the luminance plane of a camera image lies in its bytes, and how far to thin it. */
export interface LumaPlaneLayout {
  /** The image's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Bytes from the start of one row to the next (at least the width). */
  readonly rowStride: number;
  /** Keep every step-th pixel of every step-th row (1 keeps the frame whole). */
  readonly step: number;
}

/** A grey frame, row after row without gaps. */
export interface DecimatedLuma {
  readonly luma: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const isWhole = (n: number): boolean => Number.isSafeInteger(n) && n >= 0;

/**
 * The grey frame of every step-th pixel of every step-th row of a luminance plane:
 * ⌊width ÷ step⌋ × ⌊height ÷ step⌋ pixels, out[y · w + x] = plane[step · x + step · y · rowStride].
 * `plane` may be a view into a larger buffer; the result is always a fresh buffer of its own,
 * so the caller may hand it to a worker.
 * @throws RangeError when a size is not whole, the step not positive, the stride shorter than a
 * row, or the plane too short for its rows.
 */
export function decimateLuma(plane: Uint8Array, layout: LumaPlaneLayout): DecimatedLuma {
  const { width, height, rowStride, step } = layout;
  if (!isWhole(width) || !isWhole(height) || !isWhole(rowStride) || !isWhole(step) || step < 1) {
    throw new RangeError(
      `luma plane layout must be whole numbers with a positive step, got ${width} × ${height}, stride ${rowStride}, step ${step}`,
    );
  }
  if (rowStride < width) {
    throw new RangeError(`row stride ${rowStride} is shorter than a row of ${width} pixels`);
  }
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const out = new Uint8Array(w * h);
  if (w === 0 || h === 0) return { luma: out, width: w, height: h };
  // The last row read need not be padded to the full stride.
  const needed = step * (h - 1) * rowStride + step * (w - 1) + 1;
  if (plane.length < needed) {
    throw new RangeError(
      `luma plane holds ${plane.length} bytes, ${w} × ${h} at step ${step} needs ${needed}`,
    );
  }
  if (step === 1 && rowStride === width) {
    out.set(plane.subarray(0, w * h));
    return { luma: out, width: w, height: h };
  }
  const rowStep = step * rowStride;
  for (let y = 0, o = 0, r = 0; y < h; y++, r += rowStep) {
    if (step === 1) {
      out.set(plane.subarray(r, r + w), o);
      o += w;
      continue;
    }
    for (let x = 0, i = r; x < w; x++, i += step) out[o++] = plane[i] ?? 0;
  }
  return { luma: out, width: w, height: h };
}
