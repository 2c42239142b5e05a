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

/**
 * Warms the still check's worker up while the camera is open, so that the photo's check does not
 * pay for the worker's start and first compile. Never rejects.
 */
export function prepareStillCheck(
  worker: Pick<StillCheckWorkerClient, 'prepare'> = stillCheckWorker(),
): void {
  worker.prepare().catch(() => undefined);
}

/** The still check's surroundings in the app: the file store and the worker that decodes there. */
export function storedPhotoCheckServices(
  worker: Pick<StillCheckWorkerClient, 'checkPhoto'> = stillCheckWorker(),
): PhotoCheckServices {
  return {
    async readFile(path) {
      const bytes = await platform().fileStore.read(path);
      if (bytes === null) throw new Error(`no photo at ${path}`);
      return bytes;
    },
    checkBytes: (jpeg, options) => worker.checkPhoto(jpeg, options),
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
