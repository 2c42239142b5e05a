// vite.config.ts runs this file when it builds, before any alias is known: type imports only.
import type { IdentityConfig } from '#/platform/identity';
import type { PushConfig } from '#/platform/push';

/**
 * Built-in settings. Each comes from a Vite env variable. In development and test builds the
 * defaults point at the local stand-in backend and the identity emulator, which the dev server
 * and the test server put behind the page's own origin. A production build has no such
 * defaults: it names its backend and identity project, and never uses the emulator. None of
 * them is secret.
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

/**
 * What a build is for. Only development and test builds may fall back to the stand-ins (the
 * local backend, the emulator's demo project, the emulator with its relaxed app verification).
 */
export type BuildKind = 'development' | 'test' | 'production';

/** Vite's mode as a build kind: any mode but "development" and "test" builds for production. */
export function buildKindOf(mode: string): BuildKind {
  return mode === 'development' || mode === 'test' ? mode : 'production';
}

/** A production build that lacks settings it must have, or carries one it must not. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Mirelto's production settings are incomplete:\n- ${problems.join('\n- ')}`);
    this.name = 'SettingsError';
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function originOf(address: string): string {
  return new URL(address).origin;
}

function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The settings a production build must name itself, each with why. */
function productionProblems(env: SettingsEnv): string[] {
  const problems: string[] = [];
  const backend = nonEmpty(env.VITE_BACKEND_ORIGIN);
  if (backend === undefined) problems.push('VITE_BACKEND_ORIGIN is not set (the backend address)');
  else if (!isHttpsAddress(backend)) {
    problems.push(`VITE_BACKEND_ORIGIN must be an https address, not "${backend}"`);
  }
  if (nonEmpty(env.VITE_FIREBASE_API_KEY) === undefined) {
    problems.push('VITE_FIREBASE_API_KEY is not set (the identity project)');
  }
  if (nonEmpty(env.VITE_FIREBASE_PROJECT_ID) === undefined) {
    problems.push('VITE_FIREBASE_PROJECT_ID is not set (the identity project)');
  }
  const emulator = nonEmpty(env.VITE_AUTH_EMULATOR_URL);
  if (emulator !== undefined && emulator !== 'off') {
    problems.push('VITE_AUTH_EMULATOR_URL is set: the identity emulator is for development only');
  }
  return problems;
}

/**
 * The settings of a build of the given kind.
 *
 * @throws SettingsError for a production build whose settings are incomplete.
 */
export function readSettings(
  env: SettingsEnv,
  { kind, pageOrigin }: { readonly kind: BuildKind; readonly pageOrigin: string },
): AppSettings {
  if (kind === 'production') {
    const problems = productionProblems(env);
    if (problems.length > 0) throw new SettingsError(problems);
  }
  const standIns = kind !== 'production';
  const backendOrigin = originOf(nonEmpty(env.VITE_BACKEND_ORIGIN) ?? pageOrigin);
  const emulatorSetting = nonEmpty(env.VITE_AUTH_EMULATOR_URL);
  const emulatorUrl =
    !standIns || emulatorSetting === 'off' ? undefined : originOf(emulatorSetting ?? pageOrigin);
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
