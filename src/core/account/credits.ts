import { apiClient } from '#/core/api/api-client';
import type { BoardSurface } from '#/core/models/analysis-result';
import {
  isObjectValue,
  looseNumberValue,
  objectEntries,
  objectReader,
} from '#/core/models/json-readers';

import { applySecureScreen } from './secure-screen';

/** What the account may spend, and what a photo costs it. */
export interface CreditsStatus {
  readonly balance: number;
  readonly entitled: boolean;
  readonly unlimited: boolean;
  readonly purchaseUrl: string | undefined;
  readonly tester: boolean;
  /** Credits per photo by grain type ("auto" is the fall-back entry). */
  readonly grainTypeCosts: ReadonlyMap<string, number>;
  /** Extra credits per photo by kind of analysis ("standard", "defect_scan", "dark_grain_scan"). */
  readonly analysisTypeCosts: ReadonlyMap<string, number>;
}

const NO_COSTS: ReadonlyMap<string, number> = new Map();

/** Entries whose value is a number the app can hold, cut to integers; everything else dropped. */
export function parseCostMap(value: unknown): ReadonlyMap<string, number> {
  const costs = new Map<string, number>();
  for (const [key, entry] of objectEntries(value)) {
    const number = looseNumberValue(entry);
    const cost = number === undefined ? undefined : Math.trunc(number) + 0;
    if (cost !== undefined && Number.isSafeInteger(cost)) costs.set(key, cost);
  }
  return costs;
}

/** Throws JsonParseError when the body is not an object or a key holds the wrong kind. */
export function parseCreditsStatus(body: unknown): CreditsStatus {
  const r = objectReader(body);
  const balance = r.integer('balance') ?? 0;
  const entitled = r.flag('entitled');
  const unlimited = r.flag('unlimited');
  const purchaseUrl = r.text('purchaseUrl');
  const tester = r.flag('tester');
  r.integer('signupGrant');
  r.integer('customerFaultForgivenessRemaining');
  r.integer('customerFaultWindowHours');
  // Costs count only when the backend says they are configured; an odd "creditCost" means none.
  const cost = r.value('creditCost');
  const costs = isObjectValue(cost) ? objectReader(cost, r.pathOf('creditCost')) : undefined;
  const configured = costs?.flag('configured') === true;
  const costOf = (key: string) => (configured ? parseCostMap(costs?.value(key)) : NO_COSTS);
  return {
    balance,
    entitled,
    unlimited,
    purchaseUrl,
    tester,
    grainTypeCosts: costOf('grainTypes'),
    analysisTypeCosts: costOf('analysisTypes'),
  };
}

function analysisKind(boardSurface: BoardSurface): string {
  if (boardSurface === 'white') return 'defect_scan';
  if (boardSurface === 'white_measure') return 'dark_grain_scan';
  return 'standard';
}

/** Credits one photo costs; absent when the backend has not configured costs. */
export function creditCostFor(
  status: CreditsStatus,
  grainType: string,
  boardSurface: BoardSurface,
): number | undefined {
  const costs = status.grainTypeCosts;
  if (costs.size === 0) return undefined;
  const base = costs.get(grainType) ?? costs.get('auto') ?? Math.min(...costs.values());
  return base + (status.analysisTypeCosts.get(analysisKind(boardSurface)) ?? 0);
}

/**
 * GET "/credits/status". Also brings the secure screen in line with the tester flag, without
 * waiting. Call failures reach the caller; a body that is not a credits status throws
 * JsonParseError.
 */
export async function fetchCreditsStatus(): Promise<CreditsStatus> {
  const response = await apiClient().http.get<unknown>('/credits/status');
  const status = parseCreditsStatus(response.data);
  void applySecureScreen(status.tester);
  return status;
}
