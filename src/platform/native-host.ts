/** The app's native host method channel. */
export const CAMERA_INFO_CHANNEL = 'tavo/camera_info';

export type NativeArgument = string | number | boolean | null;
export type NativeArguments = Readonly<Record<string, NativeArgument>>;

/** Why a host call failed: the host lacks the method, or the method itself failed. */
export type NativeHostFailure = 'unimplemented' | 'failed';

export class NativeHostError extends Error {
  constructor(
    readonly method: string,
    readonly failure: NativeHostFailure,
    message = `${CAMERA_INFO_CHANNEL}.${method}: ${failure}`,
  ) {
    super(message);
    this.name = 'NativeHostError';
  }
}

/** The native host's method channel "tavo/camera_info". */
export interface NativeHost {
  /**
   * Calls one method with its arguments and resolves with the host's answer. Rejects with
   * NativeHostError when the host lacks the method or the method fails.
   */
  invokeMethod(method: string, args?: NativeArguments): Promise<unknown>;
}

/**
 * In the browser there is no native host: every method fails the way it does on a host that
 * lacks it, so callers take their documented fall-backs.
 */
export const browserNativeHost = {
  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(new NativeHostError(method, 'unimplemented'));
  },
} satisfies NativeHost;
