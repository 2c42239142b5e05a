/*
 * Parses a complete history item, then variants of it with one or two keys replaced, to pin the
 * defaults and the failures. The replacements are raw JSON text, so a case controls how a number
 * is written.
 */
import { describe, expect, it } from 'vitest';

import { parseAnalysisSummary } from './analysis-summary';
import { JsonParseError } from './json';
import { jsonObject, summaryItem, withKey } from './testing/json-fixtures';

describe('parseAnalysisSummary', () => {
  it('reads a history item', () => {
    const summary = parseAnalysisSummary(jsonObject(summaryItem));
    expect(summary).toMatchObject({
      id: 101,
      grainCount: 212,
      grainType: 'rice',
      mine: true,
      account: { phoneLast4: '4321', organisation: undefined, device: undefined },
    });
    expect(summary.createdAt.toISOString()).toBe('2025-11-02T03:45:30.123Z');
  });

  it('defaults the grain type and "mine"', () => {
    // The reader treats null as absent, so the default of true applies here; an explicit false
    // would be kept.
    const item = withKey(withKey(summaryItem, 'grainType', undefined), 'mine', 'null');
    expect(parseAnalysisSummary(item)).toMatchObject({ grainType: 'unknown', mine: true });
  });

  // 101.0 fails because an integer is judged by its written form. "calibrationMethod", "locked"
  // and "creditsDue" fail although the summary has no such fields: they are read only to be
  // checked.
  it.each<readonly [key: string, valueText: string | undefined]>([
    ['id', undefined],
    ['id', '101.0'],
    ['createdAt', undefined],
    ['createdAt', '"yesterday"'],
    ['createdAt', '"2025-11-02"'],
    ['createdAt', '1762074930000'],
    ['grainCount', '"212"'],
    ['calibrationMethod', undefined],
    ['locked', '"no"'],
    ['creditsDue', '"1"'],
    ['mine', '0'],
    ['account', '{"phoneLast4": 4321}'],
  ])('fails when "%s" is %s', (key, valueText) => {
    expect(() => parseAnalysisSummary(withKey(summaryItem, key, valueText))).toThrow(
      JsonParseError,
    );
  });
});
