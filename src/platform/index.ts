import { lazySingleton, onResetSingletons } from '#/toolkit/singleton';

import {
  browserDeviceInfo,
  builtPackageInfo,
  type DeviceInfo,
  type PackageInfo,
} from './device-info';
import { browserHistory, type NavigationHistory } from './history';
import type { IdentityConfig, IdentityService } from './identity';
import { FirebaseIdentity } from './identity-loader';
import { browserNotificationServices } from './browser-notifications';
import { makeBrowserFileStore, type FileStore } from './file-store';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import { browserMotionChannel, type MotionChannel } from './motion';
import type { LocalNotifications } from './local-notifications';
import {
  browserNotificationPermission,
  notificationsApi,
  type NotificationPermissionService,
} from './notification-permission';
import type { PushConfig, PushMessaging } from './push';
import { hostUpdateInstaller, type UpdateInstaller } from './update-installer';
import { browserNativeHostOver, type NativeHost } from './native-host';
import { capacitorPreferences, type PreferencesStore } from './preferences';
import { WebCryptoSecureStorage, type SecureStorage } from './secure-storage';
import { browserUrlOpener, type UrlOpener } from './url-opener';
import { browserClipboard, type Clipboard } from './clipboard';
import { browserAudioOutput, type AudioOutput } from './audio';
import { browserCamera, type CameraService } from './camera';
import { capacitorLocation, type LocationPlatform } from './location';
import { browserCameraApp, type PhoneCameraApp } from './camera-app';
import { browserShareEnvironment, webShare, type ShareService } from './share';
import { readerOnDemand, type BarcodeReader } from './barcode-reader';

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
  readonly urlOpener: UrlOpener;
  readonly clipboard: Clipboard;
  readonly nativeHost: NativeHost;
  /** The host's motion events ("tavo/motion"). */
  readonly motion: MotionChannel;
  /** Push messages; null where push is not configured or the platform has none. */
  readonly push: PushMessaging | null;
  /** The app's own notifications; null where the platform cannot show them. */
  readonly localNotifications: LocalNotifications | null;
  readonly notificationPermission: NotificationPermissionService;
  readonly updateInstaller: UpdateInstaller;
  /** The temporary directory (downloads). */
  readonly fileStore: FileStore;
  /** Sound output for the spoken prompts. */
  readonly audio: AudioOutput;
  /** The cameras for the in-app camera screen. */
  readonly camera: CameraService;
  /** The phone's position, the location permission and the location settings. */
  readonly location: LocationPlatform;
  /** The phone's own camera app, for testers who choose it. */
  readonly cameraApp: PhoneCameraApp;
  /** The system share sheet, or a download where the platform cannot share files. */
  readonly share: ShareService;
  /** QR codes in camera frames (the computer login's scanner). */
  readonly barcodeReader: BarcodeReader;
}

/** What the app's settings tell the browser platform; the start-up hands them in. */
export interface PlatformSettings {
  readonly identity: IdentityConfig;
  /** Absent where push is not configured. */
  readonly push: PushConfig | undefined;
}

let givenSettings: PlatformSettings | undefined;
onResetSingletons(() => {
  givenSettings = undefined;
});

/** Gives the browser platform its settings; the start-up does this before anything else. */
export function configurePlatform(settings: PlatformSettings): void {
  givenSettings = settings;
}

function platformSettings(): PlatformSettings {
  if (givenSettings === undefined) {
    throw new Error('The platform was used before the start-up gave it its settings.');
  }
  return givenSettings;
}

const notificationServices = lazySingleton(() =>
  browserNotificationServices(platformSettings().push),
);

const browserPlatform = lazySingleton(() => {
  let identity: IdentityService | undefined;
  let secureStorage: SecureStorage | undefined;
  let fileStore: FileStore | undefined;
  return {
    preferences: capacitorPreferences,
    get secureStorage() {
      secureStorage ??= new WebCryptoSecureStorage(indexedDB, crypto);
      return secureStorage;
    },
    get identity() {
      identity ??= new FirebaseIdentity(platformSettings().identity);
      return identity;
    },
    lifecycle: browserLifecycle,
    device: browserDeviceInfo,
    packageInfo: builtPackageInfo,
    history: browserHistory,
    urlOpener: browserUrlOpener,
    clipboard: browserClipboard,
    // Over the live slot, so a test's file store serves the host's stills and sizes too.
    nativeHost: browserNativeHostOver(() => live.fileStore),
    motion: browserMotionChannel(window),
    get push() {
      return notificationServices().push;
    },
    get localNotifications() {
      return notificationServices().localNotifications;
    },
    notificationPermission: browserNotificationPermission(notificationsApi),
    // Through the live slot, so a test's native host serves the installer too.
    updateInstaller: hostUpdateInstaller(() => live.nativeHost),
    get fileStore() {
      fileStore ??= makeBrowserFileStore();
      return fileStore;
    },
    audio: browserAudioOutput,
    get camera() {
      return browserCamera();
    },
    location: capacitorLocation,
    cameraApp: browserCameraApp(window),
    share: webShare(browserShareEnvironment),
    barcodeReader: readerOnDemand(async () =>
      (await import('./barcode-reader-browser')).browserBarcodeReader(),
    ),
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
  get urlOpener() {
    return overrides.urlOpener ?? browserPlatform().urlOpener;
  },
  get clipboard() {
    return overrides.clipboard ?? browserPlatform().clipboard;
  },
  get nativeHost() {
    return overrides.nativeHost ?? browserPlatform().nativeHost;
  },
  get motion() {
    return overrides.motion ?? browserPlatform().motion;
  },
  // These two may be overridden with null ("none here"), so only a missing override falls back.
  get push() {
    return overrides.push !== undefined ? overrides.push : browserPlatform().push;
  },
  get localNotifications() {
    return overrides.localNotifications !== undefined
      ? overrides.localNotifications
      : browserPlatform().localNotifications;
  },
  get notificationPermission() {
    return overrides.notificationPermission ?? browserPlatform().notificationPermission;
  },
  get updateInstaller() {
    return overrides.updateInstaller ?? browserPlatform().updateInstaller;
  },
  get fileStore() {
    return overrides.fileStore ?? browserPlatform().fileStore;
  },
  get audio() {
    return overrides.audio ?? browserPlatform().audio;
  },
  get camera() {
    return overrides.camera ?? browserPlatform().camera;
  },
  get location() {
    return overrides.location ?? browserPlatform().location;
  },
  get cameraApp() {
    return overrides.cameraApp ?? browserPlatform().cameraApp;
  },
  get share() {
    return overrides.share ?? browserPlatform().share;
  },
  get barcodeReader() {
    return overrides.barcodeReader ?? browserPlatform().barcodeReader;
  },
};

export function platform(): Platform {
  return live;
}

/** Tests swap services for fakes; anything not given stays the browser's. */
export function installPlatform(services: Partial<Platform>): void {
  overrides = { ...services };
}
