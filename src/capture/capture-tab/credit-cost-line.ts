import type { BoardSurface } from '#/capture/flow/capture-and-upload';
import { creditCostFor, type CreditsStatus } from '#/core/account/credits';
import { grainTypeLabel } from '#/core/l10n/grain-type';
import { translate } from '#/core/l10n/translate';

/** "{n} credit" for one, "{n} credits" for any other count. */
export function creditCountText(n: number): string {
  return translate(n === 1 ? '{n} credit' : '{n} credits', { n });
}

/** The cost line's items are joined by a middle dot with two spaces on each side. */
export const COST_ITEM_SEPARATOR = '  ·  ';

/**
 * What a photo costs in the chosen scan mode, per grain type in the status's order ("auto" is
 * the backend's fall-back entry, not a type the user picks): "Rice · 1 credit", "Paddy · …".
 */
export function creditCostItems(status: CreditsStatus, boardSurface: BoardSurface): string[] {
  const items: string[] = [];
  for (const grainType of status.grainTypeCosts.keys()) {
    if (grainType === 'auto') continue;
    const cost = creditCostFor(status, grainType, boardSurface) ?? 1;
    items.push(`${grainTypeLabel(grainType)} · ${creditCountText(cost)}`);
  }
  return items;
}

/** The whole cost line: "Rice · 1 credit  ·  Paddy · 2 credits". */
export function creditCostLine(status: CreditsStatus, boardSurface: BoardSurface): string {
  return creditCostItems(status, boardSurface).join(COST_ITEM_SEPARATOR);
}

/** The cost line shows for a paying account with a purchase page and configured costs. */
export function showsCostLine(status: CreditsStatus | null): status is CreditsStatus {
  return (
    status !== null &&
    status.purchaseUrl !== undefined &&
    !status.unlimited &&
    status.grainTypeCosts.size > 0
  );
}
