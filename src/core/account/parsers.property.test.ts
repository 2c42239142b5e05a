/*
 * Runs the account parsers on arbitrary JSON and on altered versions of valid answers, looking for
 * results that hand-picked examples would miss. The strict parsers share one table and one
 * property: a result has the full set of keys, or the parser throws JsonParseError. The lenient
 * readers come after it and must accept any input without throwing, with only the values they keep
 * being checked.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonParseError, type JsonValue } from '#/core/models/json';
import { answersLike, isPlainRecord, jsonValueArb } from '#/core/models/testing/json-arbitraries';
import { json } from '#/core/models/testing/json-fixtures';

import { captureRules, type CaptureRuleMode } from './capture-rules';
import { parseCostMap, parseCreditsStatus } from './credits';
import { parseFeatureBalance, parseFeatures } from './features';
import { parseLuxLimits } from './lux-limits';
import { creditsStatusBody, featuresBody } from './testing/account-fixtures';

interface ParserCase {
  readonly name: string;
  readonly parse: (value: JsonValue) => unknown;
  /**
   * The first entry also supplies the expected keys, so it must parse into a record.
   */
  readonly valid: readonly JsonValue[];
  /**
   * True for a parser that may return undefined for a readable but unusable answer, as with limits
   * that form no range.
   */
  readonly mayBeAbsent: boolean;
}

const cases: readonly ParserCase[] = [
  {
    name: 'parseCreditsStatus',
    parse: parseCreditsStatus,
    valid: [json(creditsStatusBody)],
    mayBeAbsent: false,
  },
  { name: 'parseFeatures', parse: parseFeatures, valid: [json(featuresBody)], mayBeAbsent: false },
  {
    name: 'parseFeatureBalance',
    parse: parseFeatureBalance,
    valid: [json('{"feature": "download", "entitled": true, "balance": 2}')],
    mayBeAbsent: false,
  },
  {
    name: 'parseLuxLimits',
    parse: parseLuxLimits,
    valid: [json('{"minLux": 250, "maxLux": 20000}')],
    mayBeAbsent: true,
  },
];

describe.each(cases)('$name on arbitrary and mutated answers', ({ parse, valid, mayBeAbsent }) => {
  it('returns a whole, plain record or throws JsonParseError, nothing else', () => {
    // Joined in order, so both the names and their order must match. A key whose value is
    // undefined still counts: a status without a purchase link lists purchaseUrl all the same.
    const keys = Object.keys(parse(valid[0] ?? null) as object).join();
    fc.assert(
      fc.property(answersLike(...valid), (value) => {
        let record: unknown;
        try {
          record = parse(value);
        } catch (error) {
          // This error is an allowed outcome. Any other, such as a TypeError from reading a
          // property of null, is thrown on and fails the property.
          if (error instanceof JsonParseError) return;
          throw error;
        }
        if (record === undefined) {
          expect(mayBeAbsent).toBe(true);
          return;
        }
        expect(Object.keys(record as object).join()).toBe(keys);
        expect(isPlainRecord(record)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

describe('lenient account readers on arbitrary answers', () => {
  it('parseCostMap never fails and keeps only whole numbers', () => {
    fc.assert(
      fc.property(answersLike(json('{"rice": 1, "paddy": 2.5}')), (value) => {
        // An empty map passes too; the property limits what may be kept, not how much.
        for (const cost of parseCostMap(value).values())
          expect(Number.isSafeInteger(cost)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('applyCaptureRules never fails and keeps only known modes and a limit in range', () => {
    const modes: readonly CaptureRuleMode[] = ['off', 'testers', 'everyone'];
    fc.assert(
      fc.property(
        fc.oneof(jsonValueArb, answersLike(json('{"appFlash": "everyone", "tiltLimitDeg": 5}'))),
        (value) => {
          const rules = captureRules();
          rules.applyCaptureRules(value);
          for (const mode of rules.modes.value.values()) expect(modes).toContain(mode);
          const limit = rules.tiltLimitDeg.value;
          // Both ends are allowed, and the limit must stay within them even after input that
          // carries no usable value.
          expect(limit >= 0.5 && limit <= 40).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });
});
