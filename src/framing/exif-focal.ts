/**
 * The FocalLengthIn35mmFilm tag of a JPEG, read by a minimal walk: the segments before the image
 * data up to the first Exif APP1, its TIFF header, IFD0, the Exif IFD and tag 0xA405. Null when
 * the file is no JPEG, has no Exif segment before the scan, lacks the pointer or the tag, or
 * holds 0. Every read is bounds-checked, so a truncated or hostile file gives null, never an
 * error.
 */
export function readFocalLength35mm(jpeg: Uint8Array): number | null {
  const length = jpeg.length;
  const byte = (i: number): number => jpeg[i] ?? 0;
  if (length < 4 || byte(0) !== 0xff || byte(1) !== 0xd8) return null;
  let pos = 2;
  while (pos + 4 <= length && byte(pos) === 0xff) {
    const marker = byte(pos + 1);
    const segmentLength = byte(pos + 2) * 256 + byte(pos + 3);
    if (marker === 0xda) return null;
    if (
      marker === 0xe1 &&
      pos + 10 < length &&
      byte(pos + 4) === 0x45 && // E
      byte(pos + 5) === 0x78 && // x
      byte(pos + 6) === 0x69 && // i
      byte(pos + 7) === 0x66 // f
    ) {
      return focalFromTiff(jpeg, pos + 10);
    }
    pos += segmentLength + 2;
  }
  return null;
}

const EXIF_IFD_POINTER = 0x8769;
const FOCAL_LENGTH_35MM = 0xa405;
const TYPE_SHORT = 3;

function focalFromTiff(bytes: Uint8Array, t: number): number | null {
  const length = bytes.length;
  const little = bytes[t] === 0x49;
  const b = (o: number): number => bytes[t + o] ?? 0;
  const u16 = (o: number): number => {
    if (!(t + o + 1 < length)) return 0;
    return little ? b(o) | (b(o + 1) << 8) : (b(o) << 8) | b(o + 1);
  };
  const u32 = (o: number): number => {
    if (!(t + o + 3 < length)) return 0;
    const v = little
      ? b(o) | (b(o + 1) << 8) | (b(o + 2) << 16) | (b(o + 3) << 24)
      : (b(o) << 24) | (b(o + 1) << 16) | (b(o + 2) << 8) | b(o + 3);
    return v >>> 0;
  };
  const tag = (ifd: number, wanted: number): number | null => {
    if (t + ifd + 2 > length) return null;
    const entries = u16(ifd);
    for (let i = 0; i < entries && t + ifd + 12 * i + 14 <= length; i++) {
      const entry = ifd + 2 + 12 * i;
      if (u16(entry) === wanted)
        return u16(entry + 2) === TYPE_SHORT ? u16(entry + 8) : u32(entry + 8);
    }
    return null;
  };
  const exifIfd = tag(u32(4), EXIF_IFD_POINTER);
  if (exifIfd === null) return null;
  const focal = tag(exifIfd, FOCAL_LENGTH_35MM);
  return focal !== null && focal > 0 ? focal : null;
}
