import type { CameraCaptureResult } from '#/capture/camera/camera-capture-result';
import type { CameraScreenRules } from '#/capture/camera/camera-screen-controller';
import type { PhotoMetadata, TelemetryValue } from '#/capture/photo-metadata';
import {
  withCameraKeys,
  withCaptureToUploadMs,
  withFramingKeys,
  withTestCapture,
  type CameraMode,
} from '#/capture/photo-metadata-telemetry';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import { playVoiceCue } from '#/capture/voice/voice-cues';
import type { PhotoLocation } from '#/core/api/analyze-photo';
import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import { framingCodeWire } from '#/framing/framing-code';
import type { FramingReport } from '#/framing/framing-report';

import { captureFlowServices, type CaptureFlowServices } from './capture-flow-services';
import {
  ANALYSIS_FAILED_TEXT,
  NO_SCAN_CREDITS_TEXT,
  SCAN_NOT_AVAILABLE_TEXT,
  TOO_DARK_FLASH_TEXT,
  type CaptureMessage,
} from './capture-message';
import type { CaptureDiagnostics, CaptureTabPort } from './capture-tab-port';
import { framingRefusal } from './framing-refusal';
import { checkAmbientLight, estimatedLuxOf } from './light-check';
import { classifyUploadFailure, cueForServerFailure, type UploadFailure } from './server-failure';

export { lastPhotoFocal35mm } from '#/capture/camera/process-values';
export type { BoardSurface, CaptureDiagnostics, CaptureTabPort } from './capture-tab-port';
export type { LocationFailureReason, CameraCaptureResult } from './capture-tab-port';
export { cueForServerFailure } from './server-failure';
export { checkAmbientLight } from './light-check';
export { captureFlowServices, type CaptureFlowServices } from './capture-flow-services';

/** Without a credits status the flow waits this long for one before it opens the camera. */
export const CREDITS_REFRESH_LIMIT_MS = 8000;
/** The caption turns from "UPLOADING" to "ANALYZING" this long after the upload starts. */
export const ANALYZING_CAPTION_MS = 8000;

/** Refusal and failure messages go to the tab with a spoken cue, only while it is shown. */
export function showCaptureMessage(
  tab: Pick<CaptureTabPort, 'mounted' | 'setErrorMessage'>,
  text: string,
  cue: VoiceClip,
  play: (clip: VoiceClip) => Promise<void> = playVoiceCue,
): void {
  if (!tab.mounted()) return;
  tab.setErrorMessage(text);
  play(cue).catch(() => undefined);
}

const running = new WeakMap<CaptureTabPort, Promise<void>>();

/**
 * The whole road of one photo from TAKE PHOTO: location, credit prompts, camera, light and
 * framing checks, upload, and the result page, or a pending analysis the tab waits for. One run
 * per tab at a time: a second call while one runs (a double tap before the tab has changed)
 * joins the running one. Never rejects.
 */
export function captureAndUpload(
  tab: CaptureTabPort,
  services: CaptureFlowServices = captureFlowServices(),
): Promise<void> {
  const current = running.get(tab);
  if (current) return current;
  const run = new CaptureRun(tab, services)
    .run()
    .catch((error: unknown) => {
      services.logCapture(
        `capture flow failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    })
    .finally(() => running.delete(tab));
  running.set(tab, run);
  return run;
}

/** What the camera road gave and how this account takes photos. */
interface Shot {
  readonly result: CameraCaptureResult;
  readonly tester: boolean;
  readonly cameraMode: CameraMode;
  readonly rules: CameraScreenRules;
  readonly location: PhotoLocation | null;
}

/** A photo that passed the checks, with what the upload and a lost answer need. */
interface CheckedPhoto {
  readonly metadata: PhotoMetadata;
  readonly flashFired: boolean | null;
  /** When the camera returned, for the capture-to-upload time. */
  readonly capturedAtMs: number;
  /** The attempt's start, for matching a lost answer by time. */
  readonly startedAt: Date;
  readonly baseline: Promise<number | undefined>;
}

/** How far the upload got; the progress callback writes it. */
interface UploadState {
  confirmed: boolean;
  uploadMs: number | null;
}

function withinLimit(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** One run of the flow on one tab. After every wait it goes on only while the tab is shown. */
class CaptureRun {
  #diagnostics: Record<string, TelemetryValue> = {};
  #uploadStartedAtMs = 0;

  constructor(
    private readonly tab: CaptureTabPort,
    private readonly services: CaptureFlowServices,
  ) {}

  async run(): Promise<void> {
    const shot = await this.#takePhoto();
    if (shot === null) return;
    const checked = await this.#checkPhoto(shot);
    if (checked === null) return;
    await this.#upload(shot, checked);
  }

  // --- before the camera: location, credit prompts, the camera road ---

  async #takePhoto(): Promise<Shot | null> {
    const { tab, services } = this;
    tab.setErrorMessage(null);
    tab.setInfoMessage(null);
    const unlimited = tab.creditsStatus()?.unlimited ?? false;
    const location = await this.#locate(unlimited);
    if (location === 'stop') return null;

    const status = tab.creditsStatus();
    if (status === null) {
      await withinLimit(tab.refreshCaptureCredits(), CREDITS_REFRESH_LIMIT_MS);
      if (!tab.mounted()) return null;
    } else if (!status.unlimited && status.balance === 1) {
      this.#play('oneCredit');
    }

    const tester = tab.creditsStatus()?.tester ?? false;
    const cameraMode: CameraMode = tester && tab.cameraMode() === 'native' ? 'native' : 'app';
    const rules = services.cameraRules(tester);
    const result =
      cameraMode === 'native'
        ? await services.captureWithPhoneCamera(tab)
        : await services.openCameraScreen(rules);
    if (result === null || !tab.mounted()) return null;
    return { result, tester, cameraMode, rules, location };
  }

  /** The fix, null to go on without one (unlimited accounts), or 'stop' after a failure. */
  async #locate(unlimited: boolean): Promise<PhotoLocation | null | 'stop'> {
    const { tab, services } = this;
    const cached = await services.hasCachedLocation().catch(() => false);
    if (!tab.mounted()) return 'stop';
    if (!cached) tab.setLocating(true);
    const answer = await services
      .getLocationFix()
      .catch(() => ({ kind: 'failure', reason: 'timeoutOrError' }) as const);
    if (!tab.mounted()) return 'stop';
    if (!cached) tab.setLocating(false);
    if (answer.kind === 'fix') return { latitude: answer.latitude, longitude: answer.longitude };
    if (unlimited) return null;
    this.#play('location');
    await tab.showLocationFailure(answer.reason);
    return 'stop';
  }

  // --- the checks on the photo ---

  async #checkPhoto({ result, tester, cameraMode, rules }: Shot): Promise<CheckedPhoto | null> {
    const { tab, services } = this;
    const capturedAtMs = services.now();
    const testMode = tab.testModeActive();
    this.#diagnostics = { ...result.telemetry };
    this.#note({ testMode });
    tab.setWorking(true);
    tab.setCaption(translate('CHECKING PHOTO'));
    tab.setErrorMessage(null);
    tab.setInfoMessage(null);

    const startedAt = new Date(services.now());
    // Read alongside the checks; settled before the upload starts (see #upload).
    const baseline = services.fetchBaselineAnalysisId().catch(() => undefined);

    let metadata = await services.readPhotoMetadata(result.path);
    if (!tab.mounted()) return null;
    metadata = withCameraKeys(metadata, {
      cameraMode,
      flashOn: result.flashOn,
      cameraName: result.cameraName,
      cameraZoom: result.cameraZoom,
      cameraStillSizes: result.cameraStillSizes,
      tester,
      sampleCodeText: tab.sampleCodeText(),
    });

    const exifFlash = await services.readFlashFired(result.path);
    if (!tab.mounted()) return null;
    // A photo without a readable Flash tag counts as lit when the user had the flash on.
    const flashFired = exifFlash ?? (result.flashOn ? true : null);

    const light = checkAmbientLight(metadata, flashFired === true, {
      ...tab.luxLimits(),
      appFlash: rules.appFlash,
      tester,
    });
    const lux = estimatedLuxOf(metadata);
    this.#note({ lux });
    metadata = withTestCapture(metadata, result.telemetry, testMode);
    if (light !== null) {
      if (!testMode) return this.#refuse(light);
      this.#note({ bypassed: `light (${String(lux)} lux)` });
    }

    const strict = rules.strictFraming;
    const report = await services.checkPhotoFraming(result.path, {
      strict,
      tiltLimitDeg: rules.tiltLimitDeg,
      focal35mm: null,
    });
    if (!tab.mounted()) return null;
    if (report?.focal35mm != null) services.setLastPhotoFocal35mm(report.focal35mm);
    metadata = withFramingKeys(metadata, { report, strict, tiltLimitDeg: rules.tiltLimitDeg });
    this.#note(framingDiagnostics(report));
    services.logCapture(`framing: ${JSON.stringify(this.#diagnostics)}`);

    const refusal = framingRefusal(report, strict);
    if (refusal !== null) {
      if (!testMode || !refusal.testModeLetsThrough) return this.#refuse(refusal);
      const earlier = this.#diagnostics['bypassed'];
      const code = framingCodeWire[refusal.code];
      this.#note({ bypassed: typeof earlier === 'string' ? `${earlier}, ${code}` : code });
    }
    return { metadata, flashFired, capturedAtMs, startedAt, baseline };
  }

  #refuse(message: CaptureMessage): null {
    this.tab.setWorking(false);
    this.#show(translate(message.text), message.cue);
    return null;
  }

  // --- the upload and its outcome ---

  async #upload(shot: Shot, checked: CheckedPhoto): Promise<void> {
    const { tab, services } = this;
    // The history read started with the checks must be settled now: one still out when the
    // upload starts could come back listing the new analysis, and a baseline that high would
    // hide a lost answer for good. It is almost always back long before.
    const baselineId = await services.settleBaseline(checked.baseline);
    if (!tab.mounted()) return;

    tab.setCaption(translate('UPLOADING'));
    this.#play('uploading');
    tab.startKeepGrainsPrompt();
    const upload: UploadState = { confirmed: false, uploadMs: null };
    tab.startCaptionTimer(ANALYZING_CAPTION_MS, () => {
      if (tab.mounted()) tab.setCaption(translate('ANALYZING'));
    });
    const metadata = withCaptureToUploadMs(checked.metadata, services.now() - checked.capturedAtMs);
    this.#uploadStartedAtMs = services.now();
    // The page is ready by the time the answer comes, even on a slow network.
    services.preloadResultPage();
    try {
      const photo = await services.readPhoto(shot.result.path);
      if (photo === null) throw new Error('the photo is no longer in the file store');
      const analysis = await services.analyzePhoto({
        photo,
        boardSurface: tab.boardSurface(),
        telemetry: metadata.telemetry,
        flashFired: checked.flashFired,
        location: shot.location,
        onUploaded: () => {
          upload.confirmed = true;
          upload.uploadMs = Math.round(services.now() - this.#uploadStartedAtMs);
        },
      });
      this.#recordAnalysisOutcome('ok');
      if (analysis.id !== undefined && upload.uploadMs !== null) {
        services.postClientTiming(analysis.id, upload.uploadMs);
      }
      if (!tab.mounted()) return;
      tab.cancelKeepGrainsPrompt();
      this.#play('resultReady');
      await services.openResultPage(
        upload.uploadMs === null ? { analysis } : { analysis, uploadMs: upload.uploadMs },
      );
      this.#refreshCredits();
    } catch (error) {
      const failure = classifyUploadFailure(error);
      this.#recordAnalysisOutcome(failure.outcome);
      if (tab.mounted()) {
        await this.#onFailure({ error, failure }, shot, checked, upload, baselineId);
      }
    } finally {
      tab.cancelCaptionTimer();
      if (!tab.waitingForResult()) tab.cancelKeepGrainsPrompt();
      if (tab.mounted()) tab.setWorking(false);
    }
  }

  async #onFailure(
    { error, failure }: { readonly error: unknown; readonly failure: UploadFailure },
    shot: Shot,
    checked: CheckedPhoto,
    upload: UploadState,
    baselineId: number | undefined,
  ): Promise<void> {
    const { tab, services } = this;
    const handOff = () => this.#handOff(checked.startedAt, upload.confirmed, baselineId);
    switch (failure.kind) {
      case 'creditsDue': {
        this.#refreshCredits();
        tab.cancelKeepGrainsPrompt();
        const { creditsDue } = failure;
        await services.openResultPage({ analysisId: creditsDue.analysisId, creditsDue });
        this.#refreshCredits();
        return;
      }
      case 'paymentRequired': {
        this.#refreshCredits();
        this.#play('noCredits');
        if (failure.error === 'insufficient_feature_credits') {
          const purchaseUrl = tab.creditsStatus()?.purchaseUrl;
          tab.setErrorMessage(
            translate(purchaseUrl ? NO_SCAN_CREDITS_TEXT : SCAN_NOT_AVAILABLE_TEXT),
          );
        }
        return;
      }
      case 'noReply':
        return handOff();
      case 'refused':
        if (failure.code === 'too_dark' && shot.rules.appFlash) {
          this.#show(translate(TOO_DARK_FLASH_TEXT), 'tooDarkFlash');
        } else {
          this.#show(
            failureText(error, translate(ANALYSIS_FAILED_TEXT)),
            cueForServerFailure(failure.code, failure.error),
          );
        }
        return;
      case 'other':
        // After the last byte the backend may well have made the analysis: wait for it.
        if (upload.confirmed) return handOff();
        this.#show(translate(ANALYSIS_FAILED_TEXT), 'uploadFailed');
        return;
    }
  }

  /** A lost answer becomes a pending analysis that the tab waits for. */
  async #handOff(startedAt: Date, uploadConfirmed: boolean, baselineId: number | undefined) {
    const { tab, services } = this;
    try {
      await services.savePendingAnalysis({ baselineId, startedAt, uploadConfirmed });
    } catch (error) {
      services.logCapture(`pending analysis not saved: ${String(error)}`);
    }
    if (tab.mounted()) tab.startWaitingForResult();
  }

  /** "analysisMs" and "analysis" into the diagnostics, and the log line. */
  #recordAnalysisOutcome(outcome: string): void {
    const ms = Math.round(this.services.now() - this.#uploadStartedAtMs);
    this.#note({ analysisMs: ms, analysis: outcome });
    this.services.logCapture(`analysis ${outcome} in ${ms} ms`);
  }

  // --- small steps ---

  #note(entries: Readonly<Record<string, TelemetryValue>>): void {
    this.#diagnostics = { ...this.#diagnostics, ...entries };
    if (this.tab.mounted()) this.tab.setCaptureDiagnostics(this.#diagnostics);
  }

  #show(text: string, cue: VoiceClip): void {
    showCaptureMessage(this.tab, text, cue, this.services.playVoiceCue);
  }

  #play(clip: VoiceClip): void {
    this.services.playVoiceCue(clip).catch(() => undefined);
  }

  #refreshCredits(): void {
    this.tab.refreshCaptureCredits().catch(() => undefined);
  }
}

/** The framing check's entries of the diagnostics panel. */
function framingDiagnostics(report: FramingReport | null): CaptureDiagnostics {
  return {
    framing: report ? framingCodeWire[report.code] : 'unread',
    tiltDeg: report?.tiltDeg ?? null,
    sheetPxPerMm: report?.sheetPxPerMm ?? null,
    maxPxPerMm: report?.maxPxPerMm ?? null,
    blurScore: report?.blurScore ?? null,
  };
}
