import { encode } from 'jpeg-js';

import { renderGrainSheet } from '#/framing/testing/grain-sheet-renderer';

import { sheetOptions } from './framing-scenes';

/**
 * The benchmark sheet photographed at width × height, as a grey JPEG of quality 90. Kept apart
 * from the scenes: jpeg-js is CommonJS, and a contender that loads it is no longer clean (see
 * child.ts).
 */
export function sheetPhotoJpeg(width: number, height: number): Uint8Array {
  const grey = renderGrainSheet(sheetOptions(width, height)).grey;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    const v = grey[i]!;
    rgba[j] = v;
    rgba[j + 1] = v;
    rgba[j + 2] = v;
    rgba[j + 3] = 255;
  }
  return new Uint8Array(encode({ width, height, data: rgba }, 90).data);
}
