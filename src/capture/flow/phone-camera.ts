import type { CameraCaptureResult } from '#/capture/camera/camera-capture-result';
import { logCapture } from '#/capture/capture-log';
import type { TelemetryMap } from '#/capture/photo-metadata';
import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import type { PhoneCameraApp } from '#/platform/camera-app';
import type { FileStore } from '#/platform/file-store';
import type { JpegSize } from '#/platform/jpeg-size';
import { nativeCamera } from '#/platform/native-host-calls';

import { PHOTO_NOT_TAKEN_TEXT } from './capture-message';

/** Photos of the phone's camera app live here; each new one replaces those before it. */
export const PHONE_CAMERA_DIRECTORY = 'phone-camera';

export interface PhoneCameraDeps {
  readonly cameraApp: PhoneCameraApp;
  readonly files: FileStore;
  readonly readJpegSize: (path: string) => Promise<JpegSize | null>;
  readonly now: () => number;
  readonly log: (text: string) => void;
}

function platformPhoneCameraDeps(): PhoneCameraDeps {
  return {
    cameraApp: platform().cameraApp,
    files: platform().fileStore,
    readJpegSize: (path) => nativeCamera().readJpegSize(path),
    now: () => Date.now(),
    log: logCapture,
  };
}

/** What shows the failure: the capture tab, while it is shown. */
export interface PhoneCameraTab {
  readonly mounted: () => boolean;
  readonly setErrorMessage: (message: string | null) => void;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * One photo from the phone's own camera app, stored in the file store as it came. Null when the
 * user came back without one, and when it failed: then the tab says the photo could not be
 * taken. A file that is no JPEG is such a failure (it is sent as it is, never recompressed).
 */
export async function captureWithPhoneCamera(
  tab: PhoneCameraTab,
  deps: PhoneCameraDeps = platformPhoneCameraDeps(),
): Promise<CameraCaptureResult | null> {
  const started = deps.now();
  try {
    const photo = await deps.cameraApp.takePhoto();
    if (photo === null) return null;
    if (!isJpeg(photo.bytes)) throw new Error(`the photo is ${photo.type || 'no JPEG'}`);
    await deps.files.deleteDirectory(PHONE_CAMERA_DIRECTORY);
    const path = `${PHONE_CAMERA_DIRECTORY}/capture_${Math.round(deps.now())}.jpg`;
    await deps.files.write(path, photo.bytes);
    const size = await deps.readJpegSize(path);
    const telemetry: TelemetryMap = {
      path: 'native camera app',
      actual: size ? `${size.width}x${size.height}` : null,
      megapixels: size ? Math.round((size.width * size.height) / 10_000) / 100 : null,
      tapToSavedMs: Math.round(deps.now() - started),
    };
    deps.log(`native camera app still: ${JSON.stringify(telemetry)}`);
    return { path, flashOn: false, telemetry, cameraName: 'native' };
  } catch (error) {
    deps.log(`native camera app failed: ${error instanceof Error ? error.message : String(error)}`);
    if (tab.mounted()) tab.setErrorMessage(translate(PHOTO_NOT_TAKEN_TEXT));
    return null;
  }
}
