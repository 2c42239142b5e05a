import { openCreditsPage } from '#/access/credits-page';
import { fetchCreditsStatus, type CreditsStatus } from '#/core/account/credits';
import { failureBody, failureStatus } from '#/core/api/api-failure';
import { translate } from '#/core/l10n/translate';
import { lenientReader } from '#/core/models/json-readers';
import { showSnackBar, type SnackBarAction } from '#/toolkit/snack-bars';

import type { ResultPageSession } from './result-page-session';
import { postUnlockCredits, postUnlockFeature, type FeatureKey } from './result-unlocks-api';
import { fetchResult } from './results-api';

/** The purchase page of a credits status, when it names one. */
export function purchaseUrlOf(status: CreditsStatus | undefined): string | undefined {
  const url = status?.purchaseUrl;
  return url === undefined || url === '' ? undefined : url;
}

function buyCreditsAction(page: ResultPageSession, purchaseUrl: string): SnackBarAction {
  return {
    label: translate('BUY CREDITS'),
    onPress: () => void openCreditsPage(purchaseUrl, () => page.isLive),
  };
}

/**
 * The locked card's button: pays the credits, then loads the result afresh. A run already on
 * its way makes every further call return at once, so a second tap never pays twice: the flag
 * is read from the page's state of the moment, not from the view a tap was drawn with.
 */
export async function unlockWithCredits(page: ResultPageSession): Promise<void> {
  if (page.state.value.busy !== undefined) return;
  page.dispatch({ type: 'busyStarted', busy: 'unlocking' });
  try {
    await postUnlockCredits(page.resolveAnalysisId());
    if (!page.isLive) return;
    page.dispatch({ type: 'creditsUnlocked' });
    await page.loadResult();
  } catch (error) {
    if (!page.isLive) return;
    const refused = failureStatus(error) === 402;
    const message = refused ? lenientReader(failureBody(error)).text('message') : undefined;
    const purchaseUrl = refused ? purchaseUrlOf(page.state.value.creditsStatus) : undefined;
    showSnackBar(
      message ?? translate('Could not unlock. Please try again.'),
      purchaseUrl === undefined ? undefined : buyCreditsAction(page, purchaseUrl),
    );
  } finally {
    if (page.isLive) page.dispatch({ type: 'busyEnded', busy: 'unlocking' });
  }
}

/**
 * Unlocks one feature of the shown result, fetches the result again in its place, then runs
 * `followUp` (a download asks to be run again). Failures end in a notice; never throws.
 */
export async function unlockFeature(
  page: ResultPageSession,
  feature: FeatureKey,
  followUp: () => Promise<void>,
): Promise<void> {
  const id = page.state.value.result?.id;
  if (id === undefined) return;
  try {
    await postUnlockFeature(id, feature);
    const result = await fetchResult(id);
    if (!page.isLive) return;
    page.dispatch({ type: 'resultReplaced', result });
    await followUp();
  } catch (error) {
    if (!page.isLive) return;
    if (failureStatus(error) === 402) await showFeatureUnlockRefused(page);
    else showSnackBar(translate('Could not unlock that. Please try again.'));
  }
}

/** The notice of a feature the account has no credits for, with BUY CREDITS where it can. */
export async function showFeatureUnlockRefused(page: ResultPageSession): Promise<void> {
  let purchaseUrl: string | undefined;
  try {
    purchaseUrl = purchaseUrlOf(await fetchCreditsStatus());
  } catch {
    purchaseUrl = undefined;
  }
  if (!page.isLive) return;
  if (purchaseUrl === undefined) {
    showSnackBar(translate("This isn't available on your account right now."));
  } else {
    showSnackBar(
      translate('No credits left for this. Buy credits, then tap UNLOCK again.'),
      buyCreditsAction(page, purchaseUrl),
    );
  }
}
