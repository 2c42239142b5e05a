import { decodePhotoLumaInWorker } from '#/framing/luma-decode-fallback';

import { sheetPhotoJpeg } from './sheet-photo';
import { medians } from './timing';

export interface DecodeFigures {
  readonly decodeMs: number;
  readonly jpegBytes: number;
}

/** The fall-back decoder (jpeg-js, area averaging, grey) on a 4000 × 3000 photo of the sheet. */
export function benchFallbackDecode(): DecodeFigures {
  const jpeg = sheetPhotoJpeg(4000, 3000);
  const t = medians({ decode: () => decodePhotoLumaInWorker(jpeg)?.width ?? 0 }, 5, 1);
  return { decodeMs: t.decode, jpegBytes: jpeg.length };
}
