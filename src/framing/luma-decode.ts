import { readJpegSize } from './jpeg-size';
import { analysisSize, type LumaImage, rgbaToGrey } from './luma';

/** The browser's decoding and drawing, as the platform decoder uses them. */
export interface BitmapDecoder {
  /** Decodes the image, scaled to `size` when one is given. */
  decode(blob: Blob, size?: { width: number; height: number }): Promise<ImageBitmap>;
  resize(source: ImageBitmap, width: number, height: number): Promise<ImageBitmap>;
  /** RGBA bytes of a bitmap, 4 per pixel, row after row. */
  pixels(bitmap: ImageBitmap): Uint8ClampedArray | null;
}

/**
 * The browser's own: `createImageBitmap` (with resize) and an `OffscreenCanvas` read-back.
 * Decoding straight to a size gives the same pixels as decoding and then resizing the bitmap
 * (the browser decodes in full and resizes either way), in one step.
 */
export const browserBitmapDecoder: BitmapDecoder = {
  decode: (blob, size) =>
    size === undefined
      ? createImageBitmap(blob)
      : createImageBitmap(blob, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        }),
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
 * The platform decoder where this thread has one: `createImageBitmap` and `OffscreenCanvas`
 * (browsers give both to workers); null elsewhere, where the still check takes the fall-back.
 */
export function platformBitmapDecoder(): BitmapDecoder | null {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function'
    ? browserBitmapDecoder
    : null;
}

/**
 * The photo as a grey image of at most 1600 px on the long side, by the platform's decoder,
 * with the photo's full size; null when the decoder gives no pixels. When the JPEG's headers
 * give its size, the photo is decoded straight to the analysis size; otherwise it is decoded
 * at full size and then resized. Rejects when the platform cannot decode the bytes (the still
 * check then tries the fall-back decoder).
 */
export async function decodePhotoLuma(
  jpeg: Uint8Array,
  decoder: BitmapDecoder,
): Promise<LumaImage | null> {
  const blob = new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
  const header = readJpegSize(jpeg);
  if (header !== null) {
    const target = analysisSize(header.width, header.height);
    const scaled = target.width !== header.width || target.height !== header.height;
    const bitmap = await decoder.decode(blob, scaled ? target : undefined);
    try {
      // Unscaled, the bitmap's own size is the full size.
      return greyOf(decoder, bitmap, scaled ? header : bitmap);
    } finally {
      bitmap.close();
    }
  }
  const full = await decoder.decode(blob);
  let resized: ImageBitmap | null = null;
  try {
    const target = analysisSize(full.width, full.height);
    resized =
      target.width === full.width && target.height === full.height
        ? null
        : await decoder.resize(full, target.width, target.height);
    return greyOf(decoder, resized ?? full, full);
  } finally {
    resized?.close();
    full.close();
  }
}

function greyOf(
  decoder: BitmapDecoder,
  bitmap: ImageBitmap,
  full: { readonly width: number; readonly height: number },
): LumaImage | null {
  const rgba = decoder.pixels(bitmap);
  const { width, height } = bitmap;
  if (rgba === null || rgba.length < width * height * 4 || width === 0 || height === 0) {
    return null;
  }
  return {
    grey: rgbaToGrey(rgba, width * height),
    width,
    height,
    fullWidth: full.width,
    fullHeight: full.height,
  };
}
