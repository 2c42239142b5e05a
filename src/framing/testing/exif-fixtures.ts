/** Minimal JPEG byte streams with an Exif block, for the EXIF walk's tests. */

export interface ExifFixture {
  /** Byte order of the TIFF block. */
  readonly order: 'II' | 'MM';
  /** The FocalLengthIn35mmFilm entry's type and value, or none. */
  readonly focal?: { readonly type: 3 | 4; readonly value: number };
  /** Leave out the Exif IFD pointer of IFD0. */
  readonly noExifPointer?: boolean;
  /** Segments before the Exif APP1 (whole segments, marker included). */
  readonly before?: readonly Uint8Array[];
  /** IFD0's Orientation; 1 (upright) when left out. */
  readonly orientation?: number;
}

function writer(order: 'II' | 'MM') {
  const bytes: number[] = [];
  const u16 = (v: number): void => {
    if (order === 'II') bytes.push(v & 0xff, (v >> 8) & 0xff);
    else bytes.push((v >> 8) & 0xff, v & 0xff);
  };
  const u32 = (v: number): void => {
    if (order === 'II') bytes.push(v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff);
    else bytes.push((v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
  };
  return { bytes, u16, u32 };
}

/** A segment: marker 0xFF xx, two length bytes (which count themselves), then the payload. */
export function segment(marker: number, payload: readonly number[]): Uint8Array {
  const length = payload.length + 2;
  return Uint8Array.from([0xff, marker, length >> 8, length & 0xff, ...payload]);
}

/** A JFIF APP0 segment. */
export const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

/** An XMP-like APP1 that is not Exif. */
export const otherApp1 = segment(0xe1, [
  ...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0'),
]);

function tiff(f: ExifFixture): number[] {
  const w = writer(f.order);
  w.bytes.push(...(f.order === 'II' ? [0x49, 0x49] : [0x4d, 0x4d]));
  w.u16(42);
  w.u32(8); // IFD0 right after the header
  // IFD0: one entry (an unrelated tag) or two with the Exif IFD pointer.
  const ifd0Entries = f.noExifPointer ? 1 : 2;
  const exifIfd = 8 + 2 + 12 * ifd0Entries + 4;
  w.u16(ifd0Entries);
  w.u16(0x0112); // Orientation, SHORT
  w.u16(3);
  w.u32(1);
  w.u16(f.orientation ?? 1);
  w.u16(0);
  if (!f.noExifPointer) {
    w.u16(0x8769);
    w.u16(4);
    w.u32(1);
    w.u32(exifIfd);
  }
  w.u32(0); // no next IFD
  // Exif IFD: an exposure time entry, then the focal length if any.
  const entries = f.focal ? 2 : 1;
  w.u16(entries);
  w.u16(0x829a);
  w.u16(5);
  w.u32(1);
  w.u32(exifIfd + 2 + 12 * entries + 4);
  if (f.focal) {
    w.u16(0xa405);
    w.u16(f.focal.type);
    w.u32(1);
    if (f.focal.type === 3) {
      w.u16(f.focal.value);
      w.u16(0);
    } else {
      w.u32(f.focal.value);
    }
  }
  w.u32(0);
  w.u32(1); // the exposure time's rational: 1/120
  w.u32(120);
  return w.bytes;
}

/** The Exif APP1 segment of a fixture. */
export function exifSegment(f: ExifFixture): Uint8Array {
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff(f)]);
}

/** A baseline frame header (SOF0) of width × height with one component. */
export function frameSegment(width: number, height: number): Uint8Array {
  return segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
}

/** SOI, the given segments, a start of scan and some scan bytes, EOI. */
export function jpegWith(segments: readonly Uint8Array[]): Uint8Array {
  return concat([
    Uint8Array.from([0xff, 0xd8]),
    ...segments,
    segment(0xda, [1, 1, 0, 0, 63, 0]),
    Uint8Array.from([0x12, 0x34, 0xff, 0xd9]),
  ]);
}

/** SOI, the fixture's segments before, its Exif APP1, then the scan. */
export function exifJpeg(f: ExifFixture): Uint8Array {
  return jpegWith([...(f.before ?? []), exifSegment(f)]);
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
