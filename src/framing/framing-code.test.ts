/*
 * Checks that each framing code maps to its wire text and back, that its text form carries the
 * code's name, and that the list keeps its order.
 */
import { describe, expect, it } from 'vitest';

import {
  type FramingCode,
  framingCodeFromWire,
  framingCodes,
  framingCodeText,
  framingCodeWire,
} from './framing-code';

describe('FramingCode', () => {
  it.each<{ code: FramingCode; wire: string }>([
    { code: 'ok', wire: 'ok' },
    { code: 'tooFar', wire: 'too_far' },
    { code: 'cornersMissing', wire: 'corners_missing' },
    { code: 'cameraNotSuitable', wire: 'camera_not_suitable' },
    { code: 'tilted', wire: 'tilted' },
    { code: 'offCentre', wire: 'off_centre' },
  ])('$code goes on the wire as "$wire" and back', ({ code, wire }) => {
    expect(framingCodeWire[code]).toBe(wire);
    expect(framingCodeFromWire(wire)).toBe(code);
    expect(framingCodeText(code)).toBe(`FramingCode.${code}`);
  });

  it('keeps the order of the verdicts', () => {
    expect(framingCodes).toEqual([
      'ok',
      'tooFar',
      'cornersMissing',
      'cameraNotSuitable',
      'tilted',
      'offCentre',
    ]);
  });

  // The name 'tooFar' travels as 'too_far', so the reverse lookup, which compares wire texts only,
  // finds nothing for it.
  it('knows no other wire form', () => {
    expect(framingCodeFromWire('tooFar')).toBeNull();
  });
});
