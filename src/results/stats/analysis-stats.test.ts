/*
 * Checks how an answer of statistics becomes typed figures, and which part of a bad answer is
 * blamed. One complete answer serves as the base; most cases replace a single key in it, so that a
 * failure can come only from that key. The rules tested differ by field: totals are required and
 * strict, counts are cut to whole numbers, and maps and accounts may be absent.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';
import { json, withKey } from '#/core/models/testing/json-fixtures';

import { parseAnalysisStats, parseStatsAccount } from './analysis-stats';

/**
 * Holds the lenient cases on purpose: a count of 2.9 that is cut to 2, a null mean, and a second
 * account without digits or "mine".
 */
const statsAnswer = `{
  "totalAnalyses": 12, "totalGrains": 640,
  "varietyCounts": {"BPT 5204": 7, "MTU 7029": 2.9},
  "grainTypeCounts": {"rice": 3, "purple rice": 2, "paddy": 5},
  "meanLengthMm": 6.1, "meanBreadthMm": null, "meanAspectRatio": 3,
  "accounts": [
    {"userId": 21, "phoneLast4": "0011", "count": 9, "mine": true},
    {"userId": 7, "organisation": "Sri Lakshmi Rice Mills", "count": 3.0}
  ]
}`;

describe('parseAnalysisStats', () => {
  it('reads the figures, counts cut to whole numbers, in the answer’s order', () => {
    const stats = parseAnalysisStats(json(statsAnswer));
    expect(stats.totalAnalyses).toBe(12);
    expect(stats.totalGrains).toBe(640);
    // Spread into a list of pairs, so that the order of the entries is compared along with their
    // contents.
    expect([...stats.varietyCounts]).toEqual([
      ['BPT 5204', 7],
      ['MTU 7029', 2],
    ]);
    expect([...stats.grainTypeCounts.keys()]).toEqual(['rice', 'purple rice', 'paddy']);
    expect(stats.accounts).toEqual([
      { userId: 21, phoneLast4: '0011', organisation: undefined, count: 9, mine: true },
      {
        userId: 7,
        phoneLast4: undefined,
        organisation: 'Sri Lakshmi Rice Mills',
        count: 3,
        mine: false,
      },
    ]);
  });

  it('takes missing maps as empty and a missing account list as none', () => {
    const stats = parseAnalysisStats(json('{"totalAnalyses": 0, "totalGrains": 0}'));
    expect(stats.varietyCounts.size).toBe(0);
    expect(stats.grainTypeCounts.size).toBe(0);
    // Undefined and an empty list must stay apart: the controller keeps the accounts it has on
    // undefined, but an empty list replaces them.
    expect(stats.accounts).toBeUndefined();
    expect(parseAnalysisStats(withKey(statsAnswer, 'accounts', '[]')).accounts).toEqual([]);
    // A null count is an absent one.
    const nulls = parseAnalysisStats(withKey(statsAnswer, 'varietyCounts', '{"A": null, "B": 1}'));
    // "A" is left out of the map altogether, not stored as 0, so it gets no row in a breakdown.
    expect([...nulls.varietyCounts]).toEqual([['B', 1]]);
  });

  // Each row names the key to change, its new JSON text and the path the error must carry. Paths
  // lead into nested values, as "accounts[0].userId" or "grainTypeCounts.rice". Totals are
  // stricter than counts: 12.0 is refused as a total, while the 3.0 of an account in the base
  // answer is read as 3.
  it.each<readonly [why: string, key: string, valueText: string | undefined, failingKey: string]>([
    ['no total of analyses', 'totalAnalyses', undefined, 'totalAnalyses'],
    ['no total of grains', 'totalGrains', undefined, 'totalGrains'],
    ['a total written as a fraction', 'totalAnalyses', '12.0', 'totalAnalyses'],
    ['a total given as text', 'totalGrains', '"640"', 'totalGrains'],
    ['a count map that is a list', 'varietyCounts', '[7]', 'varietyCounts'],
    ['a count given as text', 'grainTypeCounts', '{"rice": "3"}', 'grainTypeCounts.rice'],
    ['a mean given as text', 'meanLengthMm', '"6.1"', 'meanLengthMm'],
    ['an unused mean that is a flag', 'meanAspectRatio', 'true', 'meanAspectRatio'],
    ['accounts that are an object', 'accounts', '{"userId": 7}', 'accounts'],
    ['an account that is a number', 'accounts', '[7]', 'accounts[0]'],
    ['an account without its id', 'accounts', '[{"count": 2}]', 'accounts[0].userId'],
    ['an account id written as a fraction', 'accounts', '[{"userId": 7.5}]', 'accounts[0].userId'],
    ['an account count as text', 'accounts', '[{"userId": 7, "count": "2"}]', 'accounts[0].count'],
    ['"mine" that is not a flag', 'accounts', '[{"userId": 7, "mine": 1}]', 'accounts[0].mine'],
    [
      'digits that are a number',
      'accounts',
      '[{"userId": 7, "phoneLast4": 4321}]',
      'accounts[0].phoneLast4',
    ],
  ])('fails for %s, naming "%s"', (_why, key, valueText, failingKey) => {
    // Caught by hand because both the class and the key of the same error are checked. If nothing
    // is thrown, this stays undefined and the class check fails.
    let error: unknown;
    try {
      parseAnalysisStats(withKey(statsAnswer, key, valueText));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonParseError);
    expect((error as JsonParseError).key).toBe(failingKey);
  });

  it.each<readonly [why: string, text: string]>([
    ['a list', '[]'],
    ['text', '"12"'],
    ['nothing', 'null'],
  ])('fails for an answer that is %s', (_why, text) => {
    // These fail when the reader is made for the answer itself, before a field is looked at.
    expect(() => parseAnalysisStats(json(text))).toThrow(JsonParseError);
  });
});

describe('parseStatsAccount', () => {
  it('defaults the count to 0 and "mine" to false', () => {
    // `toEqual` treats an undefined property like a missing one, so this does not prove that the
    // two text fields are present as keys.
    expect(parseStatsAccount(json('{"userId": 12}'))).toEqual({
      userId: 12,
      phoneLast4: undefined,
      organisation: undefined,
      count: 0,
      mine: false,
    });
  });
});
