/** Locale, secure randomness and the package's own version: small facts about where we run. */
export interface DeviceInfo {
  /** The platform's preferred locales, most preferred first (BCP 47 tags). */
  locales(): readonly string[];
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: number;
}

export const browserDeviceInfo = {
  locales() {
    const languages = navigator.languages;
    return languages.length > 0 ? languages : [navigator.language];
  },
  randomBytes(count) {
    return crypto.getRandomValues(new Uint8Array(count));
  },
} satisfies DeviceInfo;

export const builtPackageInfo = {
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
} satisfies PackageInfo;
