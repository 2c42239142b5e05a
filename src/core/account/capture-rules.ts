/*
 * Holds the capture switches for the run and answers whether one applies to a given user. Each
 * applied value is parsed into a fresh map and a tilt limit, then published through two
 * observables on one shared instance. The exported functions go through that instance, so what one
 * caller applies is what later checks read.
 */
import {
  looseNumberValue,
  objectEntries,
  objectReader,
  isObjectValue,
} from '#/core/models/json-readers';
import { DEFAULT_TILT_LIMIT_DEG } from '#/framing/framing-evaluation';
import { Observable } from '#/toolkit/observable';
import { lazySingleton } from '#/toolkit/singleton';

export type CaptureRuleMode = 'off' | 'testers' | 'everyone';
export type CaptureRuleName = 'appFlash' | 'holdSteady' | 'liveGuide' | 'strictFraming';

const MIN_TILT_LIMIT_DEG = 0.5;
const MAX_TILT_LIMIT_DEG = 40;

function isCaptureRuleMode(value: unknown): value is CaptureRuleMode {
  return value === 'off' || value === 'testers' || value === 'everyone';
}

function sameModes(
  a: ReadonlyMap<string, CaptureRuleMode>,
  b: ReadonlyMap<string, CaptureRuleMode>,
): boolean {
  // Without the size check, a map holding one rule would equal a larger map with the same rule
  // plus others, because the loop walks only a.
  if (a.size !== b.size) return false;
  for (const [rule, mode] of a) if (b.get(rule) !== mode) return false;
  return true;
}

/** Which capture aids are on, and for whom, plus the allowed phone tilt; set by the update check. */
export class CaptureRules {
  readonly modes = new Observable<ReadonlyMap<string, CaptureRuleMode>>(new Map());
  readonly tiltLimitDeg = new Observable<number>(DEFAULT_TILT_LIMIT_DEG);

  /**
   * Takes the "capture" value of GET "/app/version". Anything that is not an object switches
   * every rule off and restores the default tilt; listeners hear only real changes.
   */
  applyCaptureRules(value: unknown): void {
    const modes = new Map<string, CaptureRuleMode>();
    let limit = DEFAULT_TILT_LIMIT_DEG;
    for (const [rule, mode] of objectEntries(value)) {
      // Only the mode is checked, so unknown rule names are kept; a rule with any other value is
      // left out and then reads as off.
      if (isCaptureRuleMode(mode)) modes.set(rule, mode);
    }
    if (isObjectValue(value)) {
      const tilt = looseNumberValue(objectReader(value).value('tiltLimitDeg'));
      // Both bounds are allowed: 0.5 and 40 pass, while 40.5 or NaN leaves the default in place
      // rather than being clamped.
      if (tilt !== undefined && tilt >= MIN_TILT_LIMIT_DEG && tilt <= MAX_TILT_LIMIT_DEG) {
        limit = tilt;
      }
    }
    // The map is new on every call, so equality has to be judged by content, not by identity.
    if (!sameModes(modes, this.modes.value)) this.modes.set(modes);
    this.tiltLimitDeg.set(limit);
  }

  captureRuleEnabled(rule: CaptureRuleName, tester: boolean): boolean {
    const mode = this.modes.value.get(rule);
    if (mode === 'everyone') return true;
    if (mode === 'testers') return tester;
    return false;
  }
}

export const captureRules = lazySingleton(() => new CaptureRules());

export function applyCaptureRules(value: unknown): void {
  captureRules().applyCaptureRules(value);
}

export function captureRuleEnabled(rule: CaptureRuleName, tester: boolean): boolean {
  return captureRules().captureRuleEnabled(rule, tester);
}

export const appFlashEnabled = (tester: boolean): boolean => captureRuleEnabled('appFlash', tester);
export const holdSteadyEnabled = (tester: boolean): boolean =>
  captureRuleEnabled('holdSteady', tester);
export const liveGuideEnabled = (tester: boolean): boolean =>
  captureRuleEnabled('liveGuide', tester);
export const strictFramingEnabled = (tester: boolean): boolean =>
  captureRuleEnabled('strictFraming', tester);
