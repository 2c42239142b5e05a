/*
 * Checks which id `resolveAnalysisId` picks when several are at hand, dropping the preferred
 * source row by row.
 */
import { describe, expect, it } from 'vitest';

import type { CreditsDue } from '#/core/models/credits-due';

import { resolveAnalysisId, type ResultPageFields } from './result-page-entry';
import { analysis } from './testing/result-fixtures';

const due = (analysisId: number): CreditsDue => ({
  analysisId,
  creditsDue: 2,
  error: '',
  costLabel: '',
});
const none: ResultPageFields = {
  analysis: undefined,
  analysisId: undefined,
  uploadMs: undefined,
  creditsDue: undefined,
};

describe('resolveAnalysisId', () => {
  // Competing ids differ, so the winner is plain: 57 beats 12 and 99, then 12 beats 99, then 99 is
  // left.
  it.each<readonly [case_: string, fields: ResultPageFields, shownId: number | null, id: number]>([
    [
      'the id the page was opened with first',
      { ...none, analysisId: 57, creditsDue: due(12) },
      99,
      57,
    ],
    ['then the locked record’s', { ...none, creditsDue: due(12) }, 99, 12],
    ['then the shown result’s', none, 99, 99],
    ['else 0', none, null, 0],
  ])('takes %s', (_case, fields, shownId, id) => {
    // A null in the table means no result is shown at all, not a result without an id.
    const shown = shownId === null ? undefined : analysis({ id: shownId });
    expect(resolveAnalysisId(fields, shown)).toBe(id);
  });
});
