/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Vite's `define` pastes this in as a bare numeric literal, always a positive integer: 1 when
 * neither the environment nor git yields one.
 */
declare const __APP_BUILD_NUMBER__: number;

/**
 * Merges with Vite's own interface of this name; values are strings fixed at build time, and an
 * unset one reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_ANDROID_DOWNLOAD_URL?: string;
  readonly VITE_IPHONE_DOWNLOAD_URL?: string;
  readonly VITE_DEFAULT_UPDATE_URL?: string;
  readonly VITE_MAP_QUERY_URL?: string;
}
