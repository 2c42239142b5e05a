import { fetchCreditsStatus } from '#/core/account/credits';
import { failureBody, failureStatus } from '#/core/api/api-failure';
import { translate } from '#/core/l10n/translate';
import { parseCreditsDue, type CreditsDue } from '#/core/models/credits-due';

import type { ResultPageSession } from './result-page-session';
import { fetchResult } from './results-api';

/** The locked record of a 409 answer, or undefined for any other failure (or 409 body). */
function creditsDueOf(error: unknown): CreditsDue | undefined {
  if (failureStatus(error) !== 409) return undefined;
  try {
    return parseCreditsDue(failureBody(error));
  } catch {
    return undefined; // a "credits_due" body we cannot read is a failed load like any other
  }
}

/**
 * Loads the analysis. It ends shown, locked (a 409 "credits_due" answer, which also fetches the
 * credits status for the BUY CREDITS button) or with "Could not load this result."; never throws.
 */
export async function loadResult(page: ResultPageSession): Promise<void> {
  try {
    const result = await fetchResult(page.resolveAnalysisId());
    if (page.isLive) page.dispatch({ type: 'resultLoaded', result });
  } catch (error) {
    if (!page.isLive) return;
    const creditsDue = creditsDueOf(error);
    if (creditsDue) {
      page.dispatch({ type: 'locked', creditsDue });
      void page.reloadCreditsStatus();
      return;
    }
    page.dispatch({ type: 'loadFailed', errorText: translate('Could not load this result.') });
  }
}

/** Fetches the credits status for the page; a failure leaves the old one. Never throws. */
export async function reloadCreditsStatus(page: ResultPageSession): Promise<void> {
  try {
    const creditsStatus = await fetchCreditsStatus();
    if (page.isLive) page.dispatch({ type: 'creditsStatusLoaded', creditsStatus });
  } catch {
    // the locked card then goes without its BUY CREDITS button
  }
}
