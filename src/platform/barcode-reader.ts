import type { LumaFrame } from './camera-frames';

/*
 * The barcode reader: QR codes in a camera frame. Where the browser has a BarcodeDetector that
 * reads QR codes it does the work; elsewhere jsQR decodes in a worker of its own, so that a
 * frame's decoding never holds up the page (barcode-reader-browser.ts).
 */

/** One QR code found in a picture. */
export interface ReadBarcode {
  /** What the code says; absent where the reader could not make text of it. */
  readonly rawText: string | undefined;
}

export interface BarcodeReader {
  /**
   * The QR codes in the frame, in the reader's order; empty when there are none. Rejects when
   * the frame cannot be read at all (the decoder failed or was released meanwhile); the next
   * frame may well be readable.
   */
  readQrCodes(frame: LumaFrame): Promise<readonly ReadBarcode[]>;
  /** Lets go of what decoding holds (its worker); a later read starts afresh. */
  release(): void;
}

/** The frame's luma, row after row without gaps: a copy unless it already is just that. */
export function packedLuma(frame: LumaFrame): Uint8Array {
  const { width, height } = frame;
  const { bytes, bytesPerRow } = frame.planes[0];
  if (bytesPerRow === width && bytes.length === width * height) return bytes;
  if (bytesPerRow < width || bytes.length < bytesPerRow * (height - 1) + width) {
    throw new RangeError(`a ${width} × ${height} frame does not fit ${bytes.length} bytes`);
  }
  const packed = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    packed.set(bytes.subarray(y * bytesPerRow, y * bytesPerRow + width), y * width);
  }
  return packed;
}

/** Grey RGBA pixels of packed luma, as image decoders take them. */
export function rgbaOfLuma(
  luma: Uint8Array,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const pixels = width * height;
  if (luma.length < pixels) throw new RangeError(`${width} × ${height} luma needs ${pixels} bytes`);
  const rgba = new Uint8ClampedArray(pixels * 4);
  for (let i = 0, o = 0; i < pixels; i++, o += 4) {
    const value = luma[i] ?? 0;
    rgba[o] = value;
    rgba[o + 1] = value;
    rgba[o + 2] = value;
    rgba[o + 3] = 255;
  }
  return rgba;
}

/**
 * A reader whose code is fetched on its first read: the decoders stay out of the first
 * download. A failed fetch is forgotten, so the next read fetches again.
 */
export function readerOnDemand(load: () => Promise<BarcodeReader>): BarcodeReader {
  let loading: Promise<BarcodeReader> | undefined;
  let loaded: BarcodeReader | undefined;
  return {
    async readQrCodes(frame) {
      loading ??= load().then(
        (reader) => (loaded = reader),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return (await loading).readQrCodes(frame);
    },
    release: () => loaded?.release(),
  };
}
