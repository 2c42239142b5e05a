import { decodePhotoLuma } from '#/framing/luma-decode';
import type { FramingReport } from '#/framing/framing-report';
import { StillCheckWorkerClient } from '#/framing/still-check-client';
import {
  checkPhotoFraming,
  type FramingCheckOptions,
  type PhotoCheckServices,
} from '#/framing/still-check';
import { platform } from '#/platform';
import { lazySingleton } from '#/toolkit/singleton';

// One worker for the process: it keeps the detector's arrays between photos.
const stillCheckWorker = lazySingleton(() => new StillCheckWorkerClient());

/** The still check's surroundings in the app: the file store, the browser's decoder, the worker. */
export function storedPhotoCheckServices(
  worker: Pick<StillCheckWorkerClient, 'decodeFallback' | 'analyze'> = stillCheckWorker(),
): PhotoCheckServices {
  return {
    async readFile(path) {
      const bytes = await platform().fileStore.read(path);
      if (bytes === null) throw new Error(`no photo at ${path}`);
      return bytes;
    },
    decodePlatform: (jpeg) => decodePhotoLuma(jpeg),
    decodeFallback: (jpeg) => worker.decodeFallback(jpeg),
    analyze: (luma, options) => worker.analyze(luma, options),
  };
}

/** The framing verdict on a photo of the file store, or null when none was reached. Never rejects. */
export function checkStoredPhoto(
  path: string,
  options: FramingCheckOptions,
  services: PhotoCheckServices = storedPhotoCheckServices(),
): Promise<FramingReport | null> {
  return checkPhotoFraming(path, options, services);
}
