import type { CameraCaptureResult } from '#/capture/camera/camera-capture-result';
import type { CameraScreenRules } from '#/capture/camera/camera-screen-controller';
import { setLastPhotoFocal35mm } from '#/capture/camera/process-values';
import { logCapture } from '#/capture/capture-log';
import {
  getLocationFix,
  hasCachedLocation,
  type LocationResult,
} from '#/capture/location/location-service';
import { cameraRulesFor, openCameraScreen } from '#/capture/open-camera-screen';
import {
  fetchBaselineAnalysisId,
  savePendingAnalysis,
  settleBaseline,
  type PendingAnalysisInput,
} from '#/capture/pending/pending-analysis-store';
import { readFlashFired, readPhotoMetadata, type PhotoMetadata } from '#/capture/photo-metadata';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import { playVoiceCue } from '#/capture/voice/voice-cues';
import { analyzePhoto, postClientTiming, type AnalyzePhotoRequest } from '#/core/api/analyze-photo';
import type { AnalysisResult } from '#/core/models/analysis-result';
import type { FramingReport } from '#/framing/framing-report';
import type { FramingCheckOptions } from '#/framing/still-check';
import { platform } from '#/platform';
import {
  openResultPage,
  preloadResultPage,
  type ResultPageEntry,
} from '#/results/open-result-page';

import { captureWithPhoneCamera, type PhoneCameraTab } from './phone-camera';
import { checkStoredPhoto, prepareStillCheck } from './stored-photo-check';

/** Everything the photo flow reaches beyond the capture tab; tests swap single entries. */
export interface CaptureFlowServices {
  readonly hasCachedLocation: () => Promise<boolean>;
  readonly getLocationFix: () => Promise<LocationResult>;
  /** The newest analysis id of the history before the upload; undefined when the read failed. */
  readonly fetchBaselineAnalysisId: () => Promise<number | undefined>;
  /** Waits a short while for that read; undefined when it failed or is still out. */
  readonly settleBaseline: (baseline: Promise<number | undefined>) => Promise<number | undefined>;
  readonly savePendingAnalysis: (input: PendingAnalysisInput) => Promise<unknown>;
  /** The account's camera-screen rules by its tester flag. */
  readonly cameraRules: (tester: boolean) => CameraScreenRules;
  readonly openCameraScreen: (rules: CameraScreenRules) => Promise<CameraCaptureResult | null>;
  readonly captureWithPhoneCamera: (tab: PhoneCameraTab) => Promise<CameraCaptureResult | null>;
  readonly readPhotoMetadata: (path: string) => Promise<PhotoMetadata>;
  readonly readFlashFired: (path: string) => Promise<boolean | null>;
  readonly checkPhotoFraming: (
    path: string,
    options: FramingCheckOptions,
  ) => Promise<FramingReport | null>;
  /** Kept for the live guide of later camera openings. */
  readonly setLastPhotoFocal35mm: (focal35mm: number) => void;
  /** The photo's bytes; null when the file is gone. */
  readonly readPhoto: (path: string) => Promise<Uint8Array | null>;
  readonly analyzePhoto: (request: AnalyzePhotoRequest) => Promise<AnalysisResult>;
  readonly postClientTiming: (analysisId: number, uploadMs: number) => void;
  /** Starts fetching the result page's code while the photo uploads. */
  readonly preloadResultPage: () => void;
  /** Resolves when the user has closed the page. */
  readonly openResultPage: (entry: ResultPageEntry) => Promise<void>;
  readonly playVoiceCue: (clip: VoiceClip) => Promise<void>;
  readonly logCapture: (text: string) => void;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** The flow's services in the app. */
export function captureFlowServices(
  overrides: Partial<CaptureFlowServices> = {},
): CaptureFlowServices {
  return {
    hasCachedLocation,
    getLocationFix,
    fetchBaselineAnalysisId,
    settleBaseline: (baseline) => settleBaseline(baseline),
    savePendingAnalysis,
    cameraRules: cameraRulesFor,
    openCameraScreen: (rules) => {
      // The worker starts while the user frames the sheet, so the photo's check runs warm.
      prepareStillCheck();
      return openCameraScreen(rules);
    },
    captureWithPhoneCamera: (tab) => captureWithPhoneCamera(tab),
    readPhotoMetadata: (path) => readPhotoMetadata(path),
    readFlashFired: (path) => readFlashFired(path),
    checkPhotoFraming: (path, options) => checkStoredPhoto(path, options),
    setLastPhotoFocal35mm,
    readPhoto: (path) => platform().fileStore.read(path),
    analyzePhoto: (request) => analyzePhoto(request),
    postClientTiming: (analysisId, uploadMs) => postClientTiming(analysisId, uploadMs),
    preloadResultPage: () => void preloadResultPage(),
    openResultPage: (entry) => openResultPage(entry),
    playVoiceCue,
    logCapture,
    now: () => Date.now(),
    ...overrides,
  };
}
