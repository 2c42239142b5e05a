import type { CreditsStatus } from '#/core/account/credits';

/** What fills the tab's body, the first that applies in this order. */
export type CaptureBody = 'waiting' | 'progress' | 'noCredits' | 'controls';

export interface CaptureBodyInputs {
  readonly waitingForResult: boolean;
  readonly working: boolean;
  readonly creditsStatus: CreditsStatus | null;
}

/**
 * A lost answer being awaited wins over a photo being checked or sent, which wins over an
 * account that may not take photos; otherwise the controls.
 */
export function captureBodyOf({
  waitingForResult,
  working,
  creditsStatus,
}: CaptureBodyInputs): CaptureBody {
  if (waitingForResult) return 'waiting';
  if (working) return 'progress';
  if (creditsStatus !== null && !creditsStatus.entitled && !creditsStatus.unlimited) {
    return 'noCredits';
  }
  return 'controls';
}

/** The print button shows until a credits status says the account is not entitled. */
export function showsPrintButton(creditsStatus: CreditsStatus | null): boolean {
  return creditsStatus === null || creditsStatus.entitled;
}
