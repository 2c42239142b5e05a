/*
 * Maps each install outcome to the sentence the update page shows, and tells which of them come
 * with a download page button.
 */
import { translate } from '#/core/l10n/translate';

import type { InstallOutcome } from './update-service';

/**
 * Keyed by the whole outcome type, so an outcome added there does not compile until it has a text
 * here.
 */
const OUTCOME_TEXTS: Readonly<Record<InstallOutcome, string>> = {
  started:
    "Android's installer is open: tap Install. If it didn't open, check your notifications or downloads.",
  needsPermission:
    'Allow "Install unknown apps" for Mirelto in the screen that opened, come back, then tap DOWNLOAD UPDATE again.',
  damaged: 'The download was damaged. Tap DOWNLOAD UPDATE to try again.',
  failed: "Couldn't download the update. Check your internet and try again.",
  unverified:
    'This update could not be verified, so Mirelto did not install it. Get the new version from the download page.',
  mismatch:
    'The downloaded file did not match the published update, so Mirelto did not install it. Get the new version from the download page.',
  insecureAddress:
    'The update address is not secure, so Mirelto did not download it. Get the new version from the download page.',
};

export function installOutcomeText(outcome: InstallOutcome): string {
  return translate(OUTCOME_TEXTS[outcome]);
}

/** Outcomes that sent the user to the download page, which the page then offers again. */
export function pointsToDownloadPage(outcome: InstallOutcome): boolean {
  // Must agree with the texts above: these three name the download page, while 'damaged' and
  // 'failed' ask for another try.
  return outcome === 'unverified' || outcome === 'mismatch' || outcome === 'insecureAddress';
}
