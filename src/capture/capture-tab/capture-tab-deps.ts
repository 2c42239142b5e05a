/*
 * Builds the services object that the capture tab's controller takes, bound to the navigator
 * passed in. Functions whose signature already fits go in unchanged, while the arrow wrappers
 * adapt arguments, such as turning an analysis id into the object that openResultPage expects. The
 * version text is composed by a separate function so that it can be checked without the platform.
 */
import { captureAndUpload } from '#/capture/flow/capture-and-upload';
import { showLocationFailure } from '#/capture/location/location-service';
import { loadPendingAnalysis, pendingResultWaiter } from '#/capture/pending/pending-analysis-store';
import { testMode } from '#/capture/tester/test-mode';
import { playVoiceCue } from '#/capture/voice/voice-cues';
import { fetchCreditsStatus } from '#/core/account/credits';
import { fetchFeatures } from '#/core/account/features';
import { fetchLuxLimits } from '#/core/account/lux-limits';
import { appBuildNumber, appVersion } from '#/core/app-info';
import { platform } from '#/platform';
import { openResultPage } from '#/results/open-result-page';
import type { PageNavigator } from '#/toolkit/page-navigator';
import { showSnackBar } from '#/toolkit/snack-bars';

import type { CaptureTabDeps } from './capture-tab-controller';

/** Version "+" build, as the version line shows it; null while the version is unknown. */
export function versionTextOf(
  version: string | undefined,
  buildNumber: number | undefined,
): string | null {
  // A build number alone gives nothing to show: undefined with 57 returns null, while "1.4.2" with
  // 57 returns "1.4.2+57".
  if (version === undefined) return null;
  return buildNumber === undefined ? version : `${version}+${buildNumber}`;
}

/** The capture tab's services in the app; tests swap single entries. */
export function captureTabDeps(
  navigator: PageNavigator,
  overrides: Partial<CaptureTabDeps> = {},
): CaptureTabDeps {
  // Overrides are spread last so that they win over the defaults. The defaults are still evaluated
  // first, so platform() and testMode() run even when their entries are replaced.
  return {
    fetchCreditsStatus,
    fetchFeatures,
    fetchLuxLimits,
    loadPendingAnalysis,
    makeWaiter: (tab) => pendingResultWaiter(tab),
    captureAndUpload,
    openResultPage: (analysisId) => openResultPage({ analysisId }, navigator),
    showLocationFailure: (reason, shown) => showLocationFailure(reason, { shown }),
    lifecycle: platform().lifecycle,
    testMode: testMode(),
    // Read again at each call, unlike lifecycle and testMode, which are fixed when the object is
    // built.
    versionText: () => versionTextOf(appVersion(), appBuildNumber()),
    playVoiceCue,
    showSnackBar,
    ...overrides,
  };
}
