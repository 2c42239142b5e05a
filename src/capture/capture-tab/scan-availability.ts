import type { CreditsStatus } from '#/core/account/credits';
import type { Features } from '#/core/account/features';
import { translate } from '#/core/l10n/translate';

import type { ScanKind } from './scan-modes';

/** An unlimited account has every scan; otherwise the scan's own entry must say entitled. */
export function scanFeatureAvailable(features: Features, scanKind: ScanKind): boolean {
  if (features.unlimited) return true;
  return features.features.some((entry) => entry.feature === scanKind && entry.entitled);
}

const scanNames: Readonly<Record<ScanKind, { readonly lower: string; readonly upper: string }>> = {
  standard: { lower: '', upper: '' },
  defect_scan: { lower: 'defect scan', upper: 'Defect scan' },
  dark_grain_scan: { lower: 'dark grain scan', upper: 'Dark grain scan' },
};

/**
 * Why a white-sheet scan cannot be submitted, or null when it can (or the features are not
 * known yet). An account that can buy credits is told it ran out; any other is told the scan is
 * not on its account.
 */
export function scanUnavailableText(
  scanKind: ScanKind,
  features: Features | null,
  status: CreditsStatus | null,
): string | null {
  if (scanKind === 'standard' || features === null) return null;
  if (scanFeatureAvailable(features, scanKind)) return null;
  const names = scanNames[scanKind];
  return status?.purchaseUrl !== undefined
    ? translate("No {scan} credits left, so this photo can't be submitted.", {
        scan: translate(names.lower),
      })
    : translate(
        "{scan} isn't available on your account right now, so this photo can't be submitted.",
        {
          scan: translate(names.upper),
        },
      );
}
