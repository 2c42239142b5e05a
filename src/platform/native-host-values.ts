/** The native host's channel name, argument and answer values, and its error. */

/** The app's native host method channel. */
export const CAMERA_INFO_CHANNEL = 'tavo/camera_info';

export type NativeArgument = string | number | boolean | null;
export type NativeArguments = Readonly<Record<string, NativeArgument>>;

/** A value as the platform bridge carries it: JSON-like, maps keep their keys' order. */
export type NativeValue = string | number | boolean | null | readonly NativeValue[] | NativeMap;
export interface NativeMap {
  readonly [key: string]: NativeValue;
}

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

export function isNativeMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value as the bridge would carry it, or undefined for one it cannot (functions, symbols,
 * undefined). Numbers that are not finite become null; map entries and list items that cannot
 * be carried are dropped and become null, as JSON text would write them.
 */
export function nativeValueOf(value: unknown): NativeValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map((item: unknown) => nativeValueOf(item) ?? null);
  if (isNativeMap(value)) {
    const map: Record<string, NativeValue> = {};
    for (const [key, item] of Object.entries(value)) {
      const carried = nativeValueOf(item);
      if (carried !== undefined) map[key] = carried;
    }
    return map;
  }
  return undefined;
}
