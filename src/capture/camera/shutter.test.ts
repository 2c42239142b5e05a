/*
 * Checks the two shutter decisions: whether the framing allows a photo, and whether the button
 * takes taps. Both tables start from a state that passes and spread a small change over it, so a
 * refusal can be traced to the fields named in its row.
 */
import { describe, expect, it } from 'vitest';

import { type ShutterOffer, shutterOffered, type ShutterReadiness, shutterReady } from './shutter';

const strict: ShutterReadiness = {
  strictFraming: true,
  strictFallback: false,
  liveOk: true,
  okFrames: 2,
  tilted: false,
};

describe('shutterReady', () => {
  // The last two rows turn every other condition against the shutter, which shows that the
  // fallback and non-strict framing bypass the live result, the frame count and the tilt.
  it.each<readonly [name: string, change: Partial<ShutterReadiness>, ready: boolean]>([
    ['two ok results in a row, level', {}, true],
    ['one ok result so far', { okFrames: 1 }, false],
    ['a result that is not ok', { liveOk: false, okFrames: 0 }, false],
    ['a tilted phone', { tilted: true }, false],
    [
      'after the strict check fell back',
      { strictFallback: true, liveOk: false, okFrames: 0, tilted: true },
      true,
    ],
    [
      'outside strict framing',
      { strictFraming: false, liveOk: false, okFrames: 0, tilted: true },
      true,
    ],
  ])('strict framing with %s: %s', (_name, change, ready) => {
    expect(shutterReady({ ...strict, ...change })).toBe(ready);
  });
});

describe('shutterOffered', () => {
  const open: ShutterOffer = {
    cameraReady: true,
    capturing: false,
    ready: true,
    steadyWaitRunning: false,
  };
  // A running wait wins over `ready: false`, because the tap is then needed to end the wait.
  it.each<readonly [name: string, change: Partial<ShutterOffer>, offered: boolean]>([
    ['an open camera, ready', {}, true],
    ['no camera', { cameraReady: false }, false],
    ['a still being taken', { capturing: true }, false],
    ['not ready', { ready: false }, false],
    [
      'a hold-steady wait, which a tap ends',
      { ready: false, capturing: false, steadyWaitRunning: true },
      true,
    ],
  ])('%s: %s', (_name, change, offered) => {
    expect(shutterOffered({ ...open, ...change })).toBe(offered);
  });
});
