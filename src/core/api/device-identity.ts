import { platform } from '#/platform';
import { lazySingleton } from '#/toolkit/singleton';

const DEVICE_ID_KEY = 'grain_analyzer_device_id';

/** A random version-4 UUID in lower-case 8-4-4-4-12 form. */
export function newDeviceId(
  randomBytes: (count: number) => Uint8Array = (n) => platform().device.randomBytes(n),
): string {
  const bytes = Uint8Array.from(randomBytes(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** One installation keeps one id: made on first use, kept in preferences. */
export class DeviceIdentity {
  #deviceIdCache: string | undefined;
  // Calls that arrive while the first read runs share it, so one run never makes two ids.
  #pending: Promise<string> | undefined;

  /** Throws when the preference store fails. */
  async getDeviceId(): Promise<string> {
    if (this.#deviceIdCache !== undefined) return this.#deviceIdCache;
    this.#pending ??= this.#readOrMake().finally(() => {
      this.#pending = undefined;
    });
    return this.#pending;
  }

  async #readOrMake(): Promise<string> {
    const preferences = platform().preferences;
    let id = await preferences.get(DEVICE_ID_KEY);
    if (id === null) {
      id = newDeviceId();
      await preferences.set(DEVICE_ID_KEY, id);
    }
    this.#deviceIdCache = id;
    return id;
  }
}

export const deviceIdentity = lazySingleton(() => new DeviceIdentity());

export function getDeviceId(): Promise<string> {
  return deviceIdentity().getDeviceId();
}
