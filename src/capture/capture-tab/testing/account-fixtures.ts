/*
 * Builds account data for tests: a credits status and a features object, both plain values made
 * fresh on each call.
 */
import type { CreditsStatus } from '#/core/account/credits';
import type { Features } from '#/core/account/features';

/** A paying, entitled account with configured costs; each test changes what it is about. */
export function creditsStatus(change: Partial<CreditsStatus> = {}): CreditsStatus {
  // The change is spread last, so a map given there replaces the default map whole instead of
  // merging with it.
  return {
    balance: 12,
    entitled: true,
    unlimited: false,
    purchaseUrl: 'https://pay.example/credits',
    tester: false,
    grainTypeCosts: new Map([
      ['auto', 1],
      ['rice', 1],
      ['paddy', 2],
    ]),
    analysisTypeCosts: new Map([
      ['standard', 0],
      ['defect_scan', 1],
      ['dark_grain_scan', 0],
    ]),
    ...change,
  };
}

/**
 * features({ defect_scan: false }) yields one entry that is not entitled, which
 * scanFeatureAvailable treats like a missing one unless unlimited is true.
 */
export function features(entries: Readonly<Record<string, boolean>>, unlimited = false): Features {
  return {
    unlimited,
    features: Object.entries(entries).map(([feature, entitled]) => ({ feature, entitled })),
  };
}
