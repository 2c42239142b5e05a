/** How far the running build is behind: in this order, which the manual check relies on. */
export type AppUpdateLevel = 'none' | 'available' | 'required';

/** What the backend last said about builds, measured against the running one. Never mutated. */
export interface UpdateStatus {
  readonly level: AppUpdateLevel;
  /** The running build; absent when the package information was unreadable. */
  readonly currentBuild: number | undefined;
  readonly latestBuild: number | undefined;
  readonly minimumBuild: number | undefined;
  /** Release notes, shown as sent. */
  readonly notes: string | undefined;
  /** Where the package is downloaded from. */
  readonly apkUrl: string;
  /** The package's SHA-256 digest as the backend sent it. */
  readonly apkSha256: string | undefined;
}

/** The level rule: too old for the backend → required; older than the newest → available. */
export function updateLevelOf(
  current: number | undefined,
  minimum: number | undefined,
  latest: number | undefined,
): AppUpdateLevel {
  if (current === undefined) return 'none';
  if (minimum !== undefined && current < minimum) return 'required';
  if (latest === undefined) return 'none';
  return current < latest ? 'available' : 'none';
}

export function initialUpdateStatus(defaultUpdateUrl: string): UpdateStatus {
  return {
    level: 'none',
    currentBuild: undefined,
    latestBuild: undefined,
    minimumBuild: undefined,
    notes: undefined,
    apkUrl: defaultUpdateUrl,
    apkSha256: undefined,
  };
}

/**
 * The status after a 426 "update_required" answer: required, with the answer's minimum build and
 * package address where it gave them. The digest stays only while the package address does: a
 * digest announced for one package says nothing about another.
 */
export function statusAfterUpdateRequired(
  previous: UpdateStatus,
  currentBuild: number | undefined,
  apkUrl: string | undefined,
  minimumBuild: number | undefined,
): UpdateStatus {
  const address = apkUrl !== undefined && apkUrl.trim() !== '' ? apkUrl : previous.apkUrl;
  return {
    ...previous,
    level: 'required',
    currentBuild,
    minimumBuild: minimumBuild ?? previous.minimumBuild,
    apkUrl: address,
    apkSha256: address === previous.apkUrl ? previous.apkSha256 : undefined,
  };
}
