/*
 * Checks accountStepView as a table of inputs and outputs: a credits status goes in with loading
 * false, and the whole view must match, texts included. The rows cover both ready wordings, both
 * notReady wordings and a status that never loaded; a separate case covers loading, which wins
 * over any status. The expected texts are English, so the tests rely on no other language having
 * been chosen.
 */
import { describe, expect, it } from 'vitest';

import type { CreditsStatus } from '#/core/account/credits';

import { accountStepView, type AccountStepView } from './account-step';

const BUY = 'https://pay.example/credits';

/**
 * Starts from an account with nothing to spend and no purchase page. Each row names only the
 * fields that matter to it, and `change` is spread last so that those win.
 */
function status(change: Partial<CreditsStatus>): CreditsStatus {
  return {
    balance: 0,
    entitled: false,
    unlimited: false,
    purchaseUrl: undefined,
    tester: false,
    grainTypeCosts: new Map(),
    analysisTypeCosts: new Map(),
    ...change,
  };
}

const COSTS = 'Each photo uses credits; the cost is shown before you take the photo.';

describe('accountStepView', () => {
  // For an account that is not unlimited, the purchase page picks the ready wording, not the
  // balance: entitled with 5 credits but no page gives "Account ready", while entitled with 0
  // credits and a page gives "You have 0 credits to start."
  it.each<readonly [name: string, status: CreditsStatus | undefined, view: AccountStepView]>([
    [
      'unlimited, with a purchase page',
      status({ unlimited: true, purchaseUrl: BUY }),
      { kind: 'ready', title: 'Account ready', text: 'Your account is ready for analysis.' },
    ],
    [
      'entitled, without a purchase page',
      status({ entitled: true, balance: 5 }),
      { kind: 'ready', title: 'Account ready', text: 'Your account is ready for analysis.' },
    ],
    [
      'a balance of 1, not entitled, with a purchase page',
      status({ balance: 1, purchaseUrl: BUY }),
      { kind: 'ready', title: 'Credits ready', text: `You have 1 credit to start. ${COSTS}` },
    ],
    [
      'a balance of 12, with a purchase page',
      status({ balance: 12, entitled: true, purchaseUrl: BUY }),
      { kind: 'ready', title: 'Credits ready', text: `You have 12 credits to start. ${COSTS}` },
    ],
    [
      'entitled with a balance of 0, with a purchase page',
      status({ entitled: true, balance: 0, purchaseUrl: BUY }),
      { kind: 'ready', title: 'Credits ready', text: `You have 0 credits to start. ${COSTS}` },
    ],
    [
      'nothing to spend, with a purchase page',
      status({ purchaseUrl: BUY }),
      {
        kind: 'notReady',
        title: 'No credits yet',
        text: `${COSTS} Buy credits on our website, then tap CHECK AGAIN.`,
        purchaseUrl: BUY,
      },
    ],
    [
      'nothing to spend, without a purchase page',
      status({}),
      {
        kind: 'notReady',
        title: 'Account not ready yet',
        text: 'This account has no analyses available yet. Tap CHECK AGAIN once your account is ready.',
        purchaseUrl: undefined,
      },
    ],
    [
      'no status ever loaded',
      undefined,
      {
        kind: 'notReady',
        title: 'Account not ready yet',
        text: 'This account has no analyses available yet. Tap CHECK AGAIN once your account is ready.',
        purchaseUrl: undefined,
      },
    ],
  ])('%s', (_name, given, view) => {
    // toEqual treats a key holding undefined like a missing one, so `purchaseUrl: undefined` in a
    // row does not prove that the key is there.
    expect(accountStepView(given, false)).toEqual(view);
  });

  it('shows only the spinner while loading, whatever was loaded before', () => {
    expect(accountStepView(status({ unlimited: true }), true)).toEqual({ kind: 'loading' });
    expect(accountStepView(undefined, true)).toEqual({ kind: 'loading' });
  });
});
