import type { VoiceClip } from '#/capture/voice/voice-clip';

import type { GuidePillsState } from './guide-pills';

/** What the spoken guidance is chosen from: the pills' state and whether the camera failed. */
export interface GuidanceState extends GuidePillsState {
  /** The camera screen shows a camera error. */
  readonly cameraError: boolean;
}

/**
 * The prompt the camera screen's state asks for, or null for silence. Nothing is said while a
 * still is taken, while the phone is held for the steadiness wait, over a camera error, or once
 * the strict live check has given up; a tilted phone is spoken to before the framing is.
 */
export function guidanceCue(state: GuidanceState): VoiceClip | null {
  if (state.takingStill || state.holdSteadyWaiting || state.cameraError) return null;
  if (state.strict) {
    if (state.strictFallback) return null;
    if (state.tilted || state.hint === 'holdFlat') return 'holdFlat';
  } else {
    if (!state.liveGuide) return null;
    if (state.tilted) return 'holdFlat';
  }
  switch (state.hint) {
    case 'holdFlat':
      return 'holdFlat';
    case 'moveBack':
      return 'moveBack';
    case 'centre':
      // Loose framing does not judge the centring, so it does not speak of it either.
      return state.strict ? 'moveCentre' : null;
    case 'moveCloser':
      return 'moveCloser';
    case 'good':
      return 'frameGood';
    case 'none':
      return null;
  }
}
