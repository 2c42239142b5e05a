import { Device } from '@capacitor/device';

/** Locale, secure randomness and the package's own version: small facts about where we run. */
export interface DeviceInfo {
  /** The platform's preferred locales, most preferred first (BCP 47 tags). */
  locales(): readonly string[];
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** The phone's maker, model and system version; rejects where the platform cannot tell. */
  model(): Promise<DeviceModel>;
  /** Opens this app's page in the system settings; resolves whether it opened. */
  openAppSettings(): Promise<boolean>;
  /** The window's logical width, for the layout's size classes. */
  viewportWidth(): number;
  /** Calls back on every change of the window's size (resizes, rotations). Returns the stop. */
  onViewportResize(listener: () => void): () => void;
  /** Keeps the app upright where the platform lets a page lock its orientation. Never fails. */
  lockPortrait(): Promise<void>;
}

export interface DeviceModel {
  readonly manufacturer: string;
  readonly model: string;
  readonly osVersion: string;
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
  async model() {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion };
  },
  viewportWidth() {
    return window.innerWidth;
  },
  onViewportResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
  // A web page cannot open the system settings; the screens then tell the user where to go.
  openAppSettings() {
    return Promise.resolve(false);
  },
  async lockPortrait() {
    // Only installed apps and full-screen pages may lock; elsewhere the manifest asks for portrait.
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      await orientation.lock?.('portrait');
    } catch {
      // not allowed here
    }
  },
} satisfies DeviceInfo;

export const builtPackageInfo = {
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
} satisfies PackageInfo;
