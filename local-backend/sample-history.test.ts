/*
 * Round-trips 200 generated analyses through JSON and the app's own parsers, so a generator change
 * that breaks the expected shapes fails here. Both tests read one history, built before either
 * runs, and neither changes it.
 */
import { describe, expect, it } from 'vitest';

import { parseAnalysisResult } from '#/core/models/analysis-result';
import { parseAnalysisSummary } from '#/core/models/analysis-summary';
import { decodeJson } from '#/core/models/json';

import { sampleHistory } from './sample-history';

describe('the long sample history', () => {
  const history = sampleHistory(200);

  it('parses whole through the app’s own readers, answer and history item alike', () => {
    for (const sample of history) {
      const result = parseAnalysisResult(decodeJson(JSON.stringify(sample.answer)));
      const summary = parseAnalysisSummary(decodeJson(JSON.stringify(sample.summary)));
      expect([result.id, summary.id, summary.grainCount]).toEqual([
        sample.id,
        sample.id,
        result.grainCount,
      ]);
    }
  });

  it('has colleagues with and without phone digits, and items without variety or grade', () => {
    const summaries = history.map((s) =>
      parseAnalysisSummary(decodeJson(JSON.stringify(s.summary))),
    );
    expect(summaries.some((s) => s.account?.phoneLast4 !== undefined)).toBe(true);
    // Needs an account that is present but has no digits; ids with remainder 4 modulo 5, such as
    // 4, get that colleague.
    expect(
      summaries.some((s) => s.account !== undefined && s.account.phoneLast4 === undefined),
    ).toBe(true);
    expect(summaries.some((s) => s.account === undefined)).toBe(true);
    expect(summaries.some((s) => s.varietyMatchName === undefined)).toBe(true);
    // Paddy has no grade, nor do ids with remainder 3 modulo 4.
    expect(summaries.some((s) => s.grade === undefined)).toBe(true);
  });
});
