import jsQR from 'jsqr';

import { rgbaOfLuma, type ReadBarcode } from './barcode-reader';

/** One frame for the jsQR worker: packed luma, row after row. */
export interface JsqrRequest {
  readonly luma: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The QR code jsQR finds in the frame (it finds one at most), dark on light or light on dark: a
 * computer screen in a dark theme shows the code inverted.
 */
export function readQrWithJsqr(request: JsqrRequest): readonly ReadBarcode[] {
  const { luma, width, height } = request;
  const code = jsQR(rgbaOfLuma(luma, width, height), width, height, {
    inversionAttempts: 'attemptBoth',
  });
  return code ? [{ rawText: code.data }] : [];
}

/** What the jsQR worker does, one call per frame. */
export interface JsqrWorkerApi {
  read(request: JsqrRequest): readonly ReadBarcode[];
}

export function createJsqrWorkerApi(): JsqrWorkerApi {
  return { read: readQrWithJsqr };
}
