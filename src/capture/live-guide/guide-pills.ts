import { translate } from '#/core/l10n/translate';
import type { GuideHint } from '#/framing/live-frame';

/** One line of guidance over the preview; positive pills are good news, the rest warnings. */
export interface GuidePill {
  readonly text: string;
  readonly positive: boolean;
}

/** What the pills are chosen from, read from the camera screen's state. */
export interface GuidePillsState {
  /** The strict framing switch. */
  readonly strict: boolean;
  /** The live guide switch. */
  readonly liveGuide: boolean;
  /** The shutter is taking a still. */
  readonly takingStill: boolean;
  /** The hold-steady wait runs. */
  readonly holdSteadyWaiting: boolean;
  /** The strict live check has been switched off for this screen. */
  readonly strictFallback: boolean;
  /** The motion gate's `isTilted`: marks or calibrated sensor in strict mode, the sensor in loose mode. */
  readonly tilted: boolean;
  /** The latest live result's hint. */
  readonly hint: GuideHint;
}

const warning = (text: string): GuidePill => ({ text: translate(text), positive: false });
const good = (text: string): GuidePill => ({ text: translate(text), positive: true });

const HOLD_FLAT = 'Hold the phone flat over the sheet';
const MOVE_BACK = 'Move back a little — all four corners must show';
const FOUR_CORNERS_SEEN = 'Good — all four corners seen';

/** The strict check's one pill: the first rule that applies. */
function strictPill(state: GuidePillsState): GuidePill {
  if (state.strictFallback) {
    return warning('Live check not available — the photo is checked after you take it.');
  }
  if (state.tilted || state.hint === 'holdFlat') return warning(HOLD_FLAT);
  switch (state.hint) {
    case 'centre':
      return warning('Move the phone so the sheet is in the middle of the frame');
    case 'moveBack':
      return warning(MOVE_BACK);
    case 'moveCloser':
      return warning('Too far — move closer to the grains');
    case 'good':
      return good(FOUR_CORNERS_SEEN);
    case 'none':
      return warning('Keep all four corners of the sheet inside the frame');
  }
}

/** The loose guide's pills: the sensor's tilt, then the framing hint. */
function loosePills(state: GuidePillsState): GuidePill[] {
  const pills: GuidePill[] = [];
  if (state.tilted) pills.push(warning(HOLD_FLAT));
  if (state.hint === 'moveCloser') pills.push(warning('Too far — move closer'));
  else if (state.hint === 'moveBack') pills.push(warning(MOVE_BACK));
  else if (state.hint === 'good' && !state.tilted && !state.holdSteadyWaiting) {
    pills.push(good(FOUR_CORNERS_SEEN));
  }
  return pills;
}

/** The guidance pills over the preview, in display order, their texts translated. */
export function guidePills(state: GuidePillsState): readonly GuidePill[] {
  const pills: GuidePill[] = [];
  if (state.holdSteadyWaiting) pills.push(good('Hold steady…'));
  if (state.takingStill) return pills;
  if (state.strict) pills.push(strictPill(state));
  else if (state.liveGuide) pills.push(...loosePills(state));
  return pills;
}
