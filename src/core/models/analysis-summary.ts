import { parseAnalysisAccount, type AnalysisAccount } from './analysis-account';
import { objectReader } from './json-readers';

/** One item of the history list. */
export interface AnalysisSummary {
  readonly id: number;
  readonly createdAt: Date;
  readonly grainCount: number;
  readonly grainType: string;
  readonly meanLengthMm: number | undefined;
  readonly meanBreadthMm: number | undefined;
  readonly thumbnailUrl: string | undefined;
  readonly grade: string | undefined;
  readonly gradeAvgRatio: number | undefined;
  readonly varietyMatchName: string | undefined;
  readonly varietyMatchPct: number | undefined;
  readonly mine: boolean;
  readonly account: AnalysisAccount | undefined;
}

/**
 * Throws JsonParseError when the value is not an object, a required key is missing, a key holds
 * the wrong kind, or "createdAt" is not an ISO 8601 date-time.
 */
export function parseAnalysisSummary(value: unknown, path = ''): AnalysisSummary {
  const r = objectReader(value, path);
  const summary: AnalysisSummary = {
    id: r.requiredInteger('id'),
    createdAt: r.requiredDateTime('createdAt'),
    grainCount: r.requiredInteger('grainCount'),
    grainType: r.text('grainType') ?? 'unknown',
    meanLengthMm: r.number('meanLengthMm'),
    meanBreadthMm: r.number('meanBreadthMm'),
    thumbnailUrl: r.text('thumbnailUrl'),
    grade: r.text('grade'),
    gradeAvgRatio: r.number('gradeAvgRatio'),
    varietyMatchName: r.text('varietyMatchName'),
    varietyMatchPct: r.number('varietyMatchPct'),
    mine: r.bool('mine') ?? true,
    account: parseAnalysisAccount(r.value('account'), r.pathOf('account')),
  };
  // Checked, not kept.
  r.requiredText('calibrationMethod');
  r.text('selectedVariety');
  r.number('damagedWeightPct');
  r.number('discolouredWeightPct');
  r.bool('locked');
  r.number('creditsDue');
  r.text('costLabel');
  return summary;
}
