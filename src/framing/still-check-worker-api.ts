import { DetectorWorkspace } from './detector-workspace';
import type { FramingReport } from './framing-report';
import type { LumaImage } from './luma';
import { decodePhotoLumaInWorker } from './luma-decode-fallback';
import { analyzeStillFrame, type FramingCheckOptions } from './still-check';

/** What the still-check worker does, one call per request. */
export interface StillCheckWorkerApi {
  /** `decodePhotoLumaInWorker` on the given bytes. */
  decodeFallback(jpeg: Uint8Array): LumaImage | null;
  /** `analyzeStillFrame`, with the detector arrays kept across the worker's calls. */
  analyze(luma: LumaImage, options: FramingCheckOptions): FramingReport;
}

/** The worker's handlers; `transferOut` marks a reply's buffers for transfer back. */
export function createStillCheckWorkerApi(
  transferOut: <T>(value: T, buffers: Transferable[]) => T = (value) => value,
): StillCheckWorkerApi {
  const workspace = new DetectorWorkspace();
  return {
    decodeFallback(jpeg) {
      const luma = decodePhotoLumaInWorker(jpeg);
      return luma === null ? null : transferOut(luma, [luma.grey.buffer]);
    },
    analyze(luma, options) {
      return analyzeStillFrame(luma, options, workspace);
    },
  };
}
