import type { IdentityConfig } from '#/platform/identity';
import type { PushConfig } from '#/platform/push';
import { lazySingleton } from '#/toolkit/singleton';

/**
 * Built-in settings. Each comes from a Vite env variable; the defaults point at the local
 * stand-in backend and the identity emulator, which the dev server and the test server put
 * behind the page's own origin. A production build sets every one of them; none is secret.
 */
export interface AppSettings {
  /** Scheme and host of the backend, no path. The API lives below `${backendOrigin}/api`. */
  readonly backendOrigin: string;
  readonly identity: IdentityConfig;
  /** Push messaging; absent (no push) unless its app id, sender id and web push key are all set. */
  readonly push: PushConfig | undefined;
  readonly androidDownloadUrl: string;
  readonly iphoneDownloadUrl: string;
  readonly defaultUpdateUrl: string;
  readonly mapQueryUrl: string;
}

export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function originOf(address: string): string {
  return new URL(address).origin;
}

export function readSettings(env: SettingsEnv, pageOrigin: string): AppSettings {
  const backendOrigin = originOf(nonEmpty(env.VITE_BACKEND_ORIGIN) ?? pageOrigin);
  const emulatorSetting = nonEmpty(env.VITE_AUTH_EMULATOR_URL);
  const emulatorUrl =
    emulatorSetting === 'off' ? undefined : originOf(emulatorSetting ?? pageOrigin);
  const apiKey = nonEmpty(env.VITE_FIREBASE_API_KEY) ?? 'demo-api-key';
  const projectId = nonEmpty(env.VITE_FIREBASE_PROJECT_ID) ?? 'demo-mirelto';
  const appId = nonEmpty(env.VITE_FIREBASE_APP_ID);
  const messagingSenderId = nonEmpty(env.VITE_FIREBASE_MESSAGING_SENDER_ID);
  const vapidKey = nonEmpty(env.VITE_FIREBASE_VAPID_KEY);
  return {
    backendOrigin,
    push:
      appId && messagingSenderId && vapidKey
        ? { apiKey, projectId, appId, messagingSenderId, vapidKey }
        : undefined,
    identity: {
      apiKey,
      projectId,
      authDomain: nonEmpty(env.VITE_AUTH_DOMAIN) ?? new URL(backendOrigin).host,
      emulatorUrl,
    },
    androidDownloadUrl:
      nonEmpty(env.VITE_ANDROID_DOWNLOAD_URL) ?? `${backendOrigin}/download/android`,
    iphoneDownloadUrl: nonEmpty(env.VITE_IPHONE_DOWNLOAD_URL) ?? `${backendOrigin}/download/iphone`,
    defaultUpdateUrl: nonEmpty(env.VITE_DEFAULT_UPDATE_URL) ?? `${backendOrigin}/download/android`,
    mapQueryUrl: nonEmpty(env.VITE_MAP_QUERY_URL) ?? 'https://maps.google.com/?q=',
  };
}

export const appSettings = lazySingleton(() =>
  readSettings(import.meta.env, globalThis.location?.origin ?? 'http://127.0.0.1'),
);
