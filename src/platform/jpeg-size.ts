/** The pixel size a JPEG's frame header declares. */
export interface JpegSize {
  readonly width: number;
  readonly height: number;
}

/** Why a JPEG's size could not be read. */
export class JpegSizeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JpegSizeError';
  }
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;
/** Baseline, extended sequential and progressive Huffman frames: what phones and browsers write. */
const READABLE_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
/** The other frame kinds (lossless, hierarchical, arithmetic); 0xC4, 0xC8 and 0xCC are not frames. */
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function isStandalone(marker: number): boolean {
  return marker === TEM || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * The width and height of the JPEG's frame header (SOF0, SOF1 or SOF2), found by walking the
 * marker segments from the start (APPn, tables and comments are skipped by their lengths); the
 * image data is never read. A height of 0 (defined later by a DNL segment) is returned as is.
 * Throws JpegSizeError for bytes that are no JPEG, a file that ends before the frame header, a
 * broken segment, or a frame kind other than those three.
 */
export function readJpegFrameSize(bytes: Uint8Array): JpegSize {
  const length = bytes.length;
  if (length < 2 || bytes[0] !== 0xff || bytes[1] !== SOI) {
    throw new JpegSizeError('not a JPEG file');
  }
  // Every read below is bounds-checked first; the fallback never decides a result.
  const byte = (i: number): number => bytes[i] ?? 0;
  const u16 = (i: number): number => (byte(i) << 8) | byte(i + 1);
  let pos = 2;
  for (;;) {
    if (pos >= length) throw new JpegSizeError('the file ends before the frame header');
    if (bytes[pos] !== 0xff) throw new JpegSizeError(`no marker at byte ${pos}`);
    // Any number of 0xFF fill bytes may precede a marker.
    while (pos < length && bytes[pos] === 0xff) pos += 1;
    if (pos >= length) throw new JpegSizeError('the file ends before the frame header');
    const marker = byte(pos);
    pos += 1;
    if (marker === 0x00) throw new JpegSizeError(`no marker at byte ${pos - 2}`);
    if (isStandalone(marker)) continue;
    if (marker === SOI || marker === EOI || marker === SOS) {
      throw new JpegSizeError('no frame header before the image data');
    }
    if (pos + 2 > length) throw new JpegSizeError('the file ends inside a segment');
    const segmentLength = u16(pos);
    if (segmentLength < 2) throw new JpegSizeError(`a segment of length ${segmentLength}`);
    if (pos + segmentLength > length) throw new JpegSizeError('the file ends inside a segment');
    if (READABLE_FRAMES.has(marker)) {
      // Length (2), sample precision (1), height (2), width (2).
      if (segmentLength < 7) throw new JpegSizeError('a frame header too short for its size');
      return { width: u16(pos + 5), height: u16(pos + 3) };
    }
    if (OTHER_FRAMES.has(marker)) throw new JpegSizeError('a JPEG encoding this app does not read');
    pos += segmentLength;
  }
}
