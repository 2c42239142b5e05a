import type { VoiceClip } from '#/capture/voice/voice-clip';
import { failureBody, failureStatus, hasAnswer, isApiFailure } from '#/core/api/api-failure';
import { parseCreditsDue, type CreditsDue } from '#/core/models/credits-due';
import { lenientReader } from '#/core/models/json-readers';

const SERVER_CODE_CUES: Readonly<Record<string, VoiceClip>> = {
  too_dark: 'tooDark',
  direct_sun: 'directSun',
  too_far: 'tooFar',
  corners_missing: 'cornersMissing',
};

/** Error texts may come in English or Telugu; the first pattern found picks the cue. */
const SERVER_ERROR_CUES: readonly (readonly [RegExp, VoiceClip])[] = [
  [/blurry|మసక/, 'blurry'],
  [/no grains|గింజలు ఏవీ కనబడలేదు/, 'noGrains'],
  [/corner marks|మూలల గుర్తులు/, 'cornersMissing'],
];

/** The spoken cue for a refusal the backend sent, by its code and then by its error text. */
export function cueForServerFailure(code: string | null, error: string | null): VoiceClip {
  const byCode = code === null ? undefined : SERVER_CODE_CUES[code];
  if (byCode !== undefined) return byCode;
  const text = error ?? '';
  for (const [pattern, cue] of SERVER_ERROR_CUES) if (pattern.test(text)) return cue;
  return 'analysisFailed';
}

/** A failed upload by what the flow does about it; `outcome` is the diagnostics' text. */
export type UploadFailure =
  /** A 409 whose body is a credits-due record: the analysis exists and waits for credits. */
  | { readonly kind: 'creditsDue'; readonly outcome: string; readonly creditsDue: CreditsDue }
  | { readonly kind: 'paymentRequired'; readonly outcome: string; readonly error: string | null }
  /** No answer at all (no connection, a time-out): the analysis may exist. */
  | { readonly kind: 'noReply'; readonly outcome: string }
  /** Any other answer: the backend refused the photo. */
  | {
      readonly kind: 'refused';
      readonly outcome: string;
      readonly code: string | null;
      readonly error: string | null;
    }
  /** Not the client's error (an answer that is no analysis, a photo that could not be read). */
  | { readonly kind: 'other'; readonly outcome: string };

function creditsDueOf(body: unknown): CreditsDue | undefined {
  try {
    return parseCreditsDue(body);
  } catch {
    // a credits-due body with a key of the wrong kind is no record: shown like any refusal
    return undefined;
  }
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Sorts a failure of the upload; never throws. */
export function classifyUploadFailure(failure: unknown): UploadFailure {
  if (!isApiFailure(failure)) return { kind: 'other', outcome: `error: ${failureText(failure)}` };
  const status = failureStatus(failure);
  if (!hasAnswer(failure) || status === undefined) {
    return { kind: 'noReply', outcome: 'error no reply' };
  }
  const body = failureBody(failure);
  const answer = lenientReader(body);
  const error = answer.text('error') ?? null;
  const code = answer.text('code') ?? null;
  const outcome = `error ${status}${error === null ? '' : `: ${error}`}`;
  const creditsDue = status === 409 ? creditsDueOf(body) : undefined;
  if (creditsDue) return { kind: 'creditsDue', outcome, creditsDue };
  if (status === 402) return { kind: 'paymentRequired', outcome, error };
  return { kind: 'refused', outcome, code, error };
}
