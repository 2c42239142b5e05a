import type { JpegSize } from './jpeg-size';
import {
  isNativeMap,
  nativeValueOf,
  NativeHostError,
  type NativeArguments,
  type NativeMap,
} from './native-host-values';

/*
 * The camera methods of the native host: what the app sends and how it reads the answers. The
 * readers check the kind of every key they read; a wrong kind makes the whole answer unusable,
 * which callers treat like a failed call.
 */

/** One back camera's entry of the "rearStillSizes" answer. */
export interface RearStillSize {
  /** The camera id of the camera list; null when the host left it out. */
  readonly id: string | null;
  readonly maxJpegPixels: number | null;
  /** The largest 4:3 JPEG size as width + "x" + height. */
  readonly max4x3: string | null;
  readonly jpegAll: readonly string[] | null;
  readonly jpeg: readonly string[] | null;
}

export interface RearStillSizes {
  readonly cameras: readonly RearStillSize[];
  /** The answer as received, for the telemetry. */
  readonly answer: readonly NativeMap[];
}

/** The "rearCamera" answer, forwarded into the telemetry as the host sent it. */
export type RearCameraInfo = NativeMap;

/** A still for "nativeStill": that camera, at that size (0 × 0: the host's choice), to path. */
export interface NativeStillRequest {
  readonly cameraId: string;
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Where to focus, normalised 0..1 in both axes; null to leave focus to the camera. */
  readonly focus: { readonly x: number; readonly y: number } | null;
}

/** The "nativeStill" answer; the lock keys are those of the still's lock report, when sent. */
export interface NativeStillAnswer {
  readonly width: number | null;
  readonly height: number | null;
  readonly ms: number | null;
  readonly afLock: string | null;
  readonly afLockMs: number | null;
  readonly aeAwbLock: boolean | null;
  readonly afPoint: string | null;
}

class AnswerError extends Error {}

function field<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  check: (value: unknown) => value is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new AnswerError(`"${key}" has the wrong kind`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextList = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every(isText);

function readStillSize(value: unknown): RearStillSize {
  if (!isNativeMap(value)) throw new AnswerError('an entry is not a map');
  return {
    id: field(value, 'id', isText),
    maxJpegPixels: field(value, 'maxJpegPixels', isNumber),
    max4x3: field(value, 'max4x3', isText),
    jpegAll: field(value, 'jpegAll', isTextList),
    jpeg: field(value, 'jpeg', isTextList),
  };
}

/** The "rearStillSizes" answer, or null when it is not a list of well-formed camera maps. */
export function parseRearStillSizes(value: unknown): RearStillSizes | null {
  if (!Array.isArray(value)) return null;
  try {
    const cameras = value.map(readStillSize);
    const answer = value.map((entry) => nativeValueOf(entry) as NativeMap);
    return { cameras, answer };
  } catch (error) {
    if (error instanceof AnswerError) return null;
    throw error;
  }
}

/** The "rearCamera" answer when it is a map, else null. */
export function parseRearCameraInfo(value: unknown): RearCameraInfo | null {
  return isNativeMap(value) ? (nativeValueOf(value) as NativeMap) : null;
}

/** The "nativeStill" answer, or null when it is no map or a key has the wrong kind. */
export function parseNativeStillAnswer(value: unknown): NativeStillAnswer | null {
  if (!isNativeMap(value)) return null;
  try {
    return {
      width: field(value, 'width', isNumber),
      height: field(value, 'height', isNumber),
      ms: field(value, 'ms', isNumber),
      afLock: field(value, 'afLock', isText),
      afLockMs: field(value, 'afLockMs', isNumber),
      aeAwbLock: field(value, 'aeAwbLock', isBool),
      afPoint: field(value, 'afPoint', isText),
    };
  } catch (error) {
    if (error instanceof AnswerError) return null;
    throw error;
  }
}

/** The "jpegSize" answer as a size, or null for anything else or a side below 1. */
export function jpegSizeOfAnswer(value: unknown): JpegSize | null {
  if (!isNativeMap(value)) return null;
  const { width, height } = value;
  const whole = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 1;
  return whole(width) && whole(height) ? { width, height } : null;
}

/** The arguments of "nativeStill"; the focus pair goes only together. */
export function nativeStillArguments(request: NativeStillRequest): NativeArguments {
  const base = {
    cameraId: request.cameraId,
    path: request.path,
    width: request.width,
    height: request.height,
  };
  return request.focus ? { ...base, focusX: request.focus.x, focusY: request.focus.y } : base;
}

const isUnit = (value: unknown): value is number => isNumber(value) && value >= 0 && value <= 1;
const isSide = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The host's reading of "nativeStill" arguments. Throws NativeHostError ("failed") for a missing
 * camera id or path, a size that is not two whole numbers of 0 or more, or a focus point that is
 * not a pair within 0..1.
 */
export function nativeStillRequestOf(args: NativeArguments | undefined): NativeStillRequest {
  const refuse = (what: string) =>
    new NativeHostError('nativeStill', 'failed', `tavo/camera_info.nativeStill: ${what}`);
  const cameraId = args?.['cameraId'];
  const path = args?.['path'];
  const width = args?.['width'];
  const height = args?.['height'];
  const focusX = args?.['focusX'] ?? null;
  const focusY = args?.['focusY'] ?? null;
  if (typeof cameraId !== 'string' || cameraId === '') throw refuse('no camera id');
  if (typeof path !== 'string' || path === '') throw refuse('no path');
  if (!isSide(width) || !isSide(height)) throw refuse('the size is not two whole numbers');
  if (focusX === null && focusY === null) return { cameraId, path, width, height, focus: null };
  if (!isUnit(focusX) || !isUnit(focusY)) throw refuse('the focus point is not a pair in 0..1');
  return { cameraId, path, width, height, focus: { x: focusX, y: focusY } };
}
