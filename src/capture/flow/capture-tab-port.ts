import type { CameraCaptureResult } from '#/capture/camera/camera-capture-result';
import type { TelemetryValue } from '#/capture/photo-metadata';
import type { CameraMode } from '#/capture/photo-metadata-telemetry';
import type { LocationFailureReason } from '#/capture/location/location-failure';
import type { CreditsStatus } from '#/core/account/credits';
import type { LuxLimits } from '#/core/account/lux-limits';

export type { CameraCaptureResult, LocationFailureReason };

/** The grain sheet and scan mode of the capture tab, sent as "boardSurface". */
export type BoardSurface = 'black' | 'white' | 'white_measure';

/** The diagnostics of the last photo, shown by the test-mode panel; keys in the order added. */
export interface CaptureDiagnostics {
  readonly [key: string]: TelemetryValue;
}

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
