import type { IdentityConfig } from '#/platform/identity';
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
  return {
    backendOrigin,
    identity: {
      apiKey: nonEmpty(env.VITE_FIREBASE_API_KEY) ?? 'demo-api-key',
      projectId: nonEmpty(env.VITE_FIREBASE_PROJECT_ID) ?? 'demo-mirelto',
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
