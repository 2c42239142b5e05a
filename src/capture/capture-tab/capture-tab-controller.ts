import type {
  BoardSurface,
  CaptureDiagnostics,
  CaptureTabPort,
  LocationFailureReason,
} from '#/capture/flow/capture-and-upload';
import type { PendingAnalysis } from '#/capture/pending/pending-analysis';
import type { WaitingTab } from '#/capture/pending/pending-result-waiter';
import type { CameraMode } from '#/capture/photo-metadata-telemetry';
import { testModeActive, type TestMode } from '#/capture/tester/test-mode';
import {
  setCameraMode,
  toggleTestMode,
  type TesterToolsHost,
} from '#/capture/tester/tester-actions';
import {
  loadStoredCameraMode,
  loadStoredSampleCode,
  saveSampleCode,
} from '#/capture/tester/tester-preferences';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import type { CreditsStatus } from '#/core/account/credits';
import type { Features } from '#/core/account/features';
import type { LuxLimits } from '#/core/account/lux-limits';
import { translate } from '#/core/l10n/translate';
import type { AppLifecycle, AppLifecycleState } from '#/platform/lifecycle';
import { ScreenController } from '#/toolkit/screen-controller';

/** The light range the check uses until the backend sends its own. */
export const DEFAULT_LUX_LIMITS: LuxLimits = { minLux: 300.0, maxLux: 15000.0 };
/** The keep-the-grains prompt plays this long after the upload started, ms. */
export const KEEP_GRAINS_DELAY_MS = 45_000;

/** Everything the capture tab draws, as of its last change. */
export interface CaptureTabView {
  /** A location fix is being fetched: TAKE PHOTO is disabled and says so. */
  readonly locating: boolean;
  /** The photo is being checked or uploaded: the progress view shows. */
  readonly working: boolean;
  /** Version "+" build, for the version line; null until read. */
  readonly versionText: string | null;
  readonly captureDiagnostics: CaptureDiagnostics | null;
  readonly cameraMode: CameraMode;
  /** The progress view's caption, translated. */
  readonly caption: string;
  readonly errorMessage: string | null;
  readonly infoMessage: string | null;
  readonly creditsStatus: CreditsStatus | null;
  readonly features: Features | null;
  readonly sampleCode: string;
  readonly boardSurface: BoardSurface;
  /** A lost upload is awaited: the waiting view shows. */
  readonly waitingForResult: boolean;
  readonly luxLimits: LuxLimits;
  /** The test-mode flag and a tester account. */
  readonly testModeActive: boolean;
}

/** The pending-result wait the tab drives; one per tab. */
export interface ResultWaiter {
  startWaitingForResult(): Promise<void>;
  pollPendingAnalysis(): Promise<void>;
  dispose(): void;
}

export interface CaptureTabDeps {
  readonly fetchCreditsStatus: () => Promise<CreditsStatus>;
  readonly fetchFeatures: () => Promise<Features>;
  /** Never fails: absent keeps the defaults. */
  readonly fetchLuxLimits: () => Promise<LuxLimits | undefined>;
  /** A stored lost upload that has not expired, or undefined. Never fails. */
  readonly loadPendingAnalysis: () => Promise<PendingAnalysis | undefined>;
  readonly makeWaiter: (tab: WaitingTab) => ResultWaiter;
  /** The whole road of one photo, driven through the tab's port. */
  readonly captureAndUpload: (tab: CaptureTabPort) => Promise<void>;
  /** Opens the result page of an analysis; resolves when it is closed. */
  readonly openResultPage: (analysisId: number) => Promise<void>;
  /** The location-required dialog; `shown` tells whether the tab is still there. */
  readonly showLocationFailure: (
    reason: LocationFailureReason,
    shown: () => boolean,
  ) => Promise<void>;
  readonly lifecycle: AppLifecycle;
  readonly testMode: TestMode;
  /** The package's version and build, read once per process; absent parts stay out. */
  readonly versionText: () => string | null;
  readonly playVoiceCue: (clip: VoiceClip) => Promise<void>;
  readonly showSnackBar: (text: string) => void;
}

const backgroundStates: ReadonlySet<AppLifecycleState> = new Set(['paused', 'hidden']);

/**
 * The capture tab's logic: its loads at start, the credits refresh with the payment prompt, the
 * timers of one photo, the wait for a lost upload, and the tester tools. It is the port the
 * photo flow drives. After `dispose` it changes nothing and plays nothing; answers that land
 * later are dropped.
 */
export class CaptureTabController extends ScreenController<CaptureTabView> {
  readonly #deps: CaptureTabDeps;
  #waiter: ResultWaiter;
  /** The app went to the background since the last refresh that found a payment. */
  #wasPaused = false;
  #captionTimer: ReturnType<typeof setTimeout> | undefined;
  #keepGrainsTimer: ReturnType<typeof setTimeout> | undefined;
  /** Credits refreshes started, and the newest of them whose answer has been applied. */
  #refreshesStarted = 0;
  #refreshApplied = 0;
  #featuresApplied = 0;

  constructor(deps: CaptureTabDeps) {
    super({
      locating: false,
      working: false,
      versionText: null,
      captureDiagnostics: null,
      cameraMode: 'app',
      caption: translate('UPLOADING'),
      errorMessage: null,
      infoMessage: null,
      creditsStatus: null,
      features: null,
      sampleCode: '',
      boardSurface: 'black',
      waitingForResult: false,
      luxLimits: DEFAULT_LUX_LIMITS,
      testModeActive: false,
    });
    this.#deps = deps;
    this.#waiter = deps.makeWaiter(this.#waitingTab);
  }

  /**
   * The tab was created: watch the app's life cycle and start every load, none awaiting another.
   * A restart (strict mode mounts twice) loads afresh with a new waiter: the old one was disposed.
   */
  protected override onStart({ restart }: { readonly restart: boolean }): void {
    if (restart) this.#waiter = this.#deps.makeWaiter(this.#waitingTab);
    this.own(this.#deps.lifecycle.subscribe((state) => this.#onLifecycle(state)));
    this.own(this.#deps.testMode.flag.subscribe(() => this.update({})));
    void this.refreshCaptureCredits();
    void this.resumePendingAnalysis();
    void this.#loadSampleCode();
    void this.#loadCameraMode();
    void this.#deps.testMode.loadTestMode().then(() => this.update({}));
    this.update({ versionText: this.#deps.versionText() });
    void this.#loadLuxLimits();
  }

  protected override onDispose(): void {
    this.#cancelCaptionTimer();
    this.#cancelKeepGrainsTimer();
    this.#waiter.dispose();
  }

  // --- the tab's own operations ---

  /**
   * Reloads the credits status, then the features; failures keep what the tab had. A balance
   * that grew while the app was away is a payment: it is greeted once. Answers apply in the
   * order the refreshes started, so an older answer that lands late never undoes a newer one.
   */
  async refreshCaptureCredits(): Promise<void> {
    const generation = ++this.#refreshesStarted;
    try {
      const status = await this.#deps.fetchCreditsStatus();
      if (!this.isLive || generation < this.#refreshApplied) return;
      this.#refreshApplied = generation;
      const old = this.state.value.creditsStatus;
      if (this.#wasPaused && old !== null && !old.unlimited && old.balance < status.balance) {
        this.#wasPaused = false;
        this.#play('paymentOk');
      }
      this.update({ creditsStatus: status });
    } catch {
      // the tab keeps the status it had
    }
    try {
      const features = await this.#deps.fetchFeatures();
      if (!this.isLive || generation < this.#featuresApplied) return;
      this.#featuresApplied = generation;
      this.update({ features });
    } catch {
      // likewise
    }
  }

  /** A lost upload from an earlier run that has not expired: wait for its result again. */
  async resumePendingAnalysis(): Promise<void> {
    // A restart meanwhile has a new waiter and its own look: this one is then dropped.
    const waiter = this.#waiter;
    let record: PendingAnalysis | undefined;
    try {
      record = await this.#deps.loadPendingAnalysis();
    } catch {
      return;
    }
    if (record === undefined || !this.isLive || waiter !== this.#waiter) return;
    await waiter.startWaitingForResult();
  }

  /** Restarts the 45-second keep-the-grains prompt. It shows nothing; it only speaks. */
  startKeepGrainsPrompt(): void {
    this.#cancelKeepGrainsTimer();
    if (!this.isLive) return;
    this.#keepGrainsTimer = setTimeout(() => {
      this.#keepGrainsTimer = undefined;
      this.#play('keepGrains');
    }, KEEP_GRAINS_DELAY_MS);
  }

  /**
   * TAKE PHOTO. The flow runs once at a time: a tap while one runs (a double tap before the
   * tab has changed, or a tap that lands while the camera opens) starts nothing.
   */
  takePhoto(): void {
    if (!this.isLive) return;
    void this.exclusive('photo', () =>
      this.#deps.captureAndUpload(this.port).catch(() => undefined),
    );
  }

  get flowRunning(): boolean {
    return this.isRunning('photo');
  }

  chooseBoardSurface(boardSurface: BoardSurface): void {
    this.update({ boardSurface });
  }

  /** The sample-code field changed: show it and keep it exactly as typed. */
  setSampleCode(text: string): void {
    if (!this.isLive) return;
    this.update({ sampleCode: text });
    void saveSampleCode(text);
  }

  /** The testers' camera choice (the segmented button's selection). */
  setCameraMode(selection: readonly CameraMode[]): Promise<void> {
    return setCameraMode(this.#testerHost, selection);
  }

  /** The version line's long press; only testers are offered it. */
  toggleTestMode(): Promise<void> {
    return toggleTestMode(this.#testerHost, this.#deps.testMode, this.#deps.showSnackBar);
  }

  // --- what the photo flow drives ---

  readonly port: CaptureTabPort = {
    mounted: () => this.isLive,
    creditsStatus: () => this.state.value.creditsStatus,
    cameraMode: () => this.state.value.cameraMode,
    boardSurface: () => this.state.value.boardSurface,
    sampleCodeText: () => this.state.value.sampleCode,
    luxLimits: () => this.state.value.luxLimits,
    testModeActive: () => this.#testModeActive(this.state.value.creditsStatus),
    waitingForResult: () => this.state.value.waitingForResult,
    setLocating: (locating) => this.update({ locating }),
    setWorking: (working) => this.update({ working }),
    setCaption: (caption) => this.update({ caption }),
    setErrorMessage: (errorMessage) => this.update({ errorMessage }),
    setInfoMessage: (infoMessage) => this.update({ infoMessage }),
    setCaptureDiagnostics: (captureDiagnostics) => this.update({ captureDiagnostics }),
    startCaptionTimer: (ms, fire) => {
      this.#cancelCaptionTimer();
      if (!this.isLive) return;
      this.#captionTimer = setTimeout(() => {
        this.#captionTimer = undefined;
        if (this.isLive) fire();
      }, ms);
    },
    cancelCaptionTimer: () => this.#cancelCaptionTimer(),
    startKeepGrainsPrompt: () => this.startKeepGrainsPrompt(),
    cancelKeepGrainsPrompt: () => this.#cancelKeepGrainsTimer(),
    refreshCaptureCredits: () => this.refreshCaptureCredits(),
    startWaitingForResult: () => void this.#waiter.startWaitingForResult(),
    showLocationFailure: (reason) =>
      this.isLive ? this.#deps.showLocationFailure(reason, () => this.isLive) : Promise.resolve(),
  };

  // --- inside ---

  readonly #waitingTab: WaitingTab = {
    shown: () => this.isLive,
    waitingChanged: (waitingForResult) => this.update({ waitingForResult }),
    clearMessages: () => this.update({ errorMessage: null, infoMessage: null }),
    showInfoMessage: (infoMessage) => this.update({ infoMessage }),
    showErrorMessage: (errorMessage) => this.update({ errorMessage }),
    cancelKeepGrainsTimer: () => this.#cancelKeepGrainsTimer(),
    refreshCaptureCredits: () => void this.refreshCaptureCredits(),
    openResultPage: (analysisId) =>
      this.isLive ? this.#deps.openResultPage(analysisId) : Promise.resolve(),
  };

  readonly #testerHost: TesterToolsHost = {
    shown: () => this.isLive,
    applyCameraMode: (cameraMode) => this.update({ cameraMode }),
    rebuild: () => this.update({}),
  };

  #onLifecycle(state: AppLifecycleState): void {
    if (!this.isLive) return;
    if (state === 'resumed') {
      if (this.state.value.waitingForResult) void this.#waiter.pollPendingAnalysis();
      void this.refreshCaptureCredits();
    } else if (backgroundStates.has(state)) {
      this.#wasPaused = true;
    }
  }

  async #loadSampleCode(): Promise<void> {
    const stored = await loadStoredSampleCode();
    if (stored === null || !this.isLive || this.state.value.sampleCode !== '') return;
    this.update({ sampleCode: stored });
  }

  async #loadCameraMode(): Promise<void> {
    const cameraMode = await loadStoredCameraMode();
    if (cameraMode !== null) this.update({ cameraMode });
  }

  async #loadLuxLimits(): Promise<void> {
    let limits: LuxLimits | undefined;
    try {
      limits = await this.#deps.fetchLuxLimits();
    } catch {
      return;
    }
    if (limits !== undefined) this.update({ luxLimits: limits });
  }

  #testModeActive(creditsStatus: CreditsStatus | null): boolean {
    return testModeActive(this.#deps.testMode.flag.value, creditsStatus);
  }

  #play(clip: VoiceClip): void {
    if (!this.isLive) return;
    this.#deps.playVoiceCue(clip).catch(() => undefined);
  }

  #cancelCaptionTimer(): void {
    if (this.#captionTimer !== undefined) clearTimeout(this.#captionTimer);
    this.#captionTimer = undefined;
  }

  #cancelKeepGrainsTimer(): void {
    if (this.#keepGrainsTimer !== undefined) clearTimeout(this.#keepGrainsTimer);
    this.#keepGrainsTimer = undefined;
  }

  /** Every change passes here: none after dispose, and test mode follows the credits status. */
  protected override update(change: Partial<CaptureTabView>): void {
    const current = this.state.value;
    const active = this.#testModeActive({ ...current, ...change }.creditsStatus);
    const unchanged =
      active === current.testModeActive &&
      (Object.keys(change) as (keyof CaptureTabView)[]).every(
        (key) => change[key] === current[key],
      );
    if (unchanged) return;
    super.update({ ...change, testModeActive: active });
  }
}
