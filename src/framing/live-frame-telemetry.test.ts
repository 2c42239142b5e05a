/*
 * Feeds live results to `liveCheckTelemetry` and compares both the values and the order of the
 * keys. The cases differ in which fields are null, since a null field must vanish from the output
 * instead of being sent.
 */
import { describe, expect, it } from 'vitest';

import { defaultLiveFrameResult, type LiveFrameCheckResult } from './live-frame';
import { liveCheckTelemetry } from './live-frame-telemetry';

describe('liveCheckTelemetry', () => {
  // Rounding halves away from zero takes -1.25 to -1.3, where `Math.round` on tenths would give
  // -1.2. A tilt of 0 stays in, as only null is dropped.
  it.each<{ name: string; result: LiveFrameCheckResult; expected: Record<string, unknown> }>([
    {
      name: 'the default result: no code, no tilts',
      result: defaultLiveFrameResult,
      expected: { hint: 'none', found: 0, ok: false },
    },
    {
      name: 'a strict result: every key, the split tilts to 0.1 with halves away from zero',
      result: {
        ...defaultLiveFrameResult,
        ok: true,
        marksTiltDeg: 1.5,
        marksTiltXDeg: -1.25,
        marksTiltYDeg: 0.849,
        goodQuadrants: new Set([0, 1, 2, 3]),
        hint: 'good',
        found: 4,
        code: 'ok',
      },
      expected: {
        hint: 'good',
        found: 4,
        code: 'ok',
        ok: true,
        marksTiltDeg: 1.5,
        marksTiltXDeg: -1.3,
        marksTiltYDeg: 0.8,
      },
    },
    {
      name: 'a loose result: the tilt without its split',
      result: {
        ...defaultLiveFrameResult,
        marksTiltDeg: 0,
        hint: 'moveCloser',
        found: 4,
        code: 'too_far',
      },
      expected: { hint: 'moveCloser', found: 4, code: 'too_far', ok: false, marksTiltDeg: 0 },
    },
  ])('$name', ({ result, expected }) => {
    const telemetry = liveCheckTelemetry(result);
    // `toEqual` ignores key order and treats an undefined property as absent, so the key
    // comparison below is needed to catch either.
    expect(telemetry).toEqual(expected);
    // The backend keeps the map as sent: the keys go out in this order.
    expect(Object.keys(telemetry)).toEqual(Object.keys(expected));
  });
});
