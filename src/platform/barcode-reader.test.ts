/*
 * Checks the barcode readers end to end, from a synthetic camera frame to the texts read out of
 * it. Frames drawn by `qrFrame` go through real jsQR decoding, first called directly and then
 * through `JsqrWorkerReader`, whose worker is a `ChannelWorker` around the same worker API. The
 * choice between detector and jsQR, and the on-demand loading, are tested with
 * `FakeBarcodeReader`, so there only the routing of reads and releases counts. The worker tests
 * share one reader, which is released after each test so that the next one starts a new worker.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChannelWorker } from '#/framing/testing/channel-worker';

import { packedLuma, readerOnDemand } from './barcode-reader';
import {
  JsqrWorkerReader,
  makeBrowserBarcodeReader,
  type QrDetector,
  type QrDetectorClass,
} from './barcode-reader-browser';
import { FakeBarcodeReader } from './barcode-reader-fake';
import { createJsqrWorkerApi, readQrWithJsqr } from './barcode-reader-jsqr';
import type { LumaFrame } from './camera-frames';

interface QrFrameOptions {
  readonly width?: number;
  readonly height?: number;
  /** Pixels per module. */
  readonly scale?: number;
  /** Light modules on a dark ground, as a screen in a dark theme shows them. */
  readonly inverted?: boolean;
  /** Bytes from one row to the next, beyond the width (a padded camera plane). */
  readonly rowPadding?: number;
}

/** A camera frame of a QR code as `qrcode` draws it, centred on a light screen. */
function qrFrame(text: string, options: QrFrameOptions = {}): LumaFrame {
  const { width = 320, height = 240, scale = 4, inverted = false, rowPadding = 0 } = options;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * scale;
  // Whole pixels keep the module edges sharp. A code of 33 modules at scale 4 is 132 pixels wide,
  // so in a 320 × 240 frame it starts at left 94 and top 54.
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const [dark, light] = inverted ? [230, 25] : [25, 230];
  const bytesPerRow = width + rowPadding;
  // The loop below writes only the first `width` bytes of a row, so padding keeps the value 7. A
  // reader that ignored `bytesPerRow` would take those bytes for pixels and skew each following
  // row.
  const bytes = new Uint8Array(bytesPerRow * height).fill(7);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mx = Math.floor((x - left) / scale);
      const my = Math.floor((y - top) / scale);
      // Left of or above the code `mx` or `my` is negative, hence the checks on `x` and `y` as
      // well as on the module count. Pixels outside the code get the light value, which is the
      // ground colour 25 when inverted.
      const inside = x >= left && y >= top && mx < modules.size && my < modules.size;
      bytes[y * bytesPerRow + x] = inside && modules.get(my, mx) ? dark : light;
    }
  }
  return { width, height, planes: [{ bytes, bytesPerRow }], rotation: 0, timestampUs: 0 };
}

const blankFrame: LumaFrame = {
  width: 64,
  height: 48,
  planes: [{ bytes: new Uint8Array(64 * 48).fill(200), bytesPerRow: 64 }],
  rotation: 0,
  timestampUs: 0,
};

const LOGIN_TEXT = 'tavo-login:9rJ3kQ2xVb7Lm0pZtYw4sNcE1aHdUfGi5oKqXyRvB8M';

function jsqrRequest(frame: LumaFrame) {
  return { luma: packedLuma(frame), width: frame.width, height: frame.height };
}

describe('readQrWithJsqr', () => {
  it.each<{ readonly name: string; readonly frame: LumaFrame; readonly texts: string[] }>([
    { name: 'a dark code on a light screen', frame: qrFrame(LOGIN_TEXT), texts: [LOGIN_TEXT] },
    {
      name: 'a light code on a dark screen',
      frame: qrFrame(LOGIN_TEXT, { inverted: true }),
      texts: [LOGIN_TEXT],
    },
    {
      name: 'a camera plane with padded rows',
      frame: qrFrame('https://example.org/x', { rowPadding: 12 }),
      texts: ['https://example.org/x'],
    },
    { name: 'a frame without a code', frame: blankFrame, texts: [] },
  ])('reads $name', ({ frame, texts }) => {
    expect(readQrWithJsqr(jsqrRequest(frame)).map((code) => code.rawText)).toEqual(texts);
  });
});

describe('JsqrWorkerReader', () => {
  const workers: ChannelWorker[] = [];
  const reader = new JsqrWorkerReader(() => {
    const worker = new ChannelWorker(createJsqrWorkerApi());
    workers.push(worker);
    return worker.asWorker();
  });
  afterEach(() => reader.release());

  it('reads in the worker and leaves the camera frame readable', async () => {
    const frame = qrFrame(LOGIN_TEXT);
    const before = frame.planes[0].bytes.length;
    expect(await reader.readQrCodes(frame)).toEqual([{ rawText: LOGIN_TEXT }]);
    expect(frame.planes[0].bytes.length).toBe(before);
    // The one moved buffer has 320 × 240 = 76800 bytes, the packed copy. Had the frame's own
    // buffer been moved, it would be detached and its length above would read 0.
    expect(workers.at(-1)!.sent[0]?.transferred).toEqual([frame.width * frame.height]);
  });

  it('rejects the reads of a worker that failed and starts a new one for the next', async () => {
    await reader.readQrCodes(blankFrame);
    const failing = workers.at(-1)!;
    // Not awaited: `readQrCodes` runs synchronously up to its race, so the read is already pending
    // on this worker when `fail` is called.
    const read = reader.readQrCodes(qrFrame(LOGIN_TEXT));
    failing.fail('out of memory');
    await expect(read).rejects.toThrow('QR worker failed: out of memory');
    expect(failing.terminated).toBe(true);
    expect(await reader.readQrCodes(qrFrame(LOGIN_TEXT))).toEqual([{ rawText: LOGIN_TEXT }]);
    expect(workers.at(-1)).not.toBe(failing);
  });

  it('ends its worker on release', async () => {
    // The worker is only created by a read, so without this one there would be nothing for
    // `release` to end.
    await reader.readQrCodes(blankFrame);
    reader.release();
    expect(workers.at(-1)!.terminated).toBe(true);
  });
});

describe('makeBrowserBarcodeReader', () => {
  function detectorClass(formats: Promise<string[]>, detect: QrDetector['detect']) {
    const made: { formats: string[] }[] = [];
    const Detector = class {
      constructor(options: { formats: string[] }) {
        made.push(options);
      }
      /**
       * The right-hand `detect` is the function's parameter, since a field initializer does not
       * see the field itself as a bare name.
       */
      detect = detect;
      static getSupportedFormats = () => formats;
    } satisfies QrDetectorClass;
    return { Detector, made };
  }

  function setUp(detector: QrDetectorClass | null) {
    const jsqr = new FakeBarcodeReader();
    // One answer only, so this text in a result shows that the read went to jsQR.
    jsqr.willRead(['from jsqr']);
    const reader = makeBrowserBarcodeReader({
      detectorClass: detector,
      makeImage: (data, width, height) => ({ data, width, height }) as unknown as ImageData,
      jsqr: () => jsqr,
    });
    return { reader, jsqr };
  }

  it('reads with the browser’s detector when it knows QR codes', async () => {
    const detect = vi.fn<QrDetector['detect']>(() =>
      Promise.resolve([{ rawValue: 'tavo-login:a' }, { rawValue: 42 }, {}]),
    );
    const { Detector, made } = detectorClass(Promise.resolve(['ean_13', 'qr_code']), detect);
    const { reader, jsqr } = setUp(Detector);
    const codes = await reader.readQrCodes(blankFrame);
    // Only text counts as a code's text.
    expect(codes).toEqual([
      { rawText: 'tavo-login:a' },
      { rawText: undefined },
      { rawText: undefined },
    ]);
    expect(made).toEqual([{ formats: ['qr_code'] }]);
    const image = detect.mock.calls[0]![0];
    // Four bytes a pixel make 64 × 48 × 4 = 12288; the blank frame's luma of 200 becomes the
    // opaque grey 200, 200, 200, 255.
    expect([image.width, image.height, image.data.length]).toEqual([64, 48, 64 * 48 * 4]);
    expect(Array.from(image.data.subarray(0, 4))).toEqual([200, 200, 200, 255]);
    expect(jsqr.frames).toEqual([]);
  });

  // The detectors are made by functions so that the rejected promise comes into being inside the
  // test that handles it, not while the table is built, where it would count as an unhandled
  // rejection.
  it.each<{ readonly name: string; readonly detector: () => QrDetectorClass | null }>([
    { name: 'no detector', detector: () => null },
    {
      name: 'a detector without QR codes',
      detector: () =>
        detectorClass(Promise.resolve(['ean_13']), () => Promise.resolve([])).Detector,
    },
    {
      name: 'a detector that will not list its formats',
      detector: () =>
        detectorClass(Promise.reject(new Error('no')), () => Promise.resolve([])).Detector,
    },
  ])('falls back to jsQR with $name', async ({ detector }) => {
    const { reader, jsqr } = setUp(detector());
    expect(await reader.readQrCodes(blankFrame)).toEqual([{ rawText: 'from jsqr' }]);
    // The release reaches jsQR only because the read before it has settled the choice.
    reader.release();
    expect(jsqr.releases).toBe(1);
  });
});

describe('readerOnDemand', () => {
  it('fetches the reader on the first read, again after a failed fetch, and releases it', async () => {
    const inner = new FakeBarcodeReader();
    inner.willRead([LOGIN_TEXT]);
    const load = vi
      .fn<() => Promise<FakeBarcodeReader>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(inner);
    const reader = readerOnDemand(load);
    // Nothing is loaded yet, so this release must neither fetch the reader nor throw.
    reader.release();
    expect(load).not.toHaveBeenCalled();
    await expect(reader.readQrCodes(blankFrame)).rejects.toThrow('offline');
    expect(await reader.readQrCodes(blankFrame)).toEqual([{ rawText: LOGIN_TEXT }]);
    await reader.readQrCodes(blankFrame);
    // One failed fetch and one that succeeded; the third read reuses the loaded reader.
    expect(load).toHaveBeenCalledTimes(2);
    reader.release();
    expect(inner.releases).toBe(1);
  });
});
