/*
 * Checks the timing rules of the spoken guidance by calling `voiceGuidanceTick` directly with a
 * hand-built state and an explicit time, so no timers or platform are involved. `asked` builds a
 * state whose times lie a chosen number of milliseconds before T0, and `tick` runs one step from
 * it, each case overriding only the inputs it is about. The table checks which prompt comes out;
 * the tests around it also check the state handed to the next tick.
 */
import { describe, expect, it } from 'vitest';

import type { VoiceClip } from '#/capture/voice/voice-clip';

import {
  initialVoiceGuidance,
  type VoiceGuidanceState,
  voiceGuidanceTick,
  type VoiceTickInput,
} from './voice-guidance';

const T0 = 1_700_000_000_000;

/** A state after the intro, asking for `candidate` since `heldMs` and last saying `last`. */
function asked(
  candidate: VoiceClip,
  heldMs: number,
  last: VoiceClip | null,
  lastAgoMs: number,
): VoiceGuidanceState {
  return {
    introPlayed: true,
    candidateCue: candidate,
    candidateSinceMs: T0 - heldMs,
    lastCue: last,
    lastCueAtMs: T0 - lastAgoMs,
  };
}

/**
 * The cue defaults to the state's own candidate because a differing cue makes the tick return
 * early and restart the hold. Without that default the hold, spacing and repeat rules would not be
 * reached.
 */
const tick = (state: VoiceGuidanceState, input: Partial<VoiceTickInput> = {}) =>
  voiceGuidanceTick(state, {
    now: T0,
    cameraReady: true,
    cue: state.candidateCue,
    cuePlaying: false,
    ...input,
  });

describe('voiceGuidanceTick', () => {
  it('says the intro once the camera is open, and nothing else on that tick', () => {
    expect(tick(initialVoiceGuidance, { cameraReady: false, cue: 'moveBack' })).toEqual({
      state: initialVoiceGuidance,
      play: null,
    });
    const intro = tick(initialVoiceGuidance, { cue: 'moveBack' });
    expect(intro.play).toBe('cameraIntro');
    // The cue passed on the intro tick is not recorded as the candidate, so its 1.2 s hold can
    // start only on a later tick. `lastCueAtMs` is set, so the 2.5 s spacing counts from the intro
    // too.
    expect(intro.state).toEqual({ ...initialVoiceGuidance, introPlayed: true, lastCueAtMs: T0 });
    expect(tick(intro.state, { now: T0 + 300, cue: null }).play).toBeNull();
  });

  // Limits are tested in pairs, one on each side. With 'moveBack' held 5000 ms, 2499 ms since the
  // last prompt is under the 2500 ms spacing and gives null, while 2500 ms plays it. The long
  // holds keep the hold rule from being the reason for silence.
  it.each<{
    name: string;
    state: VoiceGuidanceState;
    input?: Partial<VoiceTickInput>;
    play: VoiceClip | null;
  }>([
    { name: 'held 1.1 s', state: asked('moveBack', 1100, null, 10_000), play: null },
    { name: 'held 1.2 s', state: asked('moveBack', 1200, null, 10_000), play: 'moveBack' },
    {
      name: '2.499 s after the last prompt',
      state: asked('moveBack', 5000, 'moveCloser', 2499),
      play: null,
    },
    {
      name: '2.5 s after the last prompt',
      state: asked('moveBack', 5000, 'moveCloser', 2500),
      play: 'moveBack',
    },
    {
      name: 'the same prompt after 7.999 s',
      state: asked('moveCloser', 20_000, 'moveCloser', 7999),
      play: null,
    },
    {
      name: 'the same prompt after 8 s',
      state: asked('moveCloser', 20_000, 'moveCloser', 8000),
      play: 'moveCloser',
    },
    {
      name: 'framing good again, a minute on',
      state: asked('frameGood', 60_000, 'frameGood', 60_000),
      play: null,
    },
    {
      name: 'framing good after another prompt',
      state: asked('frameGood', 3000, 'moveBack', 3000),
      play: 'frameGood',
    },
    {
      name: 'over a prompt that still plays',
      state: asked('moveBack', 5000, null, 10_000),
      input: { cuePlaying: true },
      play: null,
    },
    {
      name: 'a new cue starts its own hold',
      state: asked('moveBack', 5000, null, 10_000),
      input: { cue: 'moveCloser' },
      play: null,
    },
    {
      name: 'silence asked for',
      state: asked('moveBack', 5000, null, 10_000),
      input: { cue: null },
      play: null,
    },
  ])('$name: $play', ({ state, input, play }) => {
    expect(tick(state, input).play).toBe(play);
  });

  it('remembers what it played and when, and a new cue from when it was first asked', () => {
    expect(tick(asked('moveBack', 1200, null, 10_000)).state).toMatchObject({
      lastCue: 'moveBack',
      lastCueAtMs: T0,
    });
    expect(tick(asked('moveBack', 5000, null, 10_000), { cue: 'holdFlat' }).state).toMatchObject({
      candidateCue: 'holdFlat',
      candidateSinceMs: T0,
    });
  });

  // Both stored times lie 60 s in the future, as after a clock change. A plain subtraction would
  // give -60 000 ms, below both the hold and the spacing, and the guidance would stay silent until
  // the clock caught up.
  it('speaks again when the phone clock was set back', () => {
    const state: VoiceGuidanceState = {
      ...asked('moveBack', 0, 'moveCloser', 0),
      lastCueAtMs: T0 + 60_000,
      candidateSinceMs: T0 + 60_000,
    };
    expect(tick(state).play).toBe('moveBack');
  });
});
