/*
 * Builds small JPEGs in memory and checks what the focal length reader returns for them: the tag's
 * value, or null when there is nothing usable. The table covers both byte orders, both value types
 * and leading segments. The later cases pin where the segment walk stops and that cut or foreign
 * input gives null instead of an exception.
 */
import { describe, expect, it } from 'vitest';

import { readFocalLength35mm } from './exif-focal';
import {
  app0,
  exifJpeg,
  type ExifFixture,
  exifSegment,
  jpegWith,
  otherApp1,
  segment,
} from './testing/exif-fixtures';

describe('readFocalLength35mm', () => {
  // The value 70000 needs more than 16 bits, so it proves the LONG read takes four bytes: a
  // two-byte big-endian read of the same field would give 1. The value 0 is stored but comes back
  // as null, because the reader accepts only a focal length above zero.
  it.each<{ name: string; fixture: ExifFixture; focal: number | null }>([
    {
      name: 'a SHORT value, little-endian',
      fixture: { order: 'II', focal: { type: 3, value: 26 } },
      focal: 26,
    },
    {
      name: 'a LONG value, little-endian',
      fixture: { order: 'II', focal: { type: 4, value: 27 } },
      focal: 27,
    },
    {
      name: 'a SHORT value, big-endian',
      fixture: { order: 'MM', focal: { type: 3, value: 26 } },
      focal: 26,
    },
    {
      name: 'a LONG value, big-endian',
      fixture: { order: 'MM', focal: { type: 4, value: 70000 } },
      focal: 70000,
    },
    { name: 'the value 0', fixture: { order: 'II', focal: { type: 3, value: 0 } }, focal: null },
    { name: 'no focal length tag', fixture: { order: 'MM' }, focal: null },
    {
      name: 'no Exif IFD pointer',
      fixture: { order: 'II', noExifPointer: true, focal: { type: 3, value: 26 } },
      focal: null,
    },
    {
      name: 'an APP0 segment first',
      fixture: { order: 'II', before: [app0], focal: { type: 3, value: 24 } },
      focal: 24,
    },
    {
      name: 'an APP0 and a non-Exif APP1 first',
      fixture: { order: 'MM', before: [app0, otherApp1], focal: { type: 4, value: 28 } },
      focal: 28,
    },
  ])('reads $name: $focal', ({ fixture, focal }) => {
    expect(readFocalLength35mm(exifJpeg(fixture))).toBe(focal);
  });

  it('reads a big-endian block the same as its little-endian twin', () => {
    const focal = { type: 3, value: 31 } as const;
    expect(readFocalLength35mm(exifJpeg({ order: 'MM', focal }))).toBe(
      readFocalLength35mm(exifJpeg({ order: 'II', focal })),
    );
  });

  // The Exif block behind the scan marker is readable, so null can only come from the walk ending
  // at 0xda.
  it('stops at the start of scan: an Exif block after it is not read', () => {
    const sos = segment(0xda, [1, 1, 0, 0, 63, 0]);
    expect(
      readFocalLength35mm(
        jpegWith([sos, exifSegment({ order: 'II', focal: { type: 3, value: 26 } })]),
      ),
    ).toBeNull();
  });

  // The reader returns the first Exif block's answer even when that is null, so order decides: the
  // same two segments give null one way round and 26 the other.
  it('looks at the first Exif segment only', () => {
    const without = exifSegment({ order: 'II' });
    const withFocal = exifSegment({ order: 'II', focal: { type: 3, value: 26 } });
    expect(readFocalLength35mm(jpegWith([without, withFocal]))).toBeNull();
    expect(readFocalLength35mm(jpegWith([withFocal, without]))).toBe(26);
  });

  it.each<{ name: string; bytes: Uint8Array }>([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'three bytes', bytes: Uint8Array.from([0xff, 0xd8, 0xff]) },
    { name: 'a PNG', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { name: 'a JPEG without segments', bytes: Uint8Array.from([0xff, 0xd8, 0x00, 0x00, 0x00]) },
  ])('gives null for $name', ({ bytes }) => {
    expect(readFocalLength35mm(bytes)).toBeNull();
  });

  it('gives null or the value, never an error, for every truncation of a good file', () => {
    const jpeg = exifJpeg({ order: 'MM', before: [app0], focal: { type: 4, value: 26 } });
    // Both answers are allowed because a cut behind the tag's value can leave it readable, while
    // an earlier one cannot.
    for (let n = 0; n < jpeg.length; n++)
      expect([null, 26]).toContain(readFocalLength35mm(jpeg.subarray(0, n)));
    // The loop would also accept a reader that answers 26 throughout, so one early cut is pinned
    // to null.
    expect(readFocalLength35mm(jpeg.subarray(0, 40))).toBeNull();
  });
});
