import { type Remote, transfer, wrap } from 'comlink';

import { lazySingleton } from '#/toolkit/singleton';

import { packedLuma, rgbaOfLuma, type BarcodeReader, type ReadBarcode } from './barcode-reader';
import type { JsqrWorkerApi } from './barcode-reader-jsqr';
import type { LumaFrame } from './camera-frames';

// ---- The browser's own detector ----

/** What the reader uses of a BarcodeDetector (not in the DOM types yet). */
export interface QrDetector {
  detect(image: ImageData): Promise<readonly { readonly rawValue?: unknown }[]>;
}

export interface QrDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

export type MakeImageData = (
  rgba: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => ImageData;

/** A reader over the browser's detector: the frame goes to it as a grey picture. */
export function detectorReader(detector: QrDetector, makeImage: MakeImageData): BarcodeReader {
  return {
    async readQrCodes(frame) {
      const { width, height } = frame;
      const image = makeImage(rgbaOfLuma(packedLuma(frame), width, height), width, height);
      const found = await detector.detect(image);
      return found.map((code) => ({
        rawText: typeof code.rawValue === 'string' ? code.rawValue : undefined,
      }));
    },
    release: () => undefined,
  };
}

// ---- jsQR in a worker ----

export type WorkerFactory = () => Worker;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('./barcode-reader-jsqr.worker.ts', import.meta.url), { type: 'module' });

interface RunningWorker {
  readonly worker: Worker;
  readonly remote: Remote<JsqrWorkerApi>;
  readonly stopped: Promise<never>;
  readonly stop: (reason: Error) => void;
}

/**
 * jsQR in a worker of its own. The frame's luma is copied out and the copy moved to the worker.
 * A worker that fails (an error event, not a frame without a code) is ended, its reads reject,
 * and the next read starts a new one; `release` ends it the same way.
 */
export class JsqrWorkerReader implements BarcodeReader {
  #current: RunningWorker | null = null;
  readonly #createWorker: WorkerFactory;

  constructor(createWorker: WorkerFactory = moduleWorker) {
    this.#createWorker = createWorker;
  }

  async readQrCodes(frame: LumaFrame): Promise<readonly ReadBarcode[]> {
    // Always a copy: the frame's bytes may be the camera's, and they must stay readable.
    const luma = new Uint8Array(packedLuma(frame));
    const current = this.#current ?? this.#start();
    const request = { luma, width: frame.width, height: frame.height };
    return Promise.race([current.remote.read(transfer(request, [luma.buffer])), current.stopped]);
  }

  release(): void {
    this.#current?.stop(new Error('the QR reader was released'));
  }

  #start(): RunningWorker {
    const worker = this.#createWorker();
    const remote = wrap<JsqrWorkerApi>(worker);
    let stop: (reason: Error) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = (reason) => {
        if (this.#current?.worker === worker) this.#current = null;
        worker.terminate();
        reject(reason);
      };
    });
    stopped.catch(() => undefined);
    worker.addEventListener('error', (event) => {
      stop(new Error(`QR worker failed: ${event.message}`));
    });
    worker.addEventListener('messageerror', () => {
      stop(new Error('QR worker failed: a message could not be read'));
    });
    const current = { worker, remote, stopped, stop };
    this.#current = current;
    return current;
  }
}

// ---- The choice ----

export interface BrowserBarcodeDeps {
  /** The page's BarcodeDetector; null where the browser has none. */
  readonly detectorClass: QrDetectorClass | null;
  readonly makeImage: MakeImageData;
  readonly jsqr: () => BarcodeReader;
}

/**
 * The browser's detector where it reads QR codes, jsQR otherwise. Which one is settled on the
 * first read, since only then does the browser say which formats its detector knows.
 */
export function makeBrowserBarcodeReader(deps: BrowserBarcodeDeps): BarcodeReader {
  let chosen: Promise<BarcodeReader> | undefined;
  let reader: BarcodeReader | undefined;
  const choose = async (): Promise<BarcodeReader> => {
    const Detector = deps.detectorClass;
    let formats: readonly string[] = [];
    try {
      formats = Detector ? await Detector.getSupportedFormats() : [];
    } catch {
      // a detector that will not say what it reads is not used
    }
    reader =
      Detector && formats.includes('qr_code')
        ? detectorReader(new Detector({ formats: ['qr_code'] }), deps.makeImage)
        : deps.jsqr();
    return reader;
  };
  return {
    async readQrCodes(frame) {
      chosen ??= choose();
      return (await chosen).readQrCodes(frame);
    },
    release: () => reader?.release(),
  };
}

function pageDetectorClass(): QrDetectorClass | null {
  const Detector = (globalThis as { BarcodeDetector?: QrDetectorClass }).BarcodeDetector;
  return typeof Detector === 'function' ? Detector : null;
}

/** The page's barcode reader. */
export const browserBarcodeReader = lazySingleton((): BarcodeReader =>
  makeBrowserBarcodeReader({
    detectorClass: pageDetectorClass(),
    makeImage: (rgba, width, height) => new ImageData(rgba, width, height),
    jsqr: () => new JsqrWorkerReader(),
  }),
);
