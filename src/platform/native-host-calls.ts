import { lazySingleton } from '#/toolkit/singleton';

import { platform } from './index';
import type { JpegSize } from './jpeg-size';
import type { NativeHost } from './native-host';
import {
  jpegSizeOfAnswer,
  nativeStillArguments,
  parseNativeStillAnswer,
  parseRearCameraInfo,
  parseRearStillSizes,
  type NativeStillAnswer,
  type NativeStillRequest,
  type RearCameraInfo,
  type RearStillSizes,
} from './native-host-camera';
import { CAMERA_INFO_CHANNEL, NativeHostError } from './native-host-values';

/**
 * The camera methods of the native host as the camera screen and the photo metadata call them.
 * The still sizes and the rear camera do not change while the app runs, so each is asked once
 * per process: callers that come while the first call runs share it, and a failure (or an
 * answer the app cannot read) is kept as none too, so a host without the method is not asked
 * again on every photo.
 */
export class NativeCameraCalls {
  readonly #host: () => NativeHost;
  #stillSizes: Promise<RearStillSizes | null> | undefined;
  #rearCamera: Promise<RearCameraInfo | null> | undefined;

  constructor(host: () => NativeHost) {
    this.#host = host;
  }

  /** The "rearStillSizes" answer; null for a failure or an unreadable answer. Never rejects. */
  fetchRearStillSizes(): Promise<RearStillSizes | null> {
    this.#stillSizes ??= this.#ask('rearStillSizes', parseRearStillSizes);
    return this.#stillSizes;
  }

  /** The "rearCamera" answer when it is a map; null otherwise. Never rejects. */
  fetchRearCameraInfo(): Promise<RearCameraInfo | null> {
    this.#rearCamera ??= this.#ask('rearCamera', parseRearCameraInfo);
    return this.#rearCamera;
  }

  /**
   * One still of the host's own camera code, written to the request's path. Rejects with
   * NativeHostError when the host lacks the method, the still fails, or the answer is no map
   * of the expected kinds.
   */
  async takeNativeStill(request: NativeStillRequest): Promise<NativeStillAnswer> {
    const answer = parseNativeStillAnswer(
      await this.#host().invokeMethod('nativeStill', nativeStillArguments(request)),
    );
    if (!answer) {
      throw new NativeHostError(
        'nativeStill',
        'failed',
        `${CAMERA_INFO_CHANNEL}.nativeStill: an answer the app cannot read`,
      );
    }
    return answer;
  }

  /** The JPEG file's size as the host reads it; null for a failure or a side below 1. */
  async readJpegSize(path: string): Promise<JpegSize | null> {
    try {
      return jpegSizeOfAnswer(await this.#host().invokeMethod('jpegSize', { path }));
    } catch {
      return null;
    }
  }

  async #ask<T>(method: string, parse: (answer: unknown) => T | null): Promise<T | null> {
    try {
      return parse(await this.#host().invokeMethod(method));
    } catch {
      return null;
    }
  }
}

/** The app's one instance, over the platform's native host. */
export const nativeCamera = lazySingleton(() => new NativeCameraCalls(() => platform().nativeHost));
