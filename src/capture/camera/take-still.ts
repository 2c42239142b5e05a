import type { Clock } from '#/capture/motion/clock';
import type { TelemetryMap } from '#/capture/photo-metadata';
import type { FileStore } from '#/platform/file-store';
import type { JpegSize } from '#/platform/jpeg-size';
import type { NativeStillAnswer, RearStillSizes } from '#/platform/native-host-camera';
import type { NativeCameraCalls } from '#/platform/native-host-calls';

import type { CameraCaptureResult } from './camera-capture-result';
import { captureLockMap, lockFocusAndExposure } from './capture-lock';
import { preferNativeStill, setPreferNativeStill } from './process-values';
import type { ScreenCamera } from './screen-camera';
import { megapixelsOf, StillTelemetry } from './still-telemetry';
import { requestedText, sizeText, visibleJpegSizes } from './still-sizes';
import { delay } from './time-limit';

/** The native host gets the camera this long after the camera screen let go of it, ms. */
export const NATIVE_STILL_DELAY_MS = 400;

/** The road labels of the telemetry's "path". */
export type StillPath = 'CameraX' | 'native Camera2' | 'CameraX (native failed)';

/** One press of the shutter: the camera and the screen's choices as they stood. */
export interface StillShot {
  readonly camera: ScreenCamera;
  readonly stillSizes: RearStillSizes | null;
  readonly requested: JpegSize | null;
  readonly appFlash: boolean;
  /** The user's flash choice. */
  readonly flashOn: boolean;
  /** The tapped focus point, 0..1 in both axes, or null. */
  readonly focusPoint: { readonly x: number; readonly y: number } | null;
  readonly zoom: number;
  /** Entries the shutter adds before "flash" ("holdSteady"). */
  readonly extra: TelemetryMap;
}

/** What the still road asks of the camera screen. */
export interface StillRoad {
  /** The still's "liveGuide" map; null when neither the live guide nor strict framing is on. */
  readonly liveGuideMap: () => TelemetryMap | null;
  /** The preview's frame stream runs. */
  readonly streaming: () => boolean;
  readonly stopLiveStream: () => Promise<void>;
  /** Forgets the camera and disposes it; resolves once it is released. */
  readonly stopCamera: () => Promise<void>;
  readonly stopVoiceCue: () => void;
  readonly native: Pick<NativeCameraCalls, 'takeNativeStill' | 'readJpegSize'>;
  readonly files: FileStore;
  readonly clock: Clock;
  readonly log: (text: string) => void;
}

const extensionOf = (mimeType: string): string =>
  mimeType === 'image/jpeg' ? 'jpg' : mimeType === 'image/png' ? 'png' : 'img';

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const nativeLockKeys = ['afLock', 'afLockMs', 'aeAwbLock', 'afPoint'] as const;

function addNativeAnswer(telemetry: StillTelemetry, answer: NativeStillAnswer): void {
  for (const key of nativeLockKeys) {
    const value = answer[key];
    if (value !== null) telemetry.add(`native_${key}`, value);
  }
}

/**
 * Takes one still and builds its telemetry: the camera's own still with focus and exposure
 * locked, then, when that still came out smaller than the camera's largest 4:3 size (or an
 * earlier one did in this process), the native host's still of the same shot. The camera is
 * released before the result is handed back.
 * @throws when no still could be taken or stored.
 */
export async function takeStill(shot: StillShot, road: StillRoad): Promise<CameraCaptureResult> {
  const started = road.clock();
  const since = () => Math.max(0, Math.round(road.clock() - started));
  const cameraId = shot.camera.description.id;
  const flash = shot.appFlash && shot.flashOn;

  const telemetry = new StillTelemetry();
  telemetry.add('cameraId', cameraId);
  telemetry.add('visibleSizes', [...visibleJpegSizes(shot.stillSizes?.cameras ?? null, cameraId)]);
  telemetry.add('requested', requestedText(shot.requested));
  telemetry.addAll(shot.extra);
  telemetry.add('flash', shot.appFlash ? (flash ? 'on' : 'off') : 'not offered');

  road.stopVoiceCue();
  const live = road.liveGuideMap();
  if (live) telemetry.add('liveGuide', live);
  if (road.streaming()) {
    const stopStarted = road.clock();
    await road.stopLiveStream();
    telemetry.add('liveGuideStopMs', Math.max(0, Math.round(road.clock() - stopStarted)));
  }
  if (shot.appFlash) {
    try {
      await shot.camera.setFlashMode(flash ? 'always' : 'off');
    } catch (error) {
      telemetry.add('flashError', errorText(error));
    }
  }

  let photo: { path: string; size: JpegSize | null } | null = null;
  if (preferNativeStill() && !flash) {
    await road.stopCamera();
  } else {
    photo = await cameraStill(shot, road, telemetry, { flash, since });
  }

  let path: StillPath = 'CameraX';
  if (preferNativeStill() && !flash) {
    const target = `mirelto_native_${Math.round(road.clock())}.jpg`;
    try {
      await delay(NATIVE_STILL_DELAY_MS);
      const answer = await road.native.takeNativeStill({
        cameraId,
        path: target,
        width: shot.requested?.width ?? 0,
        height: shot.requested?.height ?? 0,
        focus: shot.focusPoint,
      });
      addNativeAnswer(telemetry, answer);
      const size = await road.native.readJpegSize(target);
      const answered =
        answer.width !== null && answer.height !== null
          ? `${answer.width}x${answer.height}`
          : undefined;
      telemetry.add('nativeSize', size ? sizeText(size) : answered);
      telemetry.add('nativeMs', answer.ms ?? undefined);
      photo = { path: target, size };
      path = 'native Camera2';
    } catch (error) {
      telemetry.add('nativeError', errorText(error));
      road.log(`native still failed: ${errorText(error)}`);
      if (!photo) throw error;
      path = 'CameraX (native failed)';
    }
  }
  if (!photo) throw new Error('no still was taken');

  telemetry.add('path', path);
  telemetry.add('actual', photo.size ? sizeText(photo.size) : null);
  telemetry.add('megapixels', megapixelsOf(photo.size));
  telemetry.add('tapToSavedMs', since());
  road.log(`still: ${telemetry.toString()}`);
  return {
    path: photo.path,
    flashOn: flash,
    telemetry: telemetry.toMap(),
    cameraName: cameraId,
    cameraZoom: shot.zoom,
    ...(shot.stillSizes ? { cameraStillSizes: shot.stillSizes.answer } : {}),
  };
}

/** The camera's own still, stored in the file store; the camera is released afterwards. */
async function cameraStill(
  shot: StillShot,
  road: StillRoad,
  telemetry: StillTelemetry,
  { flash, since }: { readonly flash: boolean; readonly since: () => number },
): Promise<{ path: string; size: JpegSize | null }> {
  const { camera, requested } = shot;
  const cameraId = camera.description.id;
  const { photo, report } = await lockFocusAndExposure({
    lockFocus: () => camera.lockFocus(),
    // A flash still leaves the exposure to the flash: nothing is locked.
    lockExposure: () => (flash ? Promise.resolve(false) : camera.lockExposure()),
    takePicture: async () => {
      const still = await camera.takePicture();
      const path = `mirelto_still_${Math.round(road.clock())}.${extensionOf(still.mimeType)}`;
      await road.files.write(path, still.bytes);
      return path;
    },
    unlock: () => camera.setAutoFocusAndExposure(),
    tapPointGiven: shot.focusPoint !== null,
    clock: road.clock,
  });
  const lock = captureLockMap(report);
  telemetry.addAll(lock);
  road.log(`capture lock: ${JSON.stringify(lock)}`);

  const size = await road.native.readJpegSize(photo);
  const ms = since();
  telemetry.add('cameraXSize', size ? sizeText(size) : null);
  telemetry.add('cameraXMs', ms);
  road.log(
    `CameraX still on camera ${cameraId}: ${size ? sizeText(size) : 'null'} in ${ms} ms ` +
      `(largest visible 4:3 ${requestedText(requested)})`,
  );
  await road.stopCamera();

  if (size && requested && !flash) {
    const longer = (s: JpegSize) => Math.max(s.width, s.height);
    if (longer(size) < longer(requested)) {
      setPreferNativeStill();
      road.log(
        `CameraX still smaller than ${requestedText(requested)}: switching to native Camera2`,
      );
    }
  }
  return { path: photo, size };
}
