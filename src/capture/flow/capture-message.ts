/*
 * Fixes the English wording for photos that are refused and for captures or uploads that fail, and
 * the shape that ties a refusal's text to its spoken cue. The light check returns such pairs, and
 * the framing refusals extend the same shape.
 */
import type { VoiceClip } from '#/capture/voice/voice-clip';

/** A refusal of the photo: its English text (shown through `translate`) and its spoken cue. */
export interface CaptureMessage {
  readonly text: string;
  readonly cue: VoiceClip;
}

/**
 * The light check picks this one when `appFlash` is true and TOO_DARK_TEXT otherwise, because only
 * this wording sends the user to a flash button.
 */
export const TOO_DARK_FLASH_TEXT =
  'This photo is too dark. Turn on the flash (the button at the top of the camera), or move to a brighter place, and take the photo again.';
export const TOO_DARK_TEXT =
  'This photo is too dark to measure the grains correctly. Please move to a brighter place, near a window or outside in the shade, and take the photo again.';
export const DIRECT_SUN_TEXT =
  'This photo was taken in direct sunlight. Strong sun hides the edges of the grains, so they measure short. Please move to the shade, or hold an umbrella over the grain sheet, and take the photo again.';
export const ANALYSIS_FAILED_TEXT = 'Analysis failed. Please try again.';
export const PHOTO_NOT_TAKEN_TEXT = 'The photo could not be taken. Please try again.';
export const SCAN_NOT_AVAILABLE_TEXT = "This scan isn't available on your account right now.";
export const NO_SCAN_CREDITS_TEXT =
  'No credits left for this scan. Buy credits to submit this photo.';
