import type { DetectorWorkspace } from './detector-workspace';
import { rgbaToGrey } from './luma';
import type { BitmapDecoder } from './luma-decode';
import { baseMarkCodes, codeBit } from './mark-code';
import { analyzeStillFrame } from './still-check';

/**
 * A made-up 1600 × 1200 photo, RGBA, close enough to a real one that the code compiled on it
 * suits real photos: an unevenly lit page with a fine grain of noise (a fixed pseudo-random
 * sequence), the four corner marks each turned a little and of its own size (their quads are
 * no parallelograms), and a few blots. Every step of the analysis runs on it: blots refused,
 * marks read, framing judged, sharpness measured.
 */
export function madeUpPhoto(): { rgba: Uint8ClampedArray; width: number; height: number } {
  const width = 1600;
  const height = 1200;
  const grey = new Uint8Array(width * height);
  let state = 0x2545f491;
  const noise = (): number => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 17) - 8;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) grey[y * width + x] = 190 + (x + y) / 140 + noise();
  }
  baseMarkCodes.forEach((code, id) => {
    const cx = id % 2 === 0 ? 430 : 1170;
    const cy = id < 2 ? 180 : 1010;
    const side = 66 + 7 * id;
    const angle = ((4 + 3 * id) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const reach = Math.ceil(side * 0.75);
    for (let y = cy - reach; y <= cy + reach; y++) {
      for (let x = cx - reach; x <= cx + reach; x++) {
        const u = (x - cx) * cos + (y - cy) * sin + side / 2;
        const v = -(x - cx) * sin + (y - cy) * cos + side / 2;
        if (u < 0 || v < 0 || u >= side || v >= side) continue;
        const column = Math.floor((u * 6) / side);
        const row = Math.floor((v * 6) / side);
        const inner = row > 0 && row < 5 && column > 0 && column < 5;
        const white = inner && ((code >> codeBit(row - 1, column - 1)) & 1) === 1;
        grey[y * width + x] = (white ? 225 : 35) + noise();
      }
    }
  });
  for (let i = 0; i < 8; i++) {
    const x0 = 520 + 80 * i;
    const y0 = 560 + 20 * (i % 3);
    for (let y = y0; y < y0 + 24 + i; y++) {
      for (let x = x0; x < x0 + 30 - i; x++) grey[y * width + x] = 60 + noise();
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    const v = grey[i] ?? 0;
    rgba[j] = v;
    rgba[j + 1] = v;
    rgba[j + 2] = v;
    rgba[j + 3] = 255;
  }
  return { rgba, width, height };
}

/** Decodes a small JPEG made here, resized, and reads its pixels; any failure is ignored. */
async function warmUpDecoder(platform: BitmapDecoder): Promise<void> {
  try {
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.fillStyle = '#808080';
    context.fillRect(0, 0, 64, 48);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    const bitmap = await platform.decode(blob, { width: 32, height: 24 });
    platform.pixels(bitmap);
    bitmap.close();
  } catch {
    // Warming up is a courtesy: the check itself reports its own failures.
  }
}

/**
 * Runs the still check's steps once on made-up pictures: the platform decoder (when there is
 * one) on a small JPEG, the grey conversion and the analysis (twice, so that the optimised
 * code is in place) on `madeUpPhoto`. The analysis keeps its arrays in `workspace`.
 */
export async function warmUpStillCheck(
  platform: BitmapDecoder | null,
  workspace: DetectorWorkspace,
): Promise<void> {
  if (platform !== null) await warmUpDecoder(platform);
  const { rgba, width, height } = madeUpPhoto();
  const grey = rgbaToGrey(rgba, width * height);
  const luma = { grey, width, height, fullWidth: 4000, fullHeight: 3000 };
  for (let round = 0; round < 2; round++) {
    analyzeStillFrame(luma, { strict: true, tiltLimitDeg: null, focal35mm: null }, workspace);
  }
}
