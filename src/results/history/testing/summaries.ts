/*
 * Builds sample analyses in two shapes, the app's typed summary and the raw record of a server
 * answer, each from defaults that the caller's changes, spread last, override.
 */
import type { AnalysisAccount } from '#/core/models/analysis-account';
import type { AnalysisSummary } from '#/core/models/analysis-summary';

/** A history item with nothing optional, and the changes given. */
export function summaryOf(changes: Partial<AnalysisSummary> = {}): AnalysisSummary {
  return {
    id: 1,
    createdAt: new Date(0),
    grainCount: 40,
    grainType: 'rice',
    meanLengthMm: undefined,
    meanBreadthMm: undefined,
    thumbnailUrl: undefined,
    grade: undefined,
    gradeAvgRatio: undefined,
    varietyMatchName: undefined,
    varietyMatchPct: undefined,
    mine: true,
    account: undefined,
    ...changes,
  };
}

export const colleague: AnalysisAccount = {
  phoneLast4: '4321',
  organisation: 'Sri Lakshmi Rice Mills',
  device: undefined,
};

/** A GET "/results" item as the backend sends it. */
export function summaryItem(
  id: number,
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  // The count follows the id, so `summaryItem(3)` has 43 grains. Changes are not checked against
  // the model, so a record can also carry unknown or wrongly typed fields.
  return {
    id,
    createdAt: '2025-11-01T09:15:30.123+05:30',
    grainCount: 40 + id,
    grainType: 'rice',
    calibrationMethod: 'sheet_marks',
    mine: true,
    ...changes,
  };
}
