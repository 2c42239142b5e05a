/*
 * Checks readJpegFrameSize against real encoder output and against damaged or foreign bytes. Two
 * encoded photos serve as the base; helpers insert segments, swap the frame marker or cut the file
 * short, so each case departs from a readable JPEG in a known way. Small handwritten byte arrays
 * cover the remaining refusals.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';

import { renderGrainSheet } from '#/framing/testing/grain-sheet-renderer';
import { app0, concat, exifSegment, otherApp1, segment } from '#/framing/testing/exif-fixtures';

import { JpegSizeError, readJpegFrameSize } from './jpeg-size';

/** A photo of the grain sheet, encoded as jpeg-js writes it (APP0, tables, SOF0, scan). */
function sheetJpeg(width: number, height: number): Uint8Array {
  const sheet = renderGrainSheet({
    width,
    height,
    pose: { distanceMm: 420, turnDeg: width > height ? 90 : 0, tiltDeg: 4 },
    noise: 2,
    grains: 20,
    seed: 7,
  });
  const rgba = new Uint8Array(width * height * 4);
  // Spreads one grey value per pixel over four RGBA bytes, opaque: pixel 2 fills bytes 8 to 11.
  sheet.grey.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
  return new Uint8Array(encode({ width, height, data: rgba }, 85).data);
}

/** Where the SOF0 segment starts: its marker, length 17 (three components) and precision 8. */
function sof0At(jpeg: Uint8Array): number {
  // Starts after the two SOI bytes and tries every offset instead of walking segments. The length
  // and precision are compared too, because 0xFF 0xC0 alone could also turn up inside another
  // segment. The length 17 is 8 fixed bytes plus 3 for each of three components.
  for (let i = 2; i + 4 < jpeg.length; i++) {
    if (jpeg[i] === 0xff && jpeg[i + 1] === 0xc0 && jpeg[i + 3] === 17 && jpeg[i + 4] === 8)
      return i;
  }
  throw new Error('no SOF0 in the encoder output');
}

function withFrameMarker(jpeg: Uint8Array, marker: number): Uint8Array {
  // slice copies the bytes; writing through a subarray would change the photo that the other cases
  // share.
  const copy = jpeg.slice();
  copy[sof0At(jpeg) + 1] = marker;
  return copy;
}

/** The same file with extra segments right after SOI. */
function withSegmentsFirst(jpeg: Uint8Array, segments: readonly Uint8Array[]): Uint8Array {
  return concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/**
 * Width and height differ in both photos, so a reader that swapped them would fail. All these
 * sizes exceed 255, so both bytes of each field matter.
 */
const landscape = sheetJpeg(640, 480);
const portrait = sheetJpeg(360, 640);
/**
 * Multiplying by 7 modulo 256 runs through every byte value, so the payload holds 0xFF bytes:
 * index 73 gives 511, kept as 0xFF, and the next byte is 0x06. A reader that searched for markers
 * instead of skipping by length would stop there.
 */
const iccApp2 = segment(
  0xe2,
  Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff),
);

describe('readJpegFrameSize', () => {
  it.each<{ name: string; bytes: Uint8Array; width: number; height: number }>([
    { name: 'a landscape photo', bytes: landscape, width: 640, height: 480 },
    { name: 'a portrait photo', bytes: portrait, width: 360, height: 640 },
    {
      name: 'Exif, XMP and a large ICC segment before the frame',
      bytes: withSegmentsFirst(landscape, [exifSegment({ order: 'MM' }), otherApp1, iccApp2]),
      width: 640,
      height: 480,
    },
    {
      name: 'a comment and fill bytes before a marker',
      bytes: withSegmentsFirst(landscape, [
        Uint8Array.from([0xff, 0xff, 0xff]),
        segment(0xfe, [0x68, 0x69]),
      ]),
      width: 640,
      height: 480,
    },
    {
      name: 'an extended sequential frame (SOF1)',
      bytes: withFrameMarker(landscape, 0xc1),
      width: 640,
      height: 480,
    },
    {
      name: 'a progressive frame (SOF2)',
      bytes: withFrameMarker(portrait, 0xc2),
      width: 360,
      height: 640,
    },
    {
      // Only the header is read: a file cut inside its image data still tells its size.
      name: 'a file cut after the frame header',
      bytes: landscape.subarray(0, sof0At(landscape) + 19),
      width: 640,
      height: 480,
    },
  ])('reads $name', ({ bytes, width, height }) => {
    expect(readJpegFrameSize(bytes)).toEqual({ width, height });
  });

  // The frame segment takes 19 bytes from here: 2 of marker and 17 of declared length. Cutting at
  // +19 above therefore keeps just enough, +8 ends inside the declared length, and +2 leaves no
  // length field at all.
  const sof = sof0At(landscape);
  it.each<{ name: string; bytes: Uint8Array }>([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'only the start marker', bytes: landscape.subarray(0, 2) },
    { name: 'a file cut inside APP0', bytes: landscape.subarray(0, 10) },
    { name: 'a file cut just after the APP0', bytes: concat([landscape.subarray(0, 2), app0]) },
    { name: 'a file cut inside the frame header', bytes: landscape.subarray(0, sof + 8) },
    { name: 'a file cut after the frame marker', bytes: landscape.subarray(0, sof + 2) },
    { name: 'a PNG', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { name: 'text', bytes: new TextEncoder().encode('not a photo at all') },
    {
      name: 'image data before any frame header',
      bytes: Uint8Array.from([0xff, 0xd8, ...segment(0xda, [1, 1, 0, 0, 63, 0]), 0x12]),
    },
    {
      name: 'an end marker before any frame header',
      bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]),
    },
    {
      name: 'garbage where a marker should be',
      bytes: concat([
        landscape.subarray(0, 2),
        Uint8Array.from([0x12, 0x34]),
        landscape.subarray(2),
      ]),
    },
    {
      name: 'a segment length below its own two bytes',
      bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0xff, 0xc0]),
    },
    { name: 'a lossless frame (SOF3)', bytes: withFrameMarker(landscape, 0xc3) },
    { name: 'an arithmetic-coded frame (SOF9)', bytes: withFrameMarker(landscape, 0xc9) },
  ])('refuses $name', ({ bytes }) => {
    // Matching the class accepts any of the reader's messages but not an unrelated error such as a
    // RangeError. For the swapped markers the segment itself stays well formed, so the refusal
    // rests on the frame kind alone.
    expect(() => readJpegFrameSize(bytes)).toThrow(JpegSizeError);
  });
});
