/** A photo's size in pixels, as displayed. */
export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/** Start-of-frame markers (0xC0 to 0xCF without DHT 0xC4, JPG 0xC8 and DAC 0xCC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

const ORIENTATION = 0x0112;

/**
 * The size of a JPEG as the platform decoder shows it, read from its headers without decoding:
 * the frame header's width and height, swapped when the first Exif block's Orientation turns
 * the picture a quarter (values 5 to 8), as the browser's decoder applies it. Null when the
 * bytes are no JPEG, end before a frame header, or give a zero size (the decoder then finds the
 * size itself). Every read is bounds-checked: a hostile file gives null, never an error.
 */
export function readJpegSize(jpeg: Uint8Array): PhotoSize | null {
  const length = jpeg.length;
  const byte = (i: number): number => jpeg[i] ?? 0;
  if (length < 4 || byte(0) !== 0xff || byte(1) !== 0xd8) return null;
  let orientation: number | null = null;
  let frame: PhotoSize | null = null;
  let pos = 2;
  while (pos + 4 <= length && byte(pos) === 0xff) {
    const marker = byte(pos + 1);
    // Fill bytes before a marker.
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const segmentLength = byte(pos + 2) * 256 + byte(pos + 3);
    if (segmentLength < 2) return null;
    if (isStartOfFrame(marker) && frame === null && pos + 9 <= length) {
      frame = {
        height: byte(pos + 5) * 256 + byte(pos + 6),
        width: byte(pos + 7) * 256 + byte(pos + 8),
      };
    } else if (
      marker === 0xe1 &&
      orientation === null &&
      pos + 10 < length &&
      byte(pos + 4) === 0x45 && // E
      byte(pos + 5) === 0x78 && // x
      byte(pos + 6) === 0x69 && // i
      byte(pos + 7) === 0x66 // f
    ) {
      orientation = orientationFromTiff(jpeg, pos + 10, pos + 2 + segmentLength);
    }
    pos += segmentLength + 2;
  }
  if (frame === null || frame.width === 0 || frame.height === 0) return null;
  const turned = orientation !== null && orientation >= 5 && orientation <= 8;
  return turned ? { width: frame.height, height: frame.width } : frame;
}

/** IFD0's Orientation of the TIFF block at t (ending before `end`), or null. */
function orientationFromTiff(bytes: Uint8Array, t: number, end: number): number | null {
  const limit = Math.min(end, bytes.length);
  const little = bytes[t] === 0x49;
  const b = (o: number): number => bytes[t + o] ?? 0;
  const u16 = (o: number): number | null => {
    if (t + o + 2 > limit) return null;
    return little ? b(o) | (b(o + 1) << 8) : (b(o) << 8) | b(o + 1);
  };
  const u32 = (o: number): number | null => {
    if (t + o + 4 > limit) return null;
    const v = little
      ? b(o) | (b(o + 1) << 8) | (b(o + 2) << 16) | (b(o + 3) << 24)
      : (b(o) << 24) | (b(o + 1) << 16) | (b(o + 2) << 8) | b(o + 3);
    return v >>> 0;
  };
  const ifd = u32(4);
  if (ifd === null) return null;
  const entries = u16(ifd);
  if (entries === null) return null;
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + 12 * i;
    const tag = u16(entry);
    if (tag === null) return null;
    if (tag === ORIENTATION) return u16(entry + 8);
  }
  return null;
}
