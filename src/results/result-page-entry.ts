import type { AnalysisResult } from '#/core/models/analysis-result';
import type { CreditsDue } from '#/core/models/credits-due';

/**
 * What the result page is opened with. Callers use one of three forms: the analysis the upload
 * answered with and how long the upload took; an analysis id with the 409 "credits_due" record
 * of its upload (the page starts locked); or an analysis id alone (the page loads it).
 */
export type ResultPageEntry =
  | { readonly analysis: AnalysisResult; readonly uploadMs?: number }
  | { readonly analysisId: number; readonly creditsDue: CreditsDue }
  | { readonly analysisId: number };

/** The entry's fields, each one absent where its form has none. */
export interface ResultPageFields {
  readonly analysis: AnalysisResult | undefined;
  readonly analysisId: number | undefined;
  readonly uploadMs: number | undefined;
  readonly creditsDue: CreditsDue | undefined;
}

export function entryFields(entry: ResultPageEntry): ResultPageFields {
  return {
    analysis: 'analysis' in entry ? entry.analysis : undefined,
    analysisId: 'analysisId' in entry ? entry.analysisId : undefined,
    uploadMs: 'uploadMs' in entry ? entry.uploadMs : undefined,
    creditsDue: 'creditsDue' in entry ? entry.creditsDue : undefined,
  };
}

/**
 * The id the page's requests use: the one it was opened with, else the locked record's, else
 * the shown result's, else 0.
 */
export function resolveAnalysisId(
  fields: ResultPageFields,
  result: AnalysisResult | undefined,
): number {
  return fields.analysisId ?? fields.creditsDue?.analysisId ?? result?.id ?? 0;
}

/** The navigator's name of the page, so that a notification does not stack a twin of it. */
export function resultPageName(entry: ResultPageEntry): string | undefined {
  const fields = entryFields(entry);
  const id = fields.analysisId ?? fields.analysis?.id;
  return id === undefined ? undefined : `result-${id}`;
}
