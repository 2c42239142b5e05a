/*
 * Holds the words of the spoken prompts, one English and one Telugu text per clip name. The record
 * is keyed by `VoiceClip`, so a clip name without words, or words under an unknown name, fails the
 * type check. `make-voice-clips.ts` looks up a clip and language here and hands the text to the
 * speech tool: 23 prompts in two languages give its 46 MP3 files. Editing a text changes no sound
 * until that script is run again for the prompt.
 */
import type { VoiceClip } from '#/capture/voice/voice-clip';

/**
 * The field names double as the language codes the clip script indexes with, so renaming one
 * breaks that lookup.
 */
export interface VoicePromptWords {
  /**
   * The test next to this file allows letters, spaces, commas, apostrophes and full stops, with a
   * capital first, a full stop last and at most 14 words split at spaces. Digits, hyphens and
   * question marks fail. `cameraIntro` has exactly 14 words, so it has no room for another.
   */
  readonly en: string;
  /**
   * The test accepts characters from U+0C00 to U+0C7F, spaces, commas and full stops. Latin
   * letters and the digits 0 to 9 fail, and so does an invisible zero-width non-joiner (U+200C)
   * pasted in with Telugu text.
   */
  readonly te: string;
}

/**
 * What each prompt says. Spoken to someone holding a phone over a grain sheet, often outdoors:
 * one short instruction, the action first where there is one. The Telugu follows the app's
 * Telugu table (its words for sheet, corners, credits, flash, location).
 */
export const voicePromptWords: Readonly<Record<VoiceClip, VoicePromptWords>> = {
  tooFar: {
    en: 'Too far away. Hold the phone closer to the sheet.',
    te: 'ఫోన్ చాలా దూరంగా ఉంది. ఫోన్ను షీట్కు దగ్గరగా పట్టుకోండి.',
  },
  cornersMissing: {
    en: 'Corner marks not seen. Keep all four corners of the sheet in view.',
    te: 'మూల గుర్తులు కనిపించలేదు. షీట్ నాలుగు మూలలూ కనిపించేలా పట్టుకోండి.',
  },
  tooDark: {
    en: 'Too dark. Move to a brighter place and take the photo again.',
    te: 'చాలా చీకటిగా ఉంది. వెలుతురు ఉన్న చోటికి వెళ్లి మళ్లీ ఫోటో తీయండి.',
  },
  directSun: {
    en: 'Direct sunlight. Move into the shade and take the photo again.',
    te: 'నేరుగా ఎండ పడుతోంది. నీడలోకి వెళ్లి మళ్లీ ఫోటో తీయండి.',
  },
  keepGrains: {
    en: 'Please keep the grains on the sheet until the result comes.',
    te: 'ఫలితం వచ్చే వరకు గింజలను షీట్ మీదే ఉంచండి.',
  },
  uploading: {
    en: 'Sending the photo. Please wait.',
    te: 'ఫోటో పంపుతున్నాం. దయచేసి వేచి ఉండండి.',
  },
  resultReady: {
    en: 'Your result is ready.',
    te: 'మీ ఫలితం సిద్ధంగా ఉంది.',
  },
  retake: {
    en: 'Please take the photo again. Hold the phone flat, straight above the sheet.',
    te: 'దయచేసి మళ్లీ ఫోటో తీయండి. ఫోన్ను షీట్ పైన నేరుగా, సమంగా పట్టుకోండి.',
  },
  blurry: {
    en: 'The photo is blurred. Hold the phone still and take it again.',
    te: 'ఫోటో మసకగా ఉంది. ఫోన్ను కదలకుండా పట్టుకుని మళ్లీ తీయండి.',
  },
  noGrains: {
    en: 'No grains found. Spread the grains on the sheet and try again.',
    te: 'గింజలు కనిపించలేదు. షీట్ మీద గింజలను పరచి మళ్లీ ప్రయత్నించండి.',
  },
  location: {
    en: 'Location not found. Turn on location, move near a window, and try again.',
    te: 'మీ లొకేషన్ తెలియలేదు. లొకేషన్ ఆన్ చేసి, కిటికీ దగ్గరికి వెళ్లి మళ్లీ ప్రయత్నించండి.',
  },
  uploadFailed: {
    en: 'The photo was not sent. Check your internet and try again.',
    te: 'ఫోటో పంపలేకపోయాం. మీ ఇంటర్నెట్ చూసుకుని మళ్లీ ప్రయత్నించండి.',
  },
  analysisFailed: {
    en: 'The analysis did not work. Please try again.',
    te: 'విశ్లేషణ పూర్తి కాలేదు. దయచేసి మళ్లీ ప్రయత్నించండి.',
  },
  noCredits: {
    en: 'No credits left. Buy credits to continue.',
    te: 'క్రెడిట్లు మిగల్లేదు. కొనసాగడానికి క్రెడిట్లు కొనండి.',
  },
  oneCredit: {
    en: 'Only one credit left.',
    te: 'ఒక్క క్రెడిట్ మాత్రమే మిగిలి ఉంది.',
  },
  paymentOk: {
    en: 'Payment received. Your credits are ready.',
    te: 'చెల్లింపు అందింది. మీ క్రెడిట్లు సిద్ధంగా ఉన్నాయి.',
  },
  cameraIntro: {
    en: 'Hold the phone flat above the grain sheet, with all four corners in view.',
    te: 'ఫోన్ను గ్రెయిన్ షీట్ పైన సమంగా పట్టుకోండి. నాలుగు మూలలూ కనిపించాలి.',
  },
  moveCloser: {
    en: 'Bring the phone closer.',
    te: 'ఫోన్ను ఇంకా దగ్గరగా తీసుకురండి.',
  },
  moveBack: {
    en: 'Move the phone back a little.',
    te: 'ఫోన్ను కొంచెం పైకి ఎత్తండి.',
  },
  moveCentre: {
    en: 'Move the phone to the centre of the sheet.',
    te: 'ఫోన్ను షీట్ మధ్యలోకి జరపండి.',
  },
  holdFlat: {
    en: 'Hold the phone flat.',
    te: 'ఫోన్ను సమంగా పట్టుకోండి.',
  },
  frameGood: {
    en: 'Good. Hold still and take the photo.',
    te: 'బాగుంది. కదలకుండా పట్టుకుని ఫోటో తీయండి.',
  },
  tooDarkFlash: {
    en: 'Too dark. Turn on the flash, or move to a brighter place.',
    te: 'చాలా చీకటిగా ఉంది. ఫ్లాష్ ఆన్ చేయండి, లేదా వెలుతురు ఉన్న చోటికి వెళ్లండి.',
  },
};
