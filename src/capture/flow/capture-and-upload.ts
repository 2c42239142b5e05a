import type { CameraCaptureResult } from '#/capture/camera/camera-capture-result';
import type { TelemetryValue } from '#/capture/photo-metadata';
import type { CameraMode } from '#/capture/photo-metadata-telemetry';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import { playVoiceCue } from '#/capture/voice/voice-cues';
import type { CreditsStatus } from '#/core/account/credits';
import type { LuxLimits } from '#/core/account/lux-limits';

export { lastPhotoFocal35mm } from '#/capture/camera/process-values';
export type { CameraCaptureResult };

/** The grain sheet and scan mode of the capture tab, sent as "boardSurface". */
export type BoardSurface = 'black' | 'white' | 'white_measure';

/** The diagnostics of the last photo, shown by the test-mode panel; keys in the order added. */
export interface CaptureDiagnostics {
  readonly [key: string]: TelemetryValue;
}

/** Why no location fix could be had. */
export type LocationFailureReason =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'timeoutOrError';

/**
 * The capture tab's state as the photo flow sees it: what it reads, what it writes and the tab's
 * own operations it calls. The tab implements it once for its lifetime; every setter rebuilds
 * the tab. After each wait the flow asks `mounted` and stops quietly once the tab is gone.
 */
export interface CaptureTabPort {
  readonly mounted: () => boolean;

  /** None until the first load succeeds. */
  readonly creditsStatus: () => CreditsStatus | null;
  /** The tester's choice; the flow honours "native" for testers only. */
  readonly cameraMode: () => CameraMode;
  readonly boardSurface: () => BoardSurface;
  /** The sample-code field as typed. */
  readonly sampleCodeText: () => string;
  readonly luxLimits: () => LuxLimits;
  /** The test-mode flag is on and the account is a tester. */
  readonly testModeActive: () => boolean;
  readonly waitingForResult: () => boolean;

  readonly setLocating: (locating: boolean) => void;
  readonly setWorking: (working: boolean) => void;
  readonly setCaption: (caption: string) => void;
  readonly setErrorMessage: (message: string | null) => void;
  readonly setInfoMessage: (message: string | null) => void;
  readonly setCaptureDiagnostics: (diagnostics: CaptureDiagnostics) => void;

  /** The one-shot caption timer: starting it cancels a running one; the tab cancels it on dispose. */
  readonly startCaptionTimer: (ms: number, fire: () => void) => void;
  readonly cancelCaptionTimer: () => void;
  /** The 45-second keep-the-grains prompt and its cancel. */
  readonly startKeepGrainsPrompt: () => void;
  readonly cancelKeepGrainsPrompt: () => void;

  readonly refreshCaptureCredits: () => Promise<void>;
  /** The waiting view and its poll, after a lost answer was saved as pending. */
  readonly startWaitingForResult: () => void;
  /** The location-required dialog; completes when it closes. */
  readonly showLocationFailure: (reason: LocationFailureReason) => Promise<void>;
}

/** Refusal and failure messages go to the tab with a spoken cue, only while it is shown. */
export function showCaptureMessage(
  tab: CaptureTabPort,
  text: string,
  cue: VoiceClip,
  play: (clip: VoiceClip) => Promise<void> = playVoiceCue,
): void {
  if (!tab.mounted()) return;
  tab.setErrorMessage(text);
  play(cue).catch(() => undefined);
}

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

/**
 * The whole road of one photo from TAKE PHOTO: location, credit prompts, camera, light and
 * framing checks, upload, and the result page, or a pending analysis the tab waits for.
 */
export async function captureAndUpload(tab: CaptureTabPort): Promise<void> {
  // Filled in by the flow's module; the shape above is what the tab implements.
  await Promise.resolve(tab);
}
