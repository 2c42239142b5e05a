import type { CreditsStatus } from '#/core/account/credits';
import { translate } from '#/core/l10n/translate';

/** The balance line under the version: a paying account that can buy more credits. */
export function showsCreditsLine(status: CreditsStatus | null): status is CreditsStatus & {
  readonly purchaseUrl: string;
} {
  return status !== null && status.purchaseUrl !== undefined && !status.unlimited;
}

/** "1 credit left · Buy more", else "{n} credits left · Buy more" (0 included). */
export function creditsLineText(balance: number): string {
  return balance === 1
    ? translate('1 credit left · Buy more')
    : translate('{n} credits left · Buy more', { n: balance });
}
