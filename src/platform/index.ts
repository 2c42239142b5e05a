import { appSettings } from '#/core/settings';
import { lazySingleton } from '#/toolkit/singleton';

import {
  browserDeviceInfo,
  builtPackageInfo,
  type DeviceInfo,
  type PackageInfo,
} from './device-info';
import { browserHistory, type NavigationHistory } from './history';
import { FirebaseIdentity, type IdentityService } from './identity';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import { browserNativeHost, type NativeHost } from './native-host';
import { capacitorPreferences, type PreferencesStore } from './preferences';
import { WebCryptoSecureStorage, type SecureStorage } from './secure-storage';

export type { AppLifecycleState } from './lifecycle';
export type { IdentityUser } from './identity';

/** Every platform service the app uses. Feature code reaches the platform only through here. */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly secureStorage: SecureStorage;
  readonly identity: IdentityService;
  readonly lifecycle: AppLifecycle;
  readonly device: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly history: NavigationHistory;
  readonly nativeHost: NativeHost;
}

const browserPlatform = lazySingleton(() => {
  let identity: IdentityService | undefined;
  let secureStorage: SecureStorage | undefined;
  return {
    preferences: capacitorPreferences,
    get secureStorage() {
      secureStorage ??= new WebCryptoSecureStorage(indexedDB, crypto);
      return secureStorage;
    },
    get identity() {
      identity ??= new FirebaseIdentity(appSettings().identity);
      return identity;
    },
    lifecycle: browserLifecycle,
    device: browserDeviceInfo,
    packageInfo: builtPackageInfo,
    history: browserHistory,
    nativeHost: browserNativeHost,
  } satisfies Platform;
});

let overrides: Partial<Platform> = {};

const live: Platform = {
  get preferences() {
    return overrides.preferences ?? browserPlatform().preferences;
  },
  get secureStorage() {
    return overrides.secureStorage ?? browserPlatform().secureStorage;
  },
  get identity() {
    return overrides.identity ?? browserPlatform().identity;
  },
  get lifecycle() {
    return overrides.lifecycle ?? browserPlatform().lifecycle;
  },
  get device() {
    return overrides.device ?? browserPlatform().device;
  },
  get packageInfo() {
    return overrides.packageInfo ?? browserPlatform().packageInfo;
  },
  get history() {
    return overrides.history ?? browserPlatform().history;
  },
  get nativeHost() {
    return overrides.nativeHost ?? browserPlatform().nativeHost;
  },
};

export function platform(): Platform {
  return live;
}

/** Tests swap services for fakes; anything not given stays the browser's. */
export function installPlatform(services: Partial<Platform>): void {
  overrides = { ...services };
}
