import { lazySingleton } from '#/toolkit/singleton';

import {
  browserCameraStills,
  rearStillSizesAnswer,
  takeStillToFile,
  type CameraStills,
} from './camera-stills';
import { makeBrowserFileStore, type FileStore } from './file-store';
import { JpegSizeError, readJpegFrameSize } from './jpeg-size';
import { nativeStillRequestOf } from './native-host-camera';
import { CAMERA_INFO_CHANNEL, NativeHostError, type NativeArguments } from './native-host-values';

export {
  CAMERA_INFO_CHANNEL,
  isNativeMap,
  NativeHostError,
  nativeValueOf,
  type NativeArgument,
  type NativeArguments,
  type NativeHostFailure,
  type NativeMap,
  type NativeValue,
} from './native-host-values';

/** The native host's method channel "tavo/camera_info". */
export interface NativeHost {
  /**
   * Calls one method with its arguments and resolves with the host's answer. Rejects with
   * NativeHostError when the host lacks the method or the method fails.
   */
  invokeMethod(method: string, args?: NativeArguments): Promise<unknown>;
}

/** What the browser's host works with. */
export interface BrowserHostDeps {
  /** The app's file store: stills are written there and JPEG sizes read from there. */
  readonly files: () => FileStore;
  /** The browser's cameras for stills; null where the browser gives the page no camera. */
  readonly stills: () => CameraStills | null;
  readonly now: () => number;
  /** Where the host's own log goes. */
  readonly debugLog: (text: string) => void;
}

function failure(method: string, cause: unknown): NativeHostError {
  if (cause instanceof NativeHostError) return cause;
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new NativeHostError(method, 'failed', `${CAMERA_INFO_CHANNEL}.${method}: ${reason}`);
}

function textArgument(method: string, args: NativeArguments | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') {
    throw new NativeHostError(method, 'failed', `${CAMERA_INFO_CHANNEL}.${method}: "${key}"?`);
  }
  return value;
}

/**
 * The host of a page in a browser: it does what the browser can do for each method ("log",
 * "setSecure", "rearStillSizes", "nativeStill", "jpegSize"), and fails the others ("installApk",
 * "rearCamera") as a host without them, so callers take their fall-backs.
 */
export function makeBrowserNativeHost(deps: BrowserHostDeps): NativeHost {
  const methods: Readonly<Record<string, (args: NativeArguments | undefined) => Promise<unknown>>> =
    {
      log: (args) => {
        deps.debugLog(`${CAMERA_INFO_CHANNEL}: ${textArgument('log', args, 'm')}`);
        return Promise.resolve(null);
      },
      // A page cannot keep itself out of screenshots; the request is taken and has no effect.
      setSecure: (args) => {
        if (typeof args?.['on'] !== 'boolean') {
          throw new NativeHostError(
            'setSecure',
            'failed',
            `${CAMERA_INFO_CHANNEL}.setSecure: "on"?`,
          );
        }
        return Promise.resolve(null);
      },
      rearStillSizes: async () => {
        const stills = deps.stills();
        if (!stills) throw new NativeHostError('rearStillSizes', 'unimplemented');
        return rearStillSizesAnswer(stills);
      },
      nativeStill: async (args) => {
        const stills = deps.stills();
        if (!stills) throw new NativeHostError('nativeStill', 'unimplemented');
        const request = nativeStillRequestOf(args);
        return takeStillToFile({ stills, files: deps.files(), now: deps.now }, request);
      },
      jpegSize: async (args) => {
        const path = textArgument('jpegSize', args, 'path');
        const bytes = await deps.files().read(path);
        if (bytes === null) throw new JpegSizeError(`no file at ${path}`);
        const { width, height } = readJpegFrameSize(bytes);
        return { width, height };
      },
    };
  return {
    async invokeMethod(method, args) {
      const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!run) throw new NativeHostError(method, 'unimplemented');
      try {
        return await run(args);
      } catch (error) {
        throw failure(method, error);
      }
    },
  };
}

/** The browser's host, writing and reading files in the given store. */
export function browserNativeHostOver(files: () => FileStore): NativeHost {
  return makeBrowserNativeHost({
    files,
    stills: browserCameraStills,
    now: () => Date.now(),
    debugLog: (text) => console.debug(text),
  });
}

/**
 * The browser's host over the browser's own file store. The assembled platform makes its host
 * over the platform's file store instead, so that a test's store serves it too.
 */
export const browserNativeHost: NativeHost = browserNativeHostOver(
  lazySingleton(makeBrowserFileStore),
);
