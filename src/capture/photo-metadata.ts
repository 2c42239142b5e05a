import { browserBitmapDecoder } from '#/framing/luma-decode';
import { platform } from '#/platform';
import type { JpegSize } from '#/platform/jpeg-size';
import { nativeCamera } from '#/platform/native-host-calls';
import type { NativeValue } from '#/platform/native-host';

import {
  ambientLuxOf,
  exifTextKeys,
  flashFiredOf,
  printableText,
  readExifTags,
  type ExifTags,
} from './photo-metadata-exif';

/** A value of the capture telemetry: what JSON text can carry. */
export type TelemetryValue = NativeValue;
export interface TelemetryMap {
  readonly [key: string]: TelemetryValue;
}

/**
 * How one photo was taken: the capture telemetry map, keys in the order they were added (the
 * JSON text keeps it). Made by readPhotoMetadata; the capture flow adds its keys through the
 * telemetry builders, each giving a new record.
 */
export interface PhotoMetadata {
  readonly telemetry: TelemetryMap;
}

/** The phone's build, as far as the platform tells it; the parts it does not tell stay out. */
export interface DeviceBuild {
  readonly manufacturer?: string;
  readonly brand?: string;
  readonly model?: string;
  readonly product?: string;
  readonly device?: string;
  readonly sdk?: number;
  readonly release?: string;
}

/** The app package; a package name only where the platform has one. */
export interface AppPackage {
  readonly version: string;
  readonly buildNumber: number;
  readonly packageName?: string;
}

/** Where the metadata comes from. Each may fail; it then drops only its own keys. */
export interface PhotoMetadataSources {
  /** The photo's bytes; null when there is no such file. */
  readonly readPhoto: (path: string) => Promise<Uint8Array | null>;
  /** The pixel size of the image by the platform's image codec. */
  readonly decodeSize: (bytes: Uint8Array) => Promise<JpegSize>;
  readonly readExif: (bytes: Uint8Array) => Promise<ExifTags>;
  readonly deviceBuild: () => Promise<DeviceBuild>;
  /** The native host's "rearCamera" answer (asked once per run), or null. */
  readonly rearCamera: () => Promise<Readonly<Record<string, TelemetryValue>> | null>;
  readonly appPackage: () => AppPackage;
}

/** The platform's sources: the app's file store, the browser's decoder, the native host. */
export function platformPhotoSources(): PhotoMetadataSources {
  return {
    readPhoto: (path) => platform().fileStore.read(path),
    async decodeSize(bytes) {
      const bitmap = await browserBitmapDecoder.decode(
        new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      );
      try {
        return { width: bitmap.width, height: bitmap.height };
      } finally {
        bitmap.close();
      }
    },
    readExif: readExifTags,
    async deviceBuild() {
      // The browser names the maker and model only; the Android build fields stay out.
      const { manufacturer, model } = await platform().device.model();
      return { manufacturer, model };
    },
    rearCamera: () => nativeCamera().fetchRearCameraInfo(),
    appPackage: () => platform().packageInfo,
  };
}

async function settled<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch {
    return undefined;
  }
}

/** The rear-camera answer's keys and the telemetry keys they go under. */
const REAR_CAMERA_KEYS = [
  ['rearSensorWidthMm', 'sensorWidthMm'],
  ['rearSensorHeightMm', 'sensorHeightMm'],
  ['rearSensorPixelWidth', 'pixelWidth'],
  ['rearSensorPixelHeight', 'pixelHeight'],
  ['rearFocalLengthMm', 'focalLengthMm'],
  ['rearCameraCount', 'rearCameraCount'],
] as const;

function addExifKeys(telemetry: Record<string, TelemetryValue>, tags: ExifTags): void {
  // A tag that cannot be written drops it and the keys after it, as a failed read would.
  try {
    for (const [key, directory, tag] of exifTextKeys) {
      const text = printableText(tags[directory][tag]).trim();
      if (text !== '') telemetry[key] = text;
    }
    const lux = ambientLuxOf(tags);
    if (lux !== null) telemetry['estimatedAmbientLux'] = lux;
  } catch {
    // the rest of the EXIF keys stay out
  }
}

function addDeviceKeys(telemetry: Record<string, TelemetryValue>, build: DeviceBuild): void {
  const keys = [
    ['deviceManufacturer', build.manufacturer],
    ['deviceBrand', build.brand],
    ['deviceModel', build.model],
    ['deviceProduct', build.product],
    ['deviceDevice', build.device],
    ['androidSdk', build.sdk],
    ['androidRelease', build.release],
  ] as const;
  for (const [key, value] of keys) if (value !== undefined) telemetry[key] = value;
}

function addPackageKeys(telemetry: Record<string, TelemetryValue>, app: AppPackage): void {
  telemetry['appVersion'] = app.version;
  telemetry['appBuild'] = String(app.buildNumber);
  if (app.packageName !== undefined) telemetry['appPackage'] = app.packageName;
}

/**
 * The photo's metadata: its pixel size, its EXIF text tags and light estimate, the phone, its
 * rear camera and the app package, in that order. Never rejects: each source that fails drops
 * only its own keys (a file that cannot be read leaves the device, camera and package keys).
 */
export async function readPhotoMetadata(
  path: string,
  sources: PhotoMetadataSources = platformPhotoSources(),
): Promise<PhotoMetadata> {
  const bytes = await settled(() => sources.readPhoto(path));
  const [size, tags, build, rear, app] = await Promise.all([
    bytes ? settled(() => sources.decodeSize(bytes)) : undefined,
    bytes ? settled(() => sources.readExif(bytes)) : undefined,
    settled(() => sources.deviceBuild()),
    settled(() => sources.rearCamera()),
    settled(() => Promise.resolve(sources.appPackage())),
  ]);
  const telemetry: Record<string, TelemetryValue> = {};
  if (size) {
    telemetry['photoWidth'] = size.width;
    telemetry['photoHeight'] = size.height;
  }
  if (tags) addExifKeys(telemetry, tags);
  if (build) addDeviceKeys(telemetry, build);
  if (rear) {
    for (const [key, answerKey] of REAR_CAMERA_KEYS) telemetry[key] = rear[answerKey] ?? null;
  }
  if (app) addPackageKeys(telemetry, app);
  return { telemetry };
}

/**
 * Whether the photo's EXIF says the flash fired; null without a Flash tag, and for any
 * failure (no file, no EXIF, a tag that is no number). Never rejects.
 */
export async function readFlashFired(
  path: string,
  sources: Pick<PhotoMetadataSources, 'readPhoto' | 'readExif'> = platformPhotoSources(),
): Promise<boolean | null> {
  try {
    const bytes = await sources.readPhoto(path);
    return bytes ? flashFiredOf(await sources.readExif(bytes)) : null;
  } catch {
    return null;
  }
}
