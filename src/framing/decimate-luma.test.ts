/*
 * Checks `decimateLuma` on synthetic planes whose bytes encode their position, comparing its
 * output with a plainly written double loop. The layouts cover row padding, odd sides, planes that
 * start inside a larger buffer and several steps. Further tests cover a last row without padding,
 * a frame that shrinks to nothing and layouts that must be refused with a RangeError.
 */
import { describe, expect, it } from 'vitest';

import { decimateLuma, type LumaPlaneLayout } from './decimate-luma';

/** A plane whose row padding reads 255 and whose pixels tell where they are. */
function plane(width: number, height: number, rowStride: number, offset = 0): Uint8Array {
  const bytes = new Uint8Array(offset + rowStride * height).fill(255);
  for (let y = 0; y < height; y++) {
    // The modulus keeps pixels at 250 or less, so a padding byte of 255 copied by mistake can't
    // pass for a pixel. Neighbours differ too, by 7 across and 13 down before wrapping, which
    // exposes a wrong step or stride.
    for (let x = 0; x < width; x++) bytes[offset + y * rowStride + x] = (x * 7 + y * 13) % 251;
  }
  // A subarray shares the larger buffer, so the plane's `byteOffset` equals `offset`.
  return bytes.subarray(offset);
}

/** out[y · w + x] = in[step · x + step · y · rowStride], written out plainly. */
function expected(bytes: Uint8Array, layout: LumaPlaneLayout): Uint8Array {
  // A remainder smaller than one step is dropped: 1281 columns at step 2 give 640.
  const w = Math.floor(layout.width / layout.step);
  const h = Math.floor(layout.height / layout.step);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      out[y * w + x] = bytes[layout.step * x + layout.step * y * layout.rowStride]!;
    }
  }
  return out;
}

/** The first index where the two differ, -1 when they are equal (faster than a deep equal). */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // The shorter length is never negative, so a length mismatch can't be mistaken for the −1 that
  // means equal.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('decimateLuma', () => {
  it.each<{ name: string; layout: LumaPlaneLayout; offset?: number; size: [number, number] }>([
    {
      name: 'a 1920 × 1080 stream at half size',
      layout: { width: 1920, height: 1080, rowStride: 1920, step: 2 },
      size: [960, 540],
    },
    {
      name: 'a 960 × 720 stream kept whole',
      layout: { width: 960, height: 720, rowStride: 960, step: 1 },
      size: [960, 720],
    },
    {
      name: 'padded rows kept whole',
      layout: { width: 640, height: 480, rowStride: 704, step: 1 },
      size: [640, 480],
    },
    {
      name: 'padded rows halved',
      layout: { width: 1280, height: 720, rowStride: 1344, step: 2 },
      size: [640, 360],
    },
    {
      name: 'odd sides round down',
      layout: { width: 1281, height: 721, rowStride: 1288, step: 2 },
      size: [640, 360],
    },
    {
      name: 'a plane that starts at an offset in its buffer',
      layout: { width: 1920, height: 1080, rowStride: 1920, step: 2 },
      offset: 4099,
      size: [960, 540],
    },
    {
      name: 'a whole plane at an offset',
      layout: { width: 320, height: 240, rowStride: 320, step: 1 },
      offset: 17,
      size: [320, 240],
    },
    {
      name: 'a third of the size',
      layout: { width: 90, height: 60, rowStride: 96, step: 3 },
      size: [30, 20],
    },
  ])('$name', ({ layout, offset, size }) => {
    const bytes = plane(layout.width, layout.height, layout.rowStride, offset);
    const out = decimateLuma(bytes, layout);
    // The sizes in the table are written by hand, so they also catch a rounding mistake that
    // `expected` might share.
    expect([out.width, out.height]).toEqual(size);
    expect(out.luma.length).toBe(size[0] * size[1]);
    expect(firstDifference(out.luma, expected(bytes, layout))).toBe(-1);
    // Its own buffer, exactly its size, so that it can be handed to a worker.
    expect(out.luma.byteOffset).toBe(0);
    expect(out.luma.buffer.byteLength).toBe(out.luma.length);
    // Matters most at step 1 with unpadded rows, where the output equals the input byte for byte
    // and a mere view of it would pass the comparison above.
    expect(out.luma.buffer).not.toBe(bytes.buffer);
  });

  it('reads a last row that is not padded to the stride', () => {
    const layout = { width: 100, height: 50, rowStride: 128, step: 2 };
    // Cuts the 28 padding bytes after the last row, leaving 49 · 128 + 100 = 6372 bytes instead of
    // 6400. Step 1 reads up to the very last of them, index 6371, so a check that demanded
    // rowStride · height bytes would wrongly refuse this plane.
    const bytes = plane(100, 50, 128).subarray(0, 49 * 128 + 100);
    for (const step of [1, 2]) {
      const out = decimateLuma(bytes, { ...layout, step });
      expect(firstDifference(out.luma, expected(bytes, { ...layout, step })), `step ${step}`).toBe(
        -1,
      );
    }
  });

  it('gives an empty frame for a frame smaller than one step', () => {
    // Half of a 1 × 1 frame rounds down to 0 × 0, which is a valid empty result and not an error.
    expect(decimateLuma(new Uint8Array(1), { width: 1, height: 1, rowStride: 1, step: 2 })).toEqual(
      {
        luma: new Uint8Array(0),
        width: 0,
        height: 0,
      },
    );
  });

  it.each<{ name: string; bytes: number; layout: LumaPlaneLayout }>([
    {
      name: 'a stride shorter than a row',
      bytes: 10000,
      layout: { width: 100, height: 10, rowStride: 99, step: 1 },
    },
    {
      name: 'a plane one byte short',
      bytes: 9 * 128 + 99,
      layout: { width: 100, height: 10, rowStride: 128, step: 1 },
    },
    { name: 'a step of 0', bytes: 1000, layout: { width: 10, height: 10, rowStride: 10, step: 0 } },
    {
      name: 'a fractional width',
      bytes: 1000,
      layout: { width: 10.5, height: 10, rowStride: 11, step: 1 },
    },
    {
      name: 'a negative height',
      bytes: 1000,
      layout: { width: 10, height: -1, rowStride: 10, step: 1 },
    },
  ])('refuses $name', ({ bytes, layout }) => {
    // Each array length is valid in itself, so the RangeError has to come from the layout check.
    // The lengths also isolate the fault: 10000 bytes are ample for the short stride, while 9 ·
    // 128 + 99 = 1251 is one less than the last row needs.
    expect(() => decimateLuma(new Uint8Array(bytes), layout)).toThrow(RangeError);
  });
});
