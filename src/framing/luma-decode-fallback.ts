import { decode } from 'jpeg-js';

import { areaResizeRgba } from './area-resize';
import { analysisSize, type LumaImage, rgbaToGrey } from './luma';

/** Limits for the pure-JavaScript decoder: enough for a 108 MP phone photo, no more. */
const MAX_MEGAPIXELS = 120;
const MAX_MEMORY_MB = 1536;

/**
 * The fall-back decoder, for photos the platform cannot decode: jpeg-js, then area averaging
 * down to a 1600 px long side, then grey. The full size is the decoded size before resizing.
 * Null when the bytes are no decodable JPEG. Runs in a worker: it is slow and allocates the
 * whole RGBA image.
 */
export function decodePhotoLumaInWorker(jpeg: Uint8Array): LumaImage | null {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = decode(jpeg, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_MEMORY_MB,
    });
  } catch {
    return null;
  }
  const { width: fullWidth, height: fullHeight } = image;
  if (fullWidth < 1 || fullHeight < 1 || image.data.length < fullWidth * fullHeight * 4)
    return null;
  const target = analysisSize(fullWidth, fullHeight);
  const rgba =
    target.width === fullWidth && target.height === fullHeight
      ? image.data
      : areaResizeRgba(image.data, fullWidth, fullHeight, target.width, target.height);
  return {
    grey: rgbaToGrey(rgba, target.width * target.height),
    width: target.width,
    height: target.height,
    fullWidth,
    fullHeight,
  };
}
