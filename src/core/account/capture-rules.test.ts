/*
 * Feeds JSON texts to the capture rules and checks the resulting modes, the tilt limit, the
 * answers for testers and others, and the notifications. The texts mix valid and invalid values to
 * show that one bad entry is dropped without spoiling the rest.
 */
import { describe, expect, it } from 'vitest';

import { json } from '#/core/models/testing/json-fixtures';

import {
  appFlashEnabled,
  applyCaptureRules,
  captureRuleEnabled,
  captureRules,
  holdSteadyEnabled,
  liveGuideEnabled,
  strictFramingEnabled,
  type CaptureRuleName,
} from './capture-rules';

/**
 * A plain object makes the comparison independent of the order in which the rules were stored.
 */
function modes(): Record<string, string> {
  return Object.fromEntries(captureRules().modes.value);
}

describe('applyCaptureRules', () => {
  it('keeps only known modes given as text, and a valid tilt limit', () => {
    // "on" is not one of the modes and 1 is not text, so both rules vanish. The tilt number fails
    // the same mode check, which keeps it out of the modes.
    applyCaptureRules(
      json(
        '{"appFlash": "everyone", "liveGuide": "testers", "holdSteady": "on", "strictFraming": 1, "tiltLimitDeg": 5}',
      ),
    );
    expect(modes()).toEqual({ appFlash: 'everyone', liveGuide: 'testers' });
    expect(captureRules().tiltLimitDeg.value).toBe(5);
  });

  type Getter = (tester: boolean) => boolean;
  it.each<readonly [name: string, getter: Getter, forTesters: boolean, forOthers: boolean]>([
    ['appFlashEnabled', appFlashEnabled, true, true],
    ['liveGuideEnabled', liveGuideEnabled, true, false],
    ['holdSteadyEnabled', holdSteadyEnabled, false, false],
    ['strictFramingEnabled', strictFramingEnabled, false, false],
  ])('%s: testers %s, others %s', (_name, getter, forTesters, forOthers) => {
    applyCaptureRules(
      json(
        '{"appFlash": "everyone", "liveGuide": "testers", "holdSteady": "on", "strictFraming": 1}',
      ),
    );
    expect([getter(true), getter(false)]).toEqual([forTesters, forOthers]);
  });

  it.each<readonly [rule: CaptureRuleName]>([
    ['appFlash'],
    ['holdSteady'],
    ['liveGuide'],
    ['strictFraming'],
  ])('%s is off before any rules arrive', (rule) => {
    expect(captureRuleEnabled(rule, true)).toBe(false);
  });

  // Both ends, 0.5 and 40, are allowed. A value outside them gives the default 2 and not the
  // nearest end, so 41 does not become 40. Quoted numbers are refused, and 1e400 is too large for
  // a double.
  it.each<readonly [tiltText: string, limit: number]>([
    ['0.4', 2],
    ['0.5', 0.5],
    ['40', 40],
    ['41', 2],
    ['12.5', 12.5],
    ['"5"', 2],
    ['null', 2],
    ['1e400', 2],
  ])('"tiltLimitDeg": %s gives %s', (tiltText, limit) => {
    applyCaptureRules(json(`{"tiltLimitDeg": ${tiltText}}`));
    expect(captureRules().tiltLimitDeg.value).toBe(limit);
  });

  it.each<readonly [valueText: string]>([['null'], ['"everyone"'], ['[]'], ['{}']])(
    'switches every rule off and restores the limit for %s',
    (valueText) => {
      // Starts from values that differ from the defaults, so the reset by the second call can be
      // seen.
      applyCaptureRules(json('{"appFlash": "everyone", "tiltLimitDeg": 8}'));
      applyCaptureRules(json(valueText));
      expect(modes()).toEqual({});
      expect(captureRules().tiltLimitDeg.value).toBe(2);
    },
  );

  it('tells listeners only about real changes', () => {
    const heard: string[] = [];
    captureRules().modes.subscribe(() => heard.push('modes'));
    captureRules().tiltLimitDeg.subscribe(() => heard.push('tilt'));
    applyCaptureRules(json('{"appFlash": "everyone", "liveGuide": "testers", "tiltLimitDeg": 5}'));
    applyCaptureRules(
      json('{"liveGuide": "testers", "appFlash": "everyone", "tiltLimitDeg": 5.0}'),
    );
    applyCaptureRules(
      json('{"liveGuide": "testers", "appFlash": "everyone", "x": 1, "tiltLimitDeg": 5}'),
    );
    applyCaptureRules(json('{"liveGuide": "everyone", "appFlash": "everyone", "tiltLimitDeg": 5}'));
    applyCaptureRules(json('{"liveGuide": "everyone", "appFlash": "everyone", "tiltLimitDeg": 6}'));
    applyCaptureRules(undefined);
    applyCaptureRules(undefined);
    // Call by call: the first changes both; the second only reorders the keys and writes 5 as 5.0;
    // the third adds an entry that is dropped; the fourth changes a mode; the fifth changes the
    // tilt; the sixth resets both; the seventh finds nothing left to reset.
    expect(heard).toEqual(['modes', 'tilt', 'modes', 'tilt', 'modes', 'tilt']);
  });
});
