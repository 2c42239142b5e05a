/*
 * Pins the three outcomes of parseCreditsDue: a record, undefined for a body that is not a
 * credits-due answer, and JsonParseError for one that is but holds a key of the wrong kind.
 */
import { describe, expect, it } from 'vitest';

import { parseCreditsDue, type CreditsDue } from './credits-due';
import { JsonParseError } from './json';
import { creditsDueBody, json, withKey } from './testing/json-fixtures';

describe('parseCreditsDue', () => {
  it('reads a full 409 body', () => {
    expect(parseCreditsDue(json(creditsDueBody))).toEqual({
      analysisId: 104,
      creditsDue: 2,
      error: 'Add credits to see this result.',
      costLabel: '2 credits',
    });
  });

  // An "analysisId" of "12" or 12.0 gives undefined instead of an error, because its kind is
  // tested before the required read. Missing amounts and texts become 0 and empty, and 2.9 is cut
  // to 2.
  it.each<readonly [bodyText: string, due: CreditsDue | undefined]>([
    [
      '{"code": "credits_due", "analysisId": 12}',
      { analysisId: 12, creditsDue: 0, error: '', costLabel: '' },
    ],
    [
      '{"code": "credits_due", "analysisId": 12, "creditsDue": 2.9}',
      { analysisId: 12, creditsDue: 2, error: '', costLabel: '' },
    ],
    ['{"code": "credits_due", "analysisId": "12"}', undefined],
    ['{"code": "credits_due", "analysisId": 12.0}', undefined],
    ['{"code": "credits_due"}', undefined],
    ['{"code": "locked", "analysisId": 12}', undefined],
    ['{"analysisId": 12}', undefined],
    ['"credits_due"', undefined],
    ['null', undefined],
    ['[{"code": "credits_due", "analysisId": 12}]', undefined],
  ])('%s', (bodyText, due) => {
    expect(parseCreditsDue(json(bodyText))).toEqual(due);
  });

  it('gives nothing for a text body, as an error page would be', () => {
    expect(parseCreditsDue('<html>Conflict</html>')).toBeUndefined();
  });

  // The fixture keeps a valid "code" and "analysisId", so parsing gets past the early returns.
  // "creditCost", "grainType" and "balance" are checked too, though the result leaves them out.
  it.each<readonly [key: string, valueText: string]>([
    ['creditsDue', '"2"'],
    ['creditCost', '"2"'],
    ['error', '404'],
    ['grainType', 'false'],
    ['costLabel', '{}'],
    ['balance', '"0"'],
  ])('fails when "%s" is %s', (key, valueText) => {
    expect(() => parseCreditsDue(withKey(creditsDueBody, key, valueText))).toThrow(JsonParseError);
  });
});
