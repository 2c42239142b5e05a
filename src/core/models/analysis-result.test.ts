/*
 * Feeds `parseAnalysisResult` two fixtures, one full and one minimal, and variants with a single
 * key replaced or removed. Each variant shows whether that key makes the parse fail, and under
 * which path, or which value is kept. Together the tables fix how strict each key is, which
 * differs from key to key.
 */
import { describe, expect, it } from 'vitest';

import { parseAnalysisResult } from './analysis-result';
import { JsonParseError } from './json';
import { fullAnalysis, jsonObject, minimalAnalysis, withKey } from './testing/json-fixtures';

/**
 * Gives back the parse error so that a test can look at its `key`.
 */
function parseError(value: unknown): JsonParseError {
  try {
    parseAnalysisResult(value);
  } catch (error) {
    if (error instanceof JsonParseError) return error;
    // Another kind of error, such as a TypeError, is a bug in the parser and must not count as a
    // refusal.
    throw error;
  }
  // Reached only when the parser accepted the value.
  throw new Error('expected the parse to fail');
}

describe('parseAnalysisResult', () => {
  it('reads a full answer', () => {
    const result = parseAnalysisResult(jsonObject(fullAnalysis));
    expect(result).toMatchObject({
      id: 101,
      grainCount: 3,
      pixelsPerMm: 11.84,
      grainType: 'rice',
      surfaceMismatchWarning: undefined,
      processingMs: 1835,
      mine: false,
      account: { phoneLast4: '4321', organisation: 'Sri Rama Mills', device: 'Redmi Note 12' },
      admixtureGrainCount: 0,
      boardSurface: 'black',
      grainHighlights: { broken: [{ id: 2, n: 1 }], admixture: [] },
    });
    // `toMatchObject` ignores extra keys, so the absence of `userId` needs a check of its own.
    expect(result.account).not.toHaveProperty('userId');
    expect(result.grains.map((g) => [g.id, g.isDamaged])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(result.grains[0]?.boxPoints?.[1]).toEqual([450, 280]);
    expect(result.grainPositions[1]).toMatchObject({ id: 2, centroidX: 600.25, isDamaged: true });
  });

  it('gives the defaults for a minimal answer', () => {
    expect(parseAnalysisResult(jsonObject(minimalAnalysis))).toMatchObject({
      id: undefined,
      grainType: 'unknown',
      imageUrl: '',
      showScaleDetails: false,
      mine: true,
      studyMode: false,
      boardSurface: 'black',
      grains: [],
      grainPositions: [],
      grainHighlights: undefined,
      account: undefined,
    });
  });

  type Row = readonly [key: string, valueText: string | undefined, failingKey: string];
  // Values are given as JSON text because "12.0" and "12" are the same number once `JSON.parse`
  // has read them, yet an integer key refuses the first. An undefined text stands for a key that
  // is absent. The third column is the full path: `grains[0].boxPoints[1][1]` is the second
  // coordinate of the second point of the first grain. The row with 1e400 exceeds the range of a
  // double.
  it.each<Row>([
    ['calibrationMethod', undefined, 'calibrationMethod'],
    ['calibrationMethod', 'null', 'calibrationMethod'],
    ['calibrationMethod', '3', 'calibrationMethod'],
    ['grainCount', '12.0', 'grainCount'],
    ['grainCount', undefined, 'grainCount'],
    ['pixelsPerMm', '"11.8"', 'pixelsPerMm'],
    ['id', '101.0', 'id'],
    ['headGrainCount', '2.5', 'headGrainCount'],
    ['chalkyCount', '1.0', 'chalkyCount'],
    ['meanLengthMm', '"6.5"', 'meanLengthMm'],
    ['mine', '"yes"', 'mine'],
    ['showScaleDetails', '1', 'showScaleDetails'],
    ['grains', '{}', 'grains'],
    ['grains', '[{"id": 1}, "grain"]', 'grains[1]'],
    ['grains', '[{"id": 1}, {"lengthMm": 6}]', 'grains[1].id'],
    ['grains', '[{"id": 1, "boxPoints": [[1, 2], [3, "4"]]}]', 'grains[0].boxPoints[1][1]'],
    [
      'grainPositions',
      '[{"id": 1, "centroidX": 1, "centroidY": 2, "isDamaged": "no"}]',
      'grainPositions[0].isDamaged',
    ],
    ['grainPositions', '[{"id": 1, "centroidX": 1}]', 'grainPositions[0].centroidY'],
    ['grainHighlights', '{"broken": "2, 5"}', 'grainHighlights.broken'],
    ['account', '{"userId": "7"}', 'account.userId'],
    ['processingMs', '1e400', 'processingMs'],
  ])('fails when "%s" is %s, naming %s', (key, valueText, failingKey) => {
    expect(parseError(withKey(fullAnalysis, key, valueText)).key).toBe(failingKey);
  });

  type KeptRow = readonly [key: string, valueText: string, field: string, kept: unknown];
  // Shows the two lenient integer readings. `admixtureGrainCount` is cut towards zero, so -3.7
  // gives -3 where rounding down would give -4; `processingMs` is rounded, so 1834.4 gives 1834
  // and 1834.5 gives 1835. A null `mine` counts as absent and takes the default true.
  it.each<KeptRow>([
    ['admixtureGrainCount', '3.7', 'admixtureGrainCount', 3],
    ['admixtureGrainCount', '-3.7', 'admixtureGrainCount', -3],
    ['processingMs', '1834.4', 'processingMs', 1834],
    ['processingMs', '1834.5', 'processingMs', 1835],
    ['pixelsPerMm', '12', 'pixelsPerMm', 12],
    ['mine', 'false', 'mine', false],
    ['mine', 'null', 'mine', true],
    ['account', '"Sri Rama Mills"', 'account', undefined],
    ['grainHighlights', '[]', 'grainHighlights', undefined],
    ['boardSurface', '"white_measure"', 'boardSurface', 'white_measure'],
    ['calibrationMethod', '""', 'grainCount', 3],
  ])('"%s": %s keeps %s = %j', (key, valueText, field, kept) => {
    const result = parseAnalysisResult(withKey(fullAnalysis, key, valueText));
    expect(result[field as keyof typeof result]).toEqual(kept);
  });

  it('counts a grain with a non-true defect flag as sound, but keeps it', () => {
    // None of the three flags is the boolean true, so they read as false instead of failing the
    // answer. `isDamaged` in `grainPositions` is stricter: there the text "no" is an error.
    const result = parseAnalysisResult(
      withKey(
        minimalAnalysis,
        'grains',
        '[{"id": 4, "isDamaged": "yes", "isRedGrain": 1, "isChalky": {}}]',
      ),
    );
    expect(result.grains).toEqual([
      expect.objectContaining({ id: 4, isDamaged: false, isRedGrain: false }),
    ]);
  });

  it('keeps fractional grain ids as they are', () => {
    // Grain ids are plain numbers, unlike the analysis id, which refuses even 101.0.
    const result = parseAnalysisResult(withKey(minimalAnalysis, 'grains', '[{"id": 9.5}]'));
    expect(result.grains[0]?.id).toBe(9.5);
  });

  // An array is an object to `typeof`, so it has its own row beside null and plain text.
  it.each<readonly [body: unknown]>([[null], ['<html>'], [[]], [undefined]])(
    'fails for a body that is not an object: %j',
    (body) => {
      expect(() => parseAnalysisResult(body)).toThrow(JsonParseError);
    },
  );
});
