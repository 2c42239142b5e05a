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

export function setAppInfo(version: string, buildNumber: number): void {
  info.version = version;
  info.buildNumber = buildNumber;
}
