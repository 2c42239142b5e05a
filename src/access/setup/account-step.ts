import type { CreditsStatus } from '#/core/account/credits';
import { translate } from '#/core/l10n/translate';

/**
 * What the account step shows, by the credits status last loaded: a spinner while it loads, a
 * ready account (CONTINUE), or one that cannot analyse yet (CHECK AGAIN, and BUY CREDITS where
 * the account can buy them).
 */
export type AccountStepView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly title: string; readonly text: string }
  | {
      readonly kind: 'notReady';
      readonly title: string;
      readonly text: string;
      readonly purchaseUrl: string | undefined;
    };

/** Ready means the account may analyse now: unlimited, entitled, or holding credits. */
export function accountStepView(
  status: CreditsStatus | undefined,
  loading: boolean,
): AccountStepView {
  if (loading) return { kind: 'loading' };
  const purchaseUrl = status?.purchaseUrl;
  const ready = status !== undefined && (status.unlimited || status.entitled || status.balance > 0);
  if (ready) {
    if (status.unlimited || purchaseUrl === undefined) {
      return {
        kind: 'ready',
        title: translate('Account ready'),
        text: translate('Your account is ready for analysis.'),
      };
    }
    return {
      kind: 'ready',
      title: translate('Credits ready'),
      text:
        status.balance === 1
          ? translate(
              'You have 1 credit to start. Each photo uses credits; the cost is shown before you take the photo.',
            )
          : translate(
              'You have {n} credits to start. Each photo uses credits; the cost is shown before you take the photo.',
              { n: status.balance },
            ),
    };
  }
  if (purchaseUrl === undefined) {
    return {
      kind: 'notReady',
      title: translate('Account not ready yet'),
      text: translate(
        'This account has no analyses available yet. Tap CHECK AGAIN once your account is ready.',
      ),
      purchaseUrl,
    };
  }
  return {
    kind: 'notReady',
    title: translate('No credits yet'),
    text: translate(
      'Each photo uses credits; the cost is shown before you take the photo. Buy credits on our website, then tap CHECK AGAIN.',
    ),
    purchaseUrl,
  };
}
