/*
 * Keeps the app's version and build number in one module-level record that loadVersionInfo or
 * setAppInfo fills and the getters read. Both values are undefined until then and again after a
 * singleton reset.
 */
import { onResetSingletons } from '#/toolkit/singleton';

/** The package's version and build number, read once at start-up. */
interface AppInfo {
  version: string | undefined;
  buildNumber: number | undefined;
}

const info: AppInfo = { version: undefined, buildNumber: undefined };
onResetSingletons(() => {
  info.version = undefined;
  info.buildNumber = undefined;
});

export function appVersion(): string | undefined {
  return info.version;
}

export function appBuildNumber(): number | undefined {
  return info.buildNumber;
}

export function setAppInfo(version: string | undefined, buildNumber: number | undefined): void {
  info.version = version;
  info.buildNumber = buildNumber;
}

/** Reads the package's version and build; anything unreadable stays absent. */
export function loadVersionInfo(read: () => { version: unknown; buildNumber: unknown }): void {
  try {
    const { version, buildNumber } = read();
    // A build given as the text "42" becomes 42; "abc" becomes NaN, which the safe-integer check
    // below turns into undefined.
    const build =
      typeof buildNumber === 'number' ? buildNumber : Number.parseInt(String(buildNumber), 10);
    setAppInfo(
      typeof version === 'string' && version !== '' ? version : undefined,
      Number.isSafeInteger(build) ? build : undefined,
    );
  } catch {
    // A reader that throws clears both values instead of leaving earlier ones.
    setAppInfo(undefined, undefined);
  }
}
