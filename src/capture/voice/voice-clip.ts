/** The spoken prompts, in a fixed order; each has one recorded clip per language. */
export const voiceClips = [
  'tooFar',
  'cornersMissing',
  'tooDark',
  'directSun',
  'keepGrains',
  'uploading',
  'resultReady',
  'retake',
  'blurry',
  'noGrains',
  'location',
  'uploadFailed',
  'analysisFailed',
  'noCredits',
  'oneCredit',
  'paymentOk',
  'cameraIntro',
  'moveCloser',
  'moveBack',
  'moveCentre',
  'holdFlat',
  'frameGood',
  'tooDarkFlash',
] as const;

export type VoiceClip = (typeof voiceClips)[number];

/** The file stem of each prompt's clips. */
export const voiceClipStems: Readonly<Record<VoiceClip, string>> = {
  tooFar: 'too_far',
  cornersMissing: 'corners_missing',
  tooDark: 'too_dark',
  directSun: 'direct_sun',
  keepGrains: 'keep_grains',
  uploading: 'uploading',
  resultReady: 'result_ready',
  retake: 'retake',
  blurry: 'blurry',
  noGrains: 'no_grains',
  location: 'location',
  uploadFailed: 'upload_failed',
  analysisFailed: 'analysis_failed',
  noCredits: 'no_credits',
  oneCredit: 'one_credit',
  paymentOk: 'payment_ok',
  cameraIntro: 'camera_intro',
  moveCloser: 'move_closer',
  moveBack: 'move_back',
  moveCentre: 'move_centre',
  holdFlat: 'hold_flat',
  frameGood: 'frame_good',
  tooDarkFlash: 'too_dark_flash',
};

/** The prompt's text form, as logs and telemetry name it ("VoiceClip.tooFar"). */
export function voiceClipName(clip: VoiceClip): string {
  return `VoiceClip.${clip}`;
}

/**
 * The packaged clip of a prompt, relative to the app's base: Telugu for "te", English for every
 * other language.
 */
export function voiceCueAssetPath(clip: VoiceClip, language: string): string {
  const code = language === 'te' ? 'te' : 'en';
  return `voice/${voiceClipStems[clip]}_${code}.mp3`;
}
