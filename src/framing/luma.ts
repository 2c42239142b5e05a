/** A grey image handed to and from the workers, with the size of the photo it came from. */
export interface LumaImage {
  /** One byte per pixel, row after row. */
  readonly grey: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** The photo's size as stored, before any scaling. */
  readonly fullWidth: number;
  readonly fullHeight: number;
}

/** The decoders scale photos down to this long side for the framing check. */
export const ANALYSIS_LONG_SIDE = 1600;

/** Grey from red, green and blue: (77 R + 150 G + 29 B) >> 8. */
export function lumaOf(red: number, green: number, blue: number): number {
  return (77 * red + 150 * green + 29 * blue) >> 8;
}

/** Grey bytes from RGBA bytes (4 per pixel), `pixels` of them. */
export function rgbaToGrey(rgba: ArrayLike<number>, pixels: number): Uint8Array {
  const grey = new Uint8Array(pixels);
  for (let i = 0, j = 0; i < pixels; i++, j += 4) {
    grey[i] = lumaOf(rgba[j] ?? 0, rgba[j + 1] ?? 0, rgba[j + 2] ?? 0);
  }
  return grey;
}

/**
 * The size a photo is analysed at: unchanged up to a 1600 px long side, else scaled so that
 * the long side is 1600, each side rounded.
 */
export function analysisSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= ANALYSIS_LONG_SIDE) return { width, height };
  const factor = ANALYSIS_LONG_SIDE / long;
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}
