/*
 * Checks `readJpegSize` against one photo from a real encoder and against byte sequences assembled
 * segment by segment. The hand-built ones put Exif and frame-header segments in chosen orders, so
 * the parser's walk from segment to segment and its orientation swap are tested without decoding a
 * picture. Inputs from which no usable size can be read must give null rather than throw.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';

import { readJpegSize } from './jpeg-size';
import {
  app0,
  concat,
  exifSegment,
  frameSegment,
  jpegWith,
  segment,
} from './testing/exif-fixtures';

describe('readJpegSize', () => {
  it('reads the frame header of an encoded photo', () => {
    // Four bytes per pixel, RGBA, as the encoder expects; unequal sides make a width and height
    // mix-up show.
    const data = new Uint8Array(40 * 30 * 4).fill(200);
    const jpeg = new Uint8Array(encode({ width: 40, height: 30, data }, 90).data);
    expect(readJpegSize(jpeg)).toEqual({ width: 40, height: 30 });
  });

  // Orientations 5 to 8 swap the sides, so 4000 × 3000 becomes 3000 × 4000; 1, 3 and the invalid 9
  // leave them. The SOF2 row spells out its header: height comes first, 0x0bb8 = 3000, then width,
  // 0x0fa0 = 4000.
  it.each<{ name: string; segments: Uint8Array[]; size: { width: number; height: number } }>([
    {
      name: 'upright (Orientation 1)',
      segments: [exifSegment({ order: 'II', orientation: 1 }), frameSegment(4000, 3000)],
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'upside down (Orientation 3)',
      segments: [exifSegment({ order: 'MM', orientation: 3 }), frameSegment(4000, 3000)],
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'turned a quarter (Orientation 6), little-endian',
      segments: [exifSegment({ order: 'II', orientation: 6 }), frameSegment(4000, 3000)],
      size: { width: 3000, height: 4000 },
    },
    {
      name: 'turned a quarter (Orientation 8), big-endian',
      segments: [exifSegment({ order: 'MM', orientation: 8 }), frameSegment(4000, 3000)],
      size: { width: 3000, height: 4000 },
    },
    {
      name: 'mirrored and turned (Orientation 5)',
      segments: [exifSegment({ order: 'II', orientation: 5 }), frameSegment(4000, 3000)],
      size: { width: 3000, height: 4000 },
    },
    {
      name: 'an out-of-range Orientation (9)',
      segments: [exifSegment({ order: 'II', orientation: 9 }), frameSegment(4000, 3000)],
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'the Exif block after the frame header',
      segments: [app0, frameSegment(3264, 2448), exifSegment({ order: 'II', orientation: 6 })],
      size: { width: 2448, height: 3264 },
    },
    {
      name: 'a progressive frame (SOF2)',
      segments: [segment(0xc2, [8, 0x0b, 0xb8, 0x0f, 0xa0, 1, 1, 0x11, 0])],
      size: { width: 4000, height: 3000 },
    },
  ])('gives the displayed size: $name', ({ segments, size }) => {
    expect(readJpegSize(jpegWith(segments))).toEqual(size);
  });

  // Each extra 0xff moves the parser on by one byte, not by a segment length, until a real marker
  // follows.
  it('skips fill bytes between segments', () => {
    const jpeg = concat([
      Uint8Array.from([0xff, 0xd8]),
      app0,
      Uint8Array.from([0xff, 0xff]),
      frameSegment(640, 480),
      Uint8Array.from([0xff, 0xd9]),
    ]);
    expect(readJpegSize(jpeg)).toEqual({ width: 640, height: 480 });
  });

  // The cut header leaves 8 bytes in total, while reading both sides from position 2 needs 11. A
  // segment length counts its own two bytes, so 1 cannot be valid.
  it.each<{ name: string; bytes: Uint8Array }>([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'no JPEG', bytes: new TextEncoder().encode('a PNG, say') },
    { name: 'no frame header before the scan', bytes: jpegWith([app0]) },
    { name: 'a zero height (set by a later marker)', bytes: jpegWith([frameSegment(4000, 0)]) },
    {
      name: 'a frame header cut short',
      bytes: concat([Uint8Array.from([0xff, 0xd8]), frameSegment(4000, 3000).subarray(0, 6)]),
    },
    { name: 'a segment length below 2', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]) },
  ])('gives null for $name', ({ bytes }) => {
    expect(readJpegSize(bytes)).toBeNull();
  });
});
