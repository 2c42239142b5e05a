/*
 * Runs the sample answers through the app's own parsers, so a sample the app could not read fails
 * here. Each value first makes a round trip through JSON text, then the parsed models are checked
 * for agreement among themselves: counts, highlights, positions and what is held back. Two tests
 * run once for each analysis, one looks at the variety of the whole set, and the last covers the
 * account answers.
 */
import { describe, expect, it } from 'vitest';

import { captureRules } from '#/core/account/capture-rules';
import { creditCostFor, parseCreditsStatus } from '#/core/account/credits';
import { parseFeatures } from '#/core/account/features';
import { parseLuxLimits } from '#/core/account/lux-limits';
import { parseAnalysisResult } from '#/core/models/analysis-result';
import { parseAnalysisSummary } from '#/core/models/analysis-summary';
import { parseCreditsDue } from '#/core/models/credits-due';
import { decodeJson } from '#/core/models/json';
import { objectReader } from '#/core/models/json-readers';

import {
  sampleAnalyses,
  sampleCaptureSwitches,
  sampleConsent,
  sampleCreditsStatus,
  sampleFeatures,
  sampleLuxLimits,
  sampleOnboardingStatus,
  type Json,
} from './sample-data';

/** As the app receives it: serialised by the server, decoded losslessly by the client. */
function received(value: Json) {
  return decodeJson(JSON.stringify(value));
}

describe('sample data', () => {
  // Each row pairs the id with the analysis, so the id fills the test's name and a failure shows
  // which sample broke.
  it.each(sampleAnalyses.map((a) => [a.id, a] as const))(
    'analysis %s parses whole',
    (id, sample) => {
      const result = parseAnalysisResult(received(sample.answer));
      const summary = parseAnalysisSummary(received(sample.summary));
      expect([result.id, summary.id]).toEqual([id, id]);
      expect(summary.grainCount).toBe(result.grainCount);
      // Positions stay complete even when grain records are held back: analysis 100 has 0 grains
      // and 30 omitted, for 30 positions. They are not compared with grainCount, which can be one
      // higher because the first broken detection counts as two grains.
      expect(result.grainPositions).toHaveLength(
        result.grains.length + (result.grainsOmitted ?? 0),
      );
      // The highlight lists add up to the counts, as the overlays require.
      const sum = (list: readonly { n: number }[] = []) =>
        list.reduce((total, h) => total + h.n, 0);
      // For analysis 103, broken ids 7, 22 and 40 count 2 + 1 + 1 = 4. A missing list sums to 0.
      expect(sum(result.grainHighlights?.broken)).toBe(result.brokenGrainCount);
      // Admixture entries are served with an id and no n, so this holds only if the parser
      // supplies the counts.
      expect(sum(result.grainHighlights?.admixture)).toBe(result.admixtureGrainCount);
      const ids = new Set(result.grainPositions.map((p) => p.id));
      for (const h of [
        ...(result.grainHighlights?.broken ?? []),
        ...(result.grainHighlights?.admixture ?? []),
      ]) {
        expect(ids.has(h.id)).toBe(true);
      }
      expect(result.grainPositions.every((p) => p.boxPoints?.length === 4)).toBe(true);
      expect(result.imageUrl).toMatch(new RegExp(`^/media/analyses/${id}/`));
      if (sample.creditsDue)
        expect(parseCreditsDue(received(sample.creditsDue))?.analysisId).toBe(id);
    },
  );

  it.each(sampleAnalyses.map((a) => [a.id, a] as const))(
    'analysis %s parses with everything unlocked, and holds back only what it says',
    (_id, sample) => {
      // Lays the changes of every unlock over the answer, as if all were bought. For analysis 100
      // the empty grain list becomes 30 records; image unlocks are empty objects and change
      // nothing.
      const open = parseAnalysisResult(
        received({
          ...sample.answer,
          ...Object.assign({}, ...Object.values(sample.unlocks ?? {})),
        }),
      );
      // The unlock sends null here, so the parser has to turn null into undefined.
      expect(open.grainsOmitted).toBeUndefined();
      expect(open.grains).toHaveLength(open.grainPositions.length);
      const served = parseAnalysisResult(received(sample.answer));
      // An answer that leaves no grain out does not say "0 left out" (the app would offer an unlock).
      expect(served.grainsOmitted === undefined).toBe(
        sample.unlocks?.detailed_measurements === undefined,
      );
    },
  );

  it('covers the grain types, both sheets, colleagues and a locked result', () => {
    const results = sampleAnalyses.map((a) => parseAnalysisResult(received(a.answer)));
    // The samples hold exactly four types, and red rice comes from analysis 100 alone, so removing
    // that one fails this check.
    expect(new Set(results.map((r) => r.grainType)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(results.map((r) => r.boardSurface))).toEqual(
      new Set(['black', 'white', 'white_measure']),
    );
    expect(results.some((r) => r.account !== undefined && !r.mine)).toBe(true);
    expect(sampleAnalyses.some((a) => a.creditsDue !== undefined)).toBe(true);
    // Held-back images, with and without an unannotated photo, and more highlights than fit
    // big labels.
    const held = sampleAnalyses.filter((a) => a.unlocks?.annotated_visibility !== undefined);
    // An absent key has typeof "undefined": analysis 106 supplies the string and 105 the missing
    // photo.
    expect(new Set(held.map((a) => typeof a.answer.basicImageUrl))).toEqual(
      new Set(['string', 'undefined']),
    );
    // Counts highlight entries, not their n values; analysis 107 has 17.
    expect(results.some((r) => (r.grainHighlights?.broken.length ?? 0) > 12)).toBe(true);
  });

  it('parses every account answer', () => {
    const status = parseCreditsStatus(received(sampleCreditsStatus));
    // Agrees with the sample prices: 2 for black rice plus 0 for the dark-grain scan. The next
    // line is 1 for rice plus 1 for the defect scan.
    expect(creditCostFor(status, 'black rice', 'white_measure')).toBe(2);
    expect(creditCostFor(status, 'rice', 'white')).toBe(2);
    expect(parseFeatures(received(sampleFeatures)).features.map((f) => f.feature)).toEqual([
      'detailed_measurements',
      'annotated_visibility',
      'download',
      'defect_scan',
      'dark_grain_scan',
    ]);
    expect(parseLuxLimits(received(sampleLuxLimits))).toEqual({ minLux: 250, maxLux: 20000 });
    // The rules are applied through one call and read through later ones, so captureRules has to
    // hand back shared state, and this line must run before the checks below.
    captureRules().applyCaptureRules(received(sampleCaptureSwitches));
    // Four of the five sample keys are modes, the one set to "off" included; the tilt limit is
    // read separately.
    expect(captureRules().modes.value.size).toBe(4);
    expect(captureRules().tiltLimitDeg.value).toBe(3);
    expect(objectReader(received(sampleConsent.pending)).flag('accepted')).toBe(false);
    expect(objectReader(received(sampleConsent.accepted)).flag('accepted')).toBe(true);
    expect(objectReader(received(sampleOnboardingStatus.required)).flag('required')).toBe(true);
  });
});
