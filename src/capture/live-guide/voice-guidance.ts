import { msSince } from '#/capture/motion/clock';
import type { VoiceClip } from '#/capture/voice/voice-clip';

/** How often the camera screen asks for a prompt, ms. */
export const VOICE_TICK_MS = 300;
/** How long the state must ask for a prompt before it is spoken, ms. */
export const CUE_HOLD_MS = 1200;
/** The least time between two prompts, ms. */
export const CUE_SPACING_MS = 2500;
/** The least time before a prompt repeats itself, ms. */
export const CUE_REPEAT_MS = 8000;

/** The voice guidance's memory across ticks. */
export interface VoiceGuidanceState {
  readonly introPlayed: boolean;
  /** The prompt the state asks for, and since when. */
  readonly candidateCue: VoiceClip | null;
  readonly candidateSinceMs: number;
  /** The last prompt played, and when. */
  readonly lastCue: VoiceClip | null;
  readonly lastCueAtMs: number;
}

export const initialVoiceGuidance: VoiceGuidanceState = {
  introPlayed: false,
  candidateCue: null,
  candidateSinceMs: 0,
  lastCue: null,
  lastCueAtMs: 0,
};

export interface VoiceTickInput {
  /** Wall-clock time, ms. */
  readonly now: number;
  /** The camera is open, so the intro can be spoken. */
  readonly cameraReady: boolean;
  /** What `guidanceCue` asks for now. */
  readonly cue: VoiceClip | null;
  /** A prompt is still being spoken. */
  readonly cuePlaying: boolean;
}

export interface VoiceTick {
  readonly state: VoiceGuidanceState;
  /** The prompt to play now, if any. */
  readonly play: VoiceClip | null;
}

/**
 * One tick of the spoken guidance. The intro comes first, once the camera is open. After it, a
 * prompt plays only when the state has asked for it for 1.2 s (hints flicker from frame to
 * frame), never within 2.5 s of the previous prompt or over one that still plays, and repeats
 * itself at most every 8 s; "framing good" is said once until another prompt has played.
 */
export function voiceGuidanceTick(state: VoiceGuidanceState, input: VoiceTickInput): VoiceTick {
  const { now, cue } = input;
  if (!state.introPlayed) {
    if (!input.cameraReady) return { state, play: null };
    return { state: { ...state, introPlayed: true, lastCueAtMs: now }, play: 'cameraIntro' };
  }
  if (cue !== state.candidateCue) {
    return { state: { ...state, candidateCue: cue, candidateSinceMs: now }, play: null };
  }
  if (cue === null || input.cuePlaying) return { state, play: null };
  const sinceLast = msSince(now, state.lastCueAtMs);
  const held = msSince(now, state.candidateSinceMs) >= CUE_HOLD_MS;
  const repeatable = cue !== 'frameGood' && sinceLast >= CUE_REPEAT_MS;
  if (!held || sinceLast < CUE_SPACING_MS || (cue === state.lastCue && !repeatable)) {
    return { state, play: null };
  }
  return { state: { ...state, lastCue: cue, lastCueAtMs: now }, play: cue };
}
