/*
 * Supplies the capture flow's tests with everything around the flow: a tab that records what is
 * done to it, a world of scripted service answers, and a mocked backend. A test sets the fields of
 * the tab and the world, runs the flow with both, then reads the recorded lists and flags. Answers
 * are looked up when the flow asks, so a field may still be changed after the services were built.
 * The backend needs a fake platform in place first, because it writes the photo into the file
 * store.
 */
import { http, HttpResponse } from 'msw';

import type { CameraCaptureResult } from '#/capture/camera/camera-capture-result';
import type { CameraScreenRules } from '#/capture/camera/camera-screen-controller';
import type { LocationResult } from '#/capture/location/location-service';
import type { TelemetryMap } from '#/capture/photo-metadata';
import type { CameraMode } from '#/capture/photo-metadata-telemetry';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import type { CreditsStatus } from '#/core/account/credits';
import type { LuxLimits } from '#/core/account/lux-limits';
import type { FramingCode } from '#/framing/framing-code';
import type { FramingReport } from '#/framing/framing-report';
import type { FramingCheckOptions } from '#/framing/still-check';
import { platform } from '#/platform';
import type { ResultPageEntry } from '#/results/open-result-page';
import { apiUrl, type setupApiServer } from '#/testing/api-server';

import { captureFlowServices, type CaptureFlowServices } from '../capture-flow-services';
import type {
  BoardSurface,
  CaptureDiagnostics,
  CaptureTabPort,
  LocationFailureReason,
} from '../capture-tab-port';

export const PHOTO_PATH = 'mirelto_still_1000.jpg';
export const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 0xff, 0xd9]);

/**
 * The changes are spread last, so even an explicit undefined replaces a default: `creditsStatus({
 * purchaseUrl: undefined })` gives an account with nothing on sale, not one with '/credits/buy'.
 */
export function creditsStatus(changes: Partial<CreditsStatus> = {}): CreditsStatus {
  return {
    balance: 12,
    entitled: true,
    unlimited: false,
    purchaseUrl: '/credits/buy',
    tester: false,
    grainTypeCosts: new Map([['auto', 1]]),
    analysisTypeCosts: new Map(),
    ...changes,
  };
}

/** The capture tab as the flow drives it: every change is kept, timers are real (faked) ones. */
export class FakeCaptureTab implements CaptureTabPort {
  shown = true;
  status: CreditsStatus | null = creditsStatus();
  chosenCameraMode: CameraMode = 'app';
  surface: BoardSurface = 'black';
  sampleCode = '';
  limits: LuxLimits = { minLux: 300, maxLux: 15000 };
  testMode = false;
  /**
   * Turned on by `startWaitingForResult` and not turned off by this class; a test that needs it
   * off again has to set it.
   */
  waiting = false;

  locating = false;
  working = false;
  caption = '';
  errorMessage: string | null = null;
  infoMessage: string | null = null;
  diagnostics: CaptureDiagnostics | null = null;
  /** Each caption and the locating and working flags as they changed, oldest first. */
  readonly changes: string[] = [];
  /**
   * 'cancelled' is reached only from 'running', so a test that sees it knows that the prompt had
   * been started as well as stopped.
   */
  keepGrains: 'not started' | 'running' | 'cancelled' = 'not started';
  #captionTimer: ReturnType<typeof setTimeout> | undefined;
  captionTimerRunning = false;
  refreshes = 0;
  /** What a credits refresh does; by default it finds nothing new. */
  refresh: () => Promise<void> = () => Promise.resolve();
  waitingStarts = 0;
  readonly locationFailures: LocationFailureReason[] = [];

  /**
   * The getters are arrow fields that read the mutable fields at each call. The flow therefore
   * sees a change made in the middle of a run, and a getter taken off the tab still finds its
   * `this`.
   */
  readonly mounted = () => this.shown;
  readonly creditsStatus = () => this.status;
  readonly cameraMode = () => this.chosenCameraMode;
  readonly boardSurface = () => this.surface;
  readonly sampleCodeText = () => this.sampleCode;
  readonly luxLimits = () => this.limits;
  readonly testModeActive = () => this.testMode;
  readonly waitingForResult = () => this.waiting;

  /**
   * Flags and captions go into the one `changes` list, so a test can check their order against
   * each other, or wait for a caption that has since been replaced.
   */
  readonly setLocating = (locating: boolean) => {
    this.locating = locating;
    this.changes.push(`locating ${locating}`);
  };
  readonly setWorking = (working: boolean) => {
    this.working = working;
    this.changes.push(`working ${working}`);
  };
  readonly setCaption = (caption: string) => {
    this.caption = caption;
    this.changes.push(caption);
  };
  /**
   * Messages keep just their latest value and are not added to `changes`; null clears one.
   */
  readonly setErrorMessage = (message: string | null) => {
    this.errorMessage = message;
  };
  readonly setInfoMessage = (message: string | null) => {
    this.infoMessage = message;
  };
  readonly setCaptureDiagnostics = (diagnostics: CaptureDiagnostics) => {
    this.diagnostics = diagnostics;
  };
  /**
   * At most one caption timer is pending: starting another drops the earlier one without firing
   * it. The wait uses the global `setTimeout`, so under a faked clock it ends only when the test
   * advances the time.
   */
  readonly startCaptionTimer = (ms: number, fire: () => void) => {
    clearTimeout(this.#captionTimer);
    this.captionTimerRunning = true;
    this.#captionTimer = setTimeout(() => {
      // The flag falls before the callback runs, because the callback may start the next timer;
      // clearing it afterwards would report that new timer as stopped.
      this.captionTimerRunning = false;
      fire();
    }, ms);
  };
  readonly cancelCaptionTimer = () => {
    clearTimeout(this.#captionTimer);
    this.captionTimerRunning = false;
  };
  readonly startKeepGrainsPrompt = () => {
    this.keepGrains = 'running';
  };
  readonly cancelKeepGrainsPrompt = () => {
    // A cancel before the prompt has started leaves 'not started' in place, which keeps a needless
    // cancel apart from a real one.
    if (this.keepGrains === 'running') this.keepGrains = 'cancelled';
  };
  readonly refreshCaptureCredits = () => {
    // Counted when the refresh is asked for, not when it ends, so a refresh that rejects or hangs
    // is included.
    this.refreshes += 1;
    return this.refresh();
  };
  readonly startWaitingForResult = () => {
    // The count shows a second start, which the flag alone would hide.
    this.waitingStarts += 1;
    this.waiting = true;
  };
  readonly showLocationFailure = (reason: LocationFailureReason) => {
    this.locationFailures.push(reason);
    return Promise.resolve();
  };
}

/**
 * Builds a report whose found corners agree with its code: 'cornersMissing' gets only corners 0
 * and 1, any other code gets all four. The remaining numbers are the same for every code, so a
 * test that depends on one of them must pass it in `changes`.
 */
export function framingReport(
  code: FramingCode,
  changes: Partial<FramingReport> = {},
): FramingReport {
  return {
    code,
    found: code === 'cornersMissing' ? [0, 1] : [0, 1, 2, 3],
    sheetPx: [2400.4, 3400.6],
    innerPx: [2000.2, 2900.5],
    sheetPxPerMm: 12.5,
    maxPxPerMm: 14.98,
    megapixels: 12,
    blurScore: 412,
    size: [4000, 3000],
    tiltDeg: 0.8,
    strict: false,
    tiltLimitDeg: null,
    insideYellow: null,
    outsideWhite: null,
    focal35mm: 26,
    ...changes,
  };
}

export function cameraResult(changes: Partial<CameraCaptureResult> = {}): CameraCaptureResult {
  return {
    path: PHOTO_PATH,
    flashOn: false,
    telemetry: { cameraId: '0', path: 'CameraX' },
    cameraName: '0',
    cameraZoom: 1,
    ...changes,
  };
}

export const LOOSE_RULES: CameraScreenRules = {
  appFlash: true,
  holdSteady: false,
  liveGuide: false,
  strictFraming: false,
  tiltLimitDeg: 2,
};

/** What the flow's fakes answer and what they saw. */
export class FlowWorld {
  cached = true;
  location: LocationResult = { kind: 'fix', latitude: 16.3067, longitude: 80.4365 };
  /**
   * Receives the tester flag, so a test can answer testers and other users differently; by default
   * both get the same loose rules.
   */
  rules: (tester: boolean) => CameraScreenRules = () => LOOSE_RULES;
  /**
   * Null stands for a camera that gave no photo; the phone's camera below has its own answer, told
   * apart by the name 'native'.
   */
  camera: CameraCaptureResult | null = cameraResult();
  phoneCamera: CameraCaptureResult | null = cameraResult({ cameraName: 'native' });
  telemetry: TelemetryMap = { photoWidth: 4000, photoHeight: 3000, estimatedAmbientLux: 800 };
  exifFlash: boolean | null = null;
  report: FramingReport | null = framingReport('ok');
  /** What the result page does; by default the user closes it at once. */
  resultPage: () => Promise<void> = () => Promise.resolve();

  readonly cameraOpenings: CameraScreenRules[] = [];
  phoneCameraOpenings = 0;
  readonly framingOptions: FramingCheckOptions[] = [];
  readonly resultPages: ResultPageEntry[] = [];
  /** How often the flow started fetching the result page's code. */
  resultPagePreloads = 0;
  readonly cues: VoiceClip[] = [];
  readonly log: string[] = [];
  /** Client timings the flow posted, as [analysis id, upload ms]. */
  readonly timings: (readonly [number, number])[] = [];

  /**
   * Each fake notes its call first and then answers from the world's current fields. Overrides are
   * spread last and replace a fake entirely, so a replaced service no longer fills its list here:
   * with an own `playVoiceCue`, for instance, `cues` stays empty.
   */
  services(overrides: Partial<CaptureFlowServices> = {}): CaptureFlowServices {
    return captureFlowServices({
      hasCachedLocation: () => Promise.resolve(this.cached),
      getLocationFix: () => Promise.resolve(this.location),
      cameraRules: (tester) => this.rules(tester),
      openCameraScreen: (rules) => {
        this.cameraOpenings.push(rules);
        return Promise.resolve(this.camera);
      },
      captureWithPhoneCamera: () => {
        this.phoneCameraOpenings += 1;
        return Promise.resolve(this.phoneCamera);
      },
      // Hands out a copy of the telemetry, so entries the flow adds or replaces do not leak back
      // into the world's own map.
      readPhotoMetadata: () => Promise.resolve({ telemetry: { ...this.telemetry } }),
      readFlashFired: () => Promise.resolve(this.exifFlash),
      checkPhotoFraming: (_path, options) => {
        this.framingOptions.push(options);
        return Promise.resolve(this.report);
      },
      preloadResultPage: () => {
        this.resultPagePreloads += 1;
      },
      openResultPage: (entry) => {
        this.resultPages.push(entry);
        return this.resultPage();
      },
      playVoiceCue: (clip) => {
        this.cues.push(clip);
        return Promise.resolve();
      },
      logCapture: (text) => this.log.push(text),
      postClientTiming: (analysisId, uploadMs) => this.timings.push([analysisId, uploadMs]),
      ...overrides,
    });
  }
}

/**
 * Lets the flow's network and promise steps run until `done` holds, without moving the faked
 * clock: only the event loop turns.
 */
export async function settle(done: () => boolean, turns = 200): Promise<void> {
  // The condition is tested before each turn, so one that already holds costs no turn.
  // `setImmediate` must stay real here: if a test fakes it as well, the first turn waits forever.
  for (let turn = 0; turn < turns && !done(); turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Tested once more because the last turn may be the one that fulfilled the condition. Throwing
  // here stops the test at the step that hung, not at a later assertion.
  if (!done()) throw new Error('the flow did not get there');
}

/** The least answer the app reads as an analysis. */
export function analysisAnswer(id: number): Record<string, unknown> {
  // The id is the only part that varies, so tests recognise an analysis by it.
  return { id, grainCount: 48, pixelsPerMm: 11.8, calibrationMethod: 'sheet_marks' };
}

/**
 * All items share one creation time whatever their id, so a test that relies on their age must
 * pass `createdAt` itself.
 */
export function historyItem(id: number, changes: Record<string, unknown> = {}) {
  return {
    id,
    createdAt: '2025-11-03T08:05:12+05:30',
    grainCount: 40,
    calibrationMethod: 'sheet_marks',
    ...changes,
  };
}

/** The form fields of one POST "/analyze" as the backend received them. */
export interface ReceivedUpload {
  readonly fields: Readonly<Record<string, string>>;
  readonly imageName: string | undefined;
}

/**
 * The backend of a run: a history of `history` ids and an analyze answer of `answer`; every
 * upload's form is kept. The photo is put into the file store.
 */
export async function backendFor(
  server: ReturnType<typeof setupApiServer>,
  {
    history = [103, 101],
    answer = () => HttpResponse.json(analysisAnswer(120)),
  }: {
    history?: readonly number[];
    answer?: () => Response | Promise<Response>;
  } = {},
): Promise<{ readonly uploads: ReceivedUpload[]; readonly timings: unknown[] }> {
  // Written before the handlers are set, so the photo is in the store by the time a test that
  // awaited this function starts the flow.
  await platform().fileStore.write(PHOTO_PATH, PHOTO_BYTES);
  const uploads: ReceivedUpload[] = [];
  const timings: unknown[] = [];
  // msw puts handlers added later in front of earlier ones. A test can therefore call `server.use`
  // again after this and replace a single route while the others stay.
  server.use(
    http.get(apiUrl('/results'), () => HttpResponse.json(history.map((id) => historyItem(id)))),
    http.post(apiUrl('/analyze'), async ({ request }) => {
      const form = await request.formData();
      const fields: Record<string, string> = {};
      let imageName: string | undefined;
      // Text parts become fields and a file part leaves just its name. With a repeated field name
      // the last value wins.
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') fields[name] = value;
        else imageName = value.name;
      }
      // Kept before the answer is made, so an upload whose answer is a network error is still
      // listed.
      uploads.push({ fields, imageName });
      return answer();
    }),
    http.post(apiUrl('/results/:id/client-timing'), async ({ request }) => {
      timings.push(await request.json());
      return new HttpResponse(null, { status: 204 });
    }),
  );
  // These are the live arrays, still empty at this point; they fill as the flow sends its
  // requests.
  return { uploads, timings };
}
