import { DetectorWorkspace } from './detector-workspace';
import type { FramingReport } from './framing-report';
import type { LumaImage } from './luma';
import { type BitmapDecoder, decodePhotoLuma, platformBitmapDecoder } from './luma-decode';
import {
  analyzeStillFrame,
  checkPhotoBytes,
  type FramingCheckOptions,
  type PhotoDecoders,
} from './still-check';
import { warmUpStillCheck } from './still-check-warm-up';

/** What the still-check worker does, one call per request. */
export interface StillCheckWorkerApi {
  /** `checkPhotoBytes` on the photo's bytes, with this worker's decoders. */
  checkPhoto(jpeg: Uint8Array, options: FramingCheckOptions): Promise<FramingReport | null>;
  /** `analyzeStillFrame` on a grey image. */
  analyze(luma: LumaImage, options: FramingCheckOptions): FramingReport;
  /**
   * Runs every step once on made-up pictures, so that the first photo finds them ready: the
   * platform decoder on a small JPEG (where there is one), the grey conversion and the analysis
   * on a photo of the analysis size. In a cold worker the first check of a 12 MP photo takes
   * over 100 ms longer than the later ones. Never rejects.
   */
  warmUp(): Promise<void>;
}

/**
 * The worker's handlers, with the detector arrays kept across its calls. `platform` is the
 * worker's own image decoder (none where the worker has no `createImageBitmap` or
 * `OffscreenCanvas`: then every photo takes the fall-back). The fall-back decoder (jpeg-js) is
 * loaded on its first use only.
 *
 * Replies are plain records: nothing is transferred out, because a worker that has detached an
 * ArrayBuffer runs every later typed-array loop slower (V8), and a report is small.
 */
export function createStillCheckWorkerApi(
  platform: BitmapDecoder | null = platformBitmapDecoder(),
): StillCheckWorkerApi {
  const workspace = new DetectorWorkspace();
  const decoders: PhotoDecoders = {
    decodePlatform: (jpeg) =>
      platform === null ? Promise.resolve(null) : decodePhotoLuma(jpeg, platform),
    decodeFallback: async (jpeg) =>
      (await import('./luma-decode-fallback')).decodePhotoLumaInWorker(jpeg),
  };
  return {
    checkPhoto(jpeg, options) {
      return checkPhotoBytes(jpeg, options, decoders, workspace);
    },
    analyze(luma, options) {
      return analyzeStillFrame(luma, options, workspace);
    },
    warmUp() {
      return warmUpStillCheck(platform, workspace);
    },
  };
}
