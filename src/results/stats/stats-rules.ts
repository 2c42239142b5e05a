import { translate } from '#/core/l10n/translate';
import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { anyAccountLine } from '#/results/history/history-layout';

import type { StatsAccount } from './analysis-stats';

// What the statistics tab shows, decided apart from how it is drawn.

/** One row of a breakdown: its key (a grain type or a variety name) and its count. */
export interface BreakdownRow {
  readonly key: string;
  readonly count: number;
}

export interface Breakdown {
  readonly rows: readonly BreakdownRow[];
  /** The sum of all counts: what the shares are of. */
  readonly total: number;
  /** The largest count: what the bars are measured against. */
  readonly top: number;
}

/** Rows by count, largest first (equal counts keep the answer's order), with total and top. */
export function breakdownOf(counts: ReadonlyMap<string, number>): Breakdown {
  const rows = [...counts].map(([key, count]) => ({ key, count }));
  rows.sort((a, b) => b.count - a.count);
  return {
    rows,
    total: rows.reduce((sum, row) => sum + row.count, 0),
    top: rows[0]?.count ?? 0,
  };
}

/** Purple rice is counted as rice in the species breakdown. */
export function mergedSpecies(counts: ReadonlyMap<string, number>): ReadonlyMap<string, number> {
  const merged = new Map<string, number>();
  for (const [type, count] of counts) {
    const key = type === 'purple rice' ? 'rice' : type;
    merged.set(key, (merged.get(key) ?? 0) + count);
  }
  return merged;
}

/** Halves away from zero, as everywhere in the app. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "(50%)": the row's share of the section, to the nearest whole percent; empty for a total of 0. */
export function shareText(count: number, total: number): string {
  if (total === 0) return '';
  return `(${roundHalfAway((count * 100) / total)}%)`;
}

/** How full a row's bar is, 0 to 1: the row against the largest row. */
export function barValue(count: number, top: number): number {
  if (top === 0) return 0;
  return Math.min(1, Math.max(0, count / top));
}

/** Who an account is, in one line: "You", or "…4321" / "#12", with the organisation. */
export function statsAccountLabel(account: StatsAccount): string {
  if (account.mine) return translate('You');
  const who = account.phoneLast4 === undefined ? `#${account.userId}` : `…${account.phoneLast4}`;
  return account.organisation ? `${who} · ${account.organisation}` : who;
}

/** The label of an account's filter chip: "You (12)". */
export function accountChipLabel(account: StatsAccount): string {
  return `${statsAccountLabel(account)} (${account.count})`;
}

/** The filter is offered only when there is more than one account to choose from. */
export function showsAccountFilter(accounts: readonly StatsAccount[] | undefined): boolean {
  return accounts !== undefined && accounts.length >= 2;
}

export interface SampleChip {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The measurement chips of a recent sample, in order, each only when its data are there. */
export function sampleChips(summary: AnalysisSummary): readonly SampleChip[] {
  const chips: SampleChip[] = [];
  const { meanLengthMm, meanBreadthMm, gradeAvgRatio, grade, varietyMatchName } = summary;
  if (meanLengthMm !== undefined && meanBreadthMm !== undefined) {
    chips.push({
      text: `L/B ${meanLengthMm.toFixed(2)}/${meanBreadthMm.toFixed(2)}mm`,
      highlighted: false,
    });
  }
  if (gradeAvgRatio !== undefined) {
    chips.push({
      text: translate('ratio {v}', { v: gradeAvgRatio.toFixed(2) }),
      highlighted: false,
    });
  }
  if (grade !== undefined) chips.push({ text: grade, highlighted: true });
  if (varietyMatchName !== undefined) {
    // Without its percentage the name alone still says which variety it is closest to.
    const pct = summary.varietyMatchPct;
    const text =
      pct === undefined ? varietyMatchName : `${varietyMatchName} · ${roundHalfAway(pct)}%`;
    chips.push({ text, highlighted: true });
  }
  return chips;
}

/** The height of every recent-sample grid cell, logical pixels. */
export function sampleCellHeight(summaries: readonly AnalysisSummary[]): number {
  return anyAccountLine(summaries) ? 134 : 116;
}
