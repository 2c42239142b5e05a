/*
 * Checks which voice clip, if any, a state of the camera screen leads to. Two silent base states,
 * one for strict framing and one for the loose live guide, are varied a field or two at a time, so
 * each row shows what those fields change.
 */
import { describe, expect, it } from 'vitest';

import type { VoiceClip } from '#/capture/voice/voice-clip';
import type { GuideHint } from '#/framing/live-frame';

import { guidanceCue, type GuidanceState } from './guidance-cue';

/**
 * Nothing is going on in this state, so it gives no cue until a row changes it.
 */
const strict: GuidanceState = {
  strict: true,
  liveGuide: false,
  takingStill: false,
  holdSteadyWaiting: false,
  strictFallback: false,
  tilted: false,
  hint: 'none',
  cameraError: false,
};
/**
 * Strict framing off and the live guide on; with both off there would be no guidance to test.
 */
const loose: GuidanceState = { ...strict, strict: false, liveGuide: true };

describe('guidanceCue', () => {
  it.each<{ hint: GuideHint; strictCue: VoiceClip | null; looseCue: VoiceClip | null }>([
    { hint: 'none', strictCue: null, looseCue: null },
    { hint: 'good', strictCue: 'frameGood', looseCue: 'frameGood' },
    { hint: 'moveCloser', strictCue: 'moveCloser', looseCue: 'moveCloser' },
    { hint: 'moveBack', strictCue: 'moveBack', looseCue: 'moveBack' },
    { hint: 'centre', strictCue: 'moveCentre', looseCue: null },
    { hint: 'holdFlat', strictCue: 'holdFlat', looseCue: 'holdFlat' },
  ])('hint $hint: strict $strictCue, loose $looseCue', ({ hint, strictCue, looseCue }) => {
    // Each hint runs through both modes. They part only at 'centre', which strict framing speaks
    // as 'moveCentre' and the loose guide passes over.
    expect(guidanceCue({ ...strict, hint })).toBe(strictCue);
    expect(guidanceCue({ ...loose, hint })).toBe(looseCue);
  });

  // Tilt outranks the hint: a good frame held at an angle gives 'holdFlat', not 'frameGood'. The
  // fallback flag silences strict framing alone, while taking a still, the hold-steady wait and a
  // camera error silence the cue whatever the hint asks for.
  it.each<{ name: string; state: GuidanceState; cue: VoiceClip | null }>([
    {
      name: 'strict, tilted over a good frame',
      state: { ...strict, tilted: true, hint: 'good' },
      cue: 'holdFlat',
    },
    {
      name: 'loose, tilted over a good frame',
      state: { ...loose, tilted: true, hint: 'good' },
      cue: 'holdFlat',
    },
    {
      name: 'strict after the fallback',
      state: { ...strict, strictFallback: true, tilted: true, hint: 'moveBack' },
      cue: null,
    },
    {
      name: 'loose ignores the strict fallback',
      state: { ...loose, strictFallback: true, hint: 'moveBack' },
      cue: 'moveBack',
    },
    {
      name: 'loose with the live guide off',
      state: { ...loose, liveGuide: false, tilted: true, hint: 'good' },
      cue: null,
    },
    {
      name: 'while a still is taken',
      state: { ...strict, takingStill: true, hint: 'moveBack' },
      cue: null,
    },
    {
      name: 'while the hold-steady wait runs',
      state: { ...loose, holdSteadyWaiting: true, tilted: true },
      cue: null,
    },
    {
      name: 'over a camera error',
      state: { ...strict, cameraError: true, hint: 'good' },
      cue: null,
    },
  ])('$name: $cue', ({ state, cue }) => {
    expect(guidanceCue(state)).toBe(cue);
  });
});
