import type { FramingCode } from '#/framing/framing-code';
import type { FramingReport } from '#/framing/framing-report';

import type { CaptureMessage } from './capture-message';

/** One refusal of the framing check; test mode lets only the lenient ones through. */
export interface FramingRefusal extends CaptureMessage {
  readonly code: FramingCode;
  readonly testModeLetsThrough: boolean;
}

interface RefusalRule extends FramingRefusal {
  readonly strictOnly: boolean;
}

/** In order: the first rule that applies refuses the photo. */
const REFUSAL_RULES: readonly RefusalRule[] = [
  {
    code: 'cornersMissing',
    strictOnly: false,
    text: 'All 4 corner marks of the grain sheet must be in the photo. Fit the whole sheet inside the white frame and take the photo again.',
    cue: 'cornersMissing',
    testModeLetsThrough: false,
  },
  {
    code: 'tilted',
    strictOnly: true,
    text: 'The phone was tilted. Hold it flat over the sheet and take the photo again.',
    cue: 'retake',
    testModeLetsThrough: false,
  },
  {
    code: 'offCentre',
    strictOnly: true,
    text: 'The sheet was not in the middle of the frame. Keep all four corner marks between the yellow and white lines and take the photo again.',
    cue: 'retake',
    testModeLetsThrough: false,
  },
  {
    code: 'tooFar',
    strictOnly: true,
    text: 'Too far — move closer to the grains. Keep all four corner marks between the yellow and white lines and take the photo again.',
    cue: 'tooFar',
    testModeLetsThrough: false,
  },
  {
    code: 'cameraNotSuitable',
    strictOnly: false,
    text: "This phone's camera does not take a detailed enough photo for Mirelto. A phone with a 12 MP (or better) back camera is needed.",
    cue: 'retake',
    testModeLetsThrough: true,
  },
  {
    code: 'tooFar',
    strictOnly: false,
    text: 'The grain sheet is too far away. Hold the phone closer, so the sheet fills the white frame, and take the photo again.',
    cue: 'tooFar',
    testModeLetsThrough: true,
  },
];

/**
 * Why the framing check refuses the photo, or null when it may be uploaded: no report (the
 * check reached no verdict), "ok", and every code no rule names go on.
 */
export function framingRefusal(
  report: FramingReport | null,
  strict: boolean,
): FramingRefusal | null {
  if (report === null) return null;
  const rule = REFUSAL_RULES.find(
    (candidate) => candidate.code === report.code && (strict || !candidate.strictOnly),
  );
  if (rule === undefined) return null;
  const { code, text, cue, testModeLetsThrough } = rule;
  return { code, text, cue, testModeLetsThrough };
}
