import { analysisSize, type LumaImage, rgbaToGrey } from './luma';

/** The browser's decoding and drawing, as the platform decoder uses them. */
export interface BitmapDecoder {
  decode(blob: Blob): Promise<ImageBitmap>;
  resize(source: ImageBitmap, width: number, height: number): Promise<ImageBitmap>;
  /** RGBA bytes of a bitmap, 4 per pixel, row after row. */
  pixels(bitmap: ImageBitmap): Uint8ClampedArray | null;
}

/** The browser's own: `createImageBitmap` (with resize) and an `OffscreenCanvas` read-back. */
export const browserBitmapDecoder: BitmapDecoder = {
  decode: (blob) => createImageBitmap(blob),
  resize: (source, width, height) =>
    createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }),
  pixels: (bitmap) => {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  },
};

/**
 * The photo as a grey image of at most 1600 px on the long side, by the platform's decoder,
 * with the photo's full size; null when the decoder gives no pixels. Rejects when the
 * platform cannot decode the bytes (the still check then tries the fall-back decoder).
 */
export async function decodePhotoLuma(
  jpeg: Uint8Array,
  decoder: BitmapDecoder = browserBitmapDecoder,
): Promise<LumaImage | null> {
  const copy = new Uint8Array(jpeg);
  const full = await decoder.decode(new Blob([copy.buffer], { type: 'image/jpeg' }));
  let scaled: ImageBitmap | null = null;
  try {
    const fullWidth = full.width;
    const fullHeight = full.height;
    const target = analysisSize(fullWidth, fullHeight);
    scaled =
      target.width === fullWidth && target.height === fullHeight
        ? full
        : await decoder.resize(full, target.width, target.height);
    const rgba = decoder.pixels(scaled);
    const width = scaled.width;
    const height = scaled.height;
    if (rgba === null || rgba.length < width * height * 4 || width === 0 || height === 0) {
      return null;
    }
    return { grey: rgbaToGrey(rgba, width * height), width, height, fullWidth, fullHeight };
  } finally {
    if (scaled !== null && scaled !== full) scaled.close();
    full.close();
  }
}
