import { logCapture } from '#/capture/capture-log';
import { guidePills, type GuidePill } from '#/capture/live-guide/guide-pills';
import {
  type LiveFrameAnalyser,
  LiveGuideController,
  liveCheckWanted,
} from '#/capture/live-guide/live-guide-controller';
import { type Clock, wallClock } from '#/capture/motion/clock';
import type { LevelTilt } from '#/capture/motion/level';
import { MotionGate } from '#/capture/motion/motion-gate';
import type { TelemetryMap, TelemetryValue } from '#/capture/photo-metadata';
import { stopVoiceCue as stopAppVoiceCue } from '#/capture/voice/voice-cues';
import type { AppLifecycleState } from '#/platform';
import type { AppLifecycle } from '#/platform/lifecycle';
import type { FileStore } from '#/platform/file-store';
import type { JpegSize } from '#/platform/jpeg-size';
import type { MotionChannel } from '#/platform/motion';
import type { RearStillSizes } from '#/platform/native-host-camera';
import type { NativeCameraCalls } from '#/platform/native-host-calls';
import { ScreenController } from '#/toolkit/screen-controller';

import type { CameraCaptureResult } from './camera-capture-result';
import { backCameras, type ScreenCamera, type ScreenCameraService } from './screen-camera';
import { shutterOffered, shutterReady } from './shutter';
import { chooseRearCamera, requestedStillSize } from './still-sizes';
import { liveGuideTelemetry } from './still-telemetry';
import { takeStill } from './take-still';

/** The capture rules the camera screen opens with, fixed for one opening. */
export interface CameraScreenRules {
  /** The flash button is offered and the flash choice applies to the still. */
  readonly appFlash: boolean;
  /** The shutter waits for a steady phone. */
  readonly holdSteady: boolean;
  /** Preview frames are analysed and hints shown. */
  readonly liveGuide: boolean;
  /** The shutter needs good framing and a level phone; the level indicator shows. */
  readonly strictFraming: boolean;
  readonly tiltLimitDeg: number;
}

/** The focus marker shows this long after a tap, ms. */
export const FOCUS_MARKER_MS = 2000;
/** Time-bound readings (freshness, level) are refreshed this often while the screen shows, ms. */
const READINGS_TICK_MS = 300;

export const PERMISSION_OFF_TEXT =
  'Camera permission is off. Allow the camera for Mirelto in Settings, then try again.';
export const CAMERA_FAILED_TEXT =
  'The camera could not be opened. Close other apps using the camera and try again.';
export const PHOTO_FAILED_TEXT = 'The photo could not be taken. Please try again.';

/** A point in the preview box, screen pixels from its top-left corner. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** The level indicator's readings. */
export interface LevelView {
  readonly tilt: LevelTilt;
  readonly levelDeg: number;
  readonly tilted: boolean;
}

/** Everything the camera screen draws, as of its last change. */
export interface CameraScreenView {
  /** The camera is open and its preview runs. */
  readonly cameraReady: boolean;
  /** The preview's size as the camera delivers it; null before it opened. */
  readonly previewSize: JpegSize | null;
  /** The open camera, for its preview; null while it is stopped. */
  readonly camera: ScreenCamera | null;
  readonly capturing: boolean;
  /** Untranslated; the view translates it. */
  readonly errorText: string | null;
  readonly flashOn: boolean;
  readonly focusMarker: PreviewPoint | null;
  /** The live result's well-placed quarters, when the corner brackets show. */
  readonly goodQuadrants: readonly number[];
  readonly pills: readonly GuidePill[];
  /** The level indicator, in strict framing while its readings are fresh. */
  readonly level: LevelView | null;
  readonly shutterOffered: boolean;
  readonly steadyWaitRunning: boolean;
}

const initialView: CameraScreenView = {
  cameraReady: false,
  previewSize: null,
  camera: null,
  capturing: false,
  errorText: null,
  flashOn: false,
  focusMarker: null,
  goodQuadrants: [],
  pills: [],
  level: null,
  shutterOffered: false,
  steadyWaitRunning: false,
};

export interface CameraScreenDeps {
  readonly cameras: ScreenCameraService;
  readonly native: Pick<
    NativeCameraCalls,
    'fetchRearStillSizes' | 'takeNativeStill' | 'readJpegSize'
  >;
  readonly files: () => FileStore;
  readonly lifecycle: AppLifecycle;
  /** Runs one frame's analysis; the frame worker's client in the app. */
  readonly analyse: LiveFrameAnalyser;
  /** Ends the frame worker; called after the live guide and the motion gate are disposed. */
  readonly disposeAnalysis: () => void;
  /** Pops the screen's route, with the result of a still or with nothing. */
  readonly pop: (result?: CameraCaptureResult) => void;
  readonly focal35mm: () => number | null;
  readonly loadVoicePreference: () => Promise<void>;
  readonly stopVoiceCue?: () => void;
  readonly motionChannel?: () => MotionChannel;
  readonly clock?: Clock;
  readonly log?: (text: string) => void;
}

const pausing: ReadonlySet<AppLifecycleState> = new Set([
  'inactive',
  'hidden',
  'paused',
  'detached',
]);

function samePills(a: readonly GuidePill[], b: readonly GuidePill[]): boolean {
  return (
    a.length === b.length &&
    a.every((pill, i) => pill.text === b[i]?.text && pill.positive === b[i]?.positive)
  );
}

function sameLevel(a: LevelView | null, b: LevelView | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.tilted === b.tilted &&
    a.levelDeg === b.levelDeg &&
    a.tilt.xDeg === b.tilt.xDeg &&
    a.tilt.yDeg === b.tilt.yDeg
  );
}

function sameView(a: CameraScreenView, b: CameraScreenView): boolean {
  return (
    a.cameraReady === b.cameraReady &&
    a.previewSize?.width === b.previewSize?.width &&
    a.previewSize?.height === b.previewSize?.height &&
    a.camera === b.camera &&
    a.capturing === b.capturing &&
    a.errorText === b.errorText &&
    a.flashOn === b.flashOn &&
    a.focusMarker === b.focusMarker &&
    a.goodQuadrants.join() === b.goodQuadrants.join() &&
    samePills(a.pills, b.pills) &&
    sameLevel(a.level, b.level) &&
    a.shutterOffered === b.shutterOffered &&
    a.steadyWaitRunning === b.steadyWaitRunning
  );
}

/**
 * The camera screen's logic: it opens the chosen back camera, runs the live guide and the motion
 * gate over it, stops and reopens the camera as the app leaves and returns, and takes the still
 * on the shutter. It owns its timers and subscriptions; after `dispose` it changes nothing,
 * pops nothing, and every camera it opened is released, also one that finishes opening later.
 */
export class CameraScreenController extends ScreenController<CameraScreenView> {
  readonly rules: CameraScreenRules;
  readonly liveGuide: LiveGuideController;
  readonly motion: MotionGate;
  readonly #deps: CameraScreenDeps;
  readonly #clock: Clock;
  readonly #log: (text: string) => void;
  readonly #stopVoiceCue: () => void;
  #camera: ScreenCamera | null = null;
  /** The camera being opened; a second start joins it instead of opening another. */
  #opening: Promise<void> | null = null;
  /** The camera should be on: cleared by stopCamera, so an open that lands late is released. */
  #cameraWanted = false;
  #stillSizes: RearStillSizes | null = null;
  #requested: JpegSize | null = null;
  #zoom = 1;
  #capturing = false;
  /** The shutter's second tap ended the hold-steady wait: that shot is called off. */
  #steadyWaitCancelled = false;
  /** The app left while a still was being taken: the camera stops once the still is done. */
  #stopAfterStill = false;
  #errorText: string | null = null;
  #flashOn = false;
  #focusMarker: PreviewPoint | null = null;
  #focusPoint: { x: number; y: number } | null = null;
  #focusMarkerTimer: ReturnType<typeof setTimeout> | undefined;
  #readingsTimer: ReturnType<typeof setInterval> | undefined;
  /** Aborted when the screen goes: a camera still opening is then stopped by the service. */
  readonly #closing = new AbortController();

  constructor(rules: CameraScreenRules, deps: CameraScreenDeps) {
    super(initialView);
    this.rules = { ...rules };
    this.#deps = deps;
    this.#clock = deps.clock ?? wallClock;
    this.#log = deps.log ?? logCapture;
    this.#stopVoiceCue = deps.stopVoiceCue ?? stopAppVoiceCue;
    this.motion = new MotionGate({
      liveGuide: rules.liveGuide,
      strictFraming: rules.strictFraming,
      holdSteady: rules.holdSteady,
      tiltLimitDeg: rules.tiltLimitDeg,
      clock: this.#clock,
      ...(deps.motionChannel ? { channel: deps.motionChannel } : {}),
    });
    this.liveGuide = new LiveGuideController({
      liveGuide: rules.liveGuide,
      strictFraming: rules.strictFraming,
      tiltLimitDeg: rules.tiltLimitDeg,
      motion: this.motion,
      analyse: deps.analyse,
      screen: () => ({
        cameraReady: this.#camera !== null,
        takingStill: this.#capturing,
        cameraError: this.#errorText !== null,
      }),
      focal35mm: deps.focal35mm,
      clock: this.#clock,
      log: this.#log,
    });
  }

  /** The open camera, or null. */
  get camera(): ScreenCamera | null {
    return this.#camera;
  }
  get zoom(): number {
    return this.#zoom;
  }
  get focusPoint(): { readonly x: number; readonly y: number } | null {
    return this.#focusPoint;
  }
  get capturing(): boolean {
    return this.#capturing;
  }

  /**
   * The screen opened: listen to the app's life cycle, open the camera, start the guides. The
   * screen makes one controller per mount: a restart after the dispose opens nothing again.
   */
  protected override onStart({ restart }: { readonly restart: boolean }): void {
    if (restart) return;
    this.own(this.#deps.lifecycle.subscribe((state) => this.#onLifecycle(state)));
    this.own(this.liveGuide.state.subscribe(() => this.#refresh()));
    this.own(this.motion.state.subscribe(() => this.#refresh()));
    void this.#deps.loadVoicePreference().catch(() => undefined);
    void this.startCamera();
    this.motion.startMotionUpdates();
    this.liveGuide.start();
    this.#readingsTimer = setInterval(() => this.#refresh(), READINGS_TICK_MS);
    this.own(() => clearInterval(this.#readingsTimer));
  }

  /**
   * Opens the chosen back camera and starts the live guide. While a camera is being opened a
   * second call joins that opening; a camera that finishes opening after the screen stopped or
   * closed is released at once. Failures become `errorText`. Never rejects.
   */
  startCamera(): Promise<void> {
    if (!this.isLive) return Promise.resolve();
    this.#cameraWanted = true;
    if (this.#opening) return this.#opening;
    if (this.#camera) return Promise.resolve();
    const opening = this.#openCamera().finally(() => {
      if (this.#opening === opening) this.#opening = null;
    });
    this.#opening = opening;
    return opening;
  }

  /**
   * Forgets the camera at once (no later step uses a camera being released), resets the live
   * state, then releases the camera, ignoring its failures.
   */
  async stopCamera(): Promise<void> {
    this.#cameraWanted = false;
    const camera = this.#camera;
    this.#camera = null;
    this.liveGuide.cameraStopped();
    this.#refresh();
    if (camera) await releaseCamera(camera);
  }

  /** Stops the preview's frames before a still; the live guide hears of it. */
  async stopLiveStream(): Promise<void> {
    const camera = this.#camera;
    try {
      await camera?.stopImageStream();
    } catch {
      // the stream ends with the camera at the latest
    }
    this.liveGuide.streamStopped();
  }

  /** "Try again": clears the error and reopens the camera when it is closed. */
  tryAgain(): void {
    if (!this.isLive) return;
    this.#errorText = null;
    this.#refresh();
    if (!this.#camera) void this.startCamera();
  }

  toggleFlash(): void {
    if (!this.isLive || this.#capturing || !this.rules.appFlash) return;
    this.#flashOn = !this.#flashOn;
    this.#refresh();
  }

  /**
   * A tap on the preview: focus and metering go to that spot (0..1 in both axes), and a marker
   * shows there for 2 seconds. The spot stays the focus point for the rest of the screen.
   */
  focusAt(tap: PreviewPoint, previewSize: { width: number; height: number }): void {
    const camera = this.#camera;
    if (!this.isLive || !camera || previewSize.width <= 0 || previewSize.height <= 0) return;
    const clamp = (value: number) => Math.min(1, Math.max(0, value));
    const point = { x: clamp(tap.x / previewSize.width), y: clamp(tap.y / previewSize.height) };
    this.#focusMarker = { x: tap.x, y: tap.y };
    this.#focusPoint = point;
    clearTimeout(this.#focusMarkerTimer);
    this.#focusMarkerTimer = setTimeout(() => {
      this.#focusMarkerTimer = undefined;
      this.#focusMarker = null;
      this.#refresh();
    }, FOCUS_MARKER_MS);
    this.#refresh();
    camera.setFocusAndExposurePoint(point.x, point.y).catch(() => undefined);
  }

  /**
   * The shutter's tap. During a hold-steady wait it ends the wait and calls that shot off;
   * otherwise it takes the still when the shutter is ready, after the hold-steady wait
   * when the rules ask for one.
   */
  async onShutterPressed(): Promise<void> {
    if (!this.isLive) return;
    if (this.motion.steadyWaitRunning) {
      this.#steadyWaitCancelled = this.motion.endSteadyWait();
      return;
    }
    if (!this.#canShoot() || !this.#shutterReady()) return;
    const extra: Record<string, TelemetryValue> = {};
    if (this.rules.holdSteady) {
      this.#steadyWaitCancelled = false;
      const report = await this.motion.waitUntilSteady();
      // A second tap called the shot off; a wait that ran out of time still shoots.
      if (!this.isLive || this.#steadyWaitCancelled) return;
      extra['holdSteady'] = { ...report };
    }
    await this.takeStill(extra);
  }

  /** Takes the still and pops its result; a failure leaves the screen open with its error. */
  async takeStill(extra: TelemetryMap = {}): Promise<void> {
    const camera = this.#camera;
    if (!this.isLive || !camera || !this.#canShoot()) return;
    this.#capturing = true;
    this.#refresh();
    try {
      const result = await takeStill(
        {
          camera,
          stillSizes: this.#stillSizes,
          requested: this.#requested,
          appFlash: this.rules.appFlash,
          flashOn: this.#flashOn,
          focusPoint: this.#focusPoint,
          zoom: this.#zoom,
          extra,
        },
        {
          liveGuideMap: () => this.#liveGuideMap(),
          streaming: () => this.liveGuide.state.value.streaming,
          stopLiveStream: () => this.stopLiveStream(),
          stopCamera: () => this.stopCamera(),
          stopVoiceCue: this.#stopVoiceCue,
          native: this.#deps.native,
          files: this.#deps.files(),
          clock: this.#clock,
          log: this.#log,
        },
      );
      if (!this.isLive) return;
      this.#deps.pop(result);
    } catch (error) {
      this.#log(`photo failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.isLive) return;
      this.#capturing = false;
      this.#errorText = PHOTO_FAILED_TEXT;
      this.#refresh();
      if (this.#stopAfterStill) {
        this.#stopAfterStill = false;
        await this.stopCamera();
      } else if (this.#camera) {
        void this.liveGuide.startLiveGuide(this.#liveGuideCamera(this.#camera));
      }
    }
  }

  /** The close button: the camera stops, then the route pops without a result. */
  async close(): Promise<void> {
    await this.stopCamera();
    if (this.isLive) this.#deps.pop();
  }

  protected override onDispose(): void {
    this.#closing.abort();
    clearTimeout(this.#focusMarkerTimer);
    this.#stopVoiceCue();
    this.motion.stopMotionUpdates();
    void this.stopCamera();
    this.liveGuide.dispose();
    this.motion.dispose();
    this.#deps.disposeAnalysis();
  }

  #canShoot(): boolean {
    const camera = this.#camera;
    return camera !== null && !this.#capturing && !camera.takingPicture;
  }

  #shutterReady(): boolean {
    const live = this.liveGuide.state.value;
    return shutterReady({
      strictFraming: this.rules.strictFraming,
      strictFallback: live.strictFallback,
      liveOk: live.lastLiveResult.ok,
      okFrames: live.okFrames,
      tilted: this.motion.isTilted(),
    });
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (!this.isLive) return;
    if (pausing.has(state)) {
      this.motion.stopMotionUpdates();
      // A shot still waiting for a steady phone is called off: the camera goes now.
      if (this.motion.endSteadyWait()) this.#steadyWaitCancelled = true;
      // The camera under a still stays until the still is done: the still's own road releases
      // it, or the failure path does.
      if (this.#capturing) this.#stopAfterStill = true;
      else void this.stopCamera();
    } else if (state === 'resumed') {
      this.#stopAfterStill = false;
      if (this.#capturing) return;
      this.motion.startMotionUpdates();
      if (!this.#camera) void this.startCamera();
    }
  }

  async #openCamera(): Promise<void> {
    const wanted = () => this.isLive && this.#cameraWanted;
    let camera: ScreenCamera | null = null;
    try {
      const cameras = backCameras(await this.#deps.cameras.listCameras());
      if (cameras.length === 0) throw new Error('no_back_camera');
      const sizes = await this.#deps.native.fetchRearStillSizes();
      const chosen = chooseRearCamera(cameras, sizes?.cameras ?? null);
      if (!chosen) throw new Error('no_back_camera');
      const requested = requestedStillSize(sizes?.cameras ?? null, chosen.id);
      if (!wanted()) return;
      camera = await this.#deps.cameras.open(chosen, requested, this.#closing.signal);
      if (!wanted()) return;
      // The preview never lights; a camera without a flash is already dark.
      await camera.setFlashMode('off').catch(() => undefined);
      let zoom = 1;
      if (camera.zoomRange) {
        zoom = Math.min(camera.zoomRange.max, Math.max(camera.zoomRange.min, 1));
        await camera.setZoom(zoom);
      }
      await camera.setAutoFocusAndExposure().catch(() => undefined);
      if (!wanted()) return;
      this.#camera = camera;
      camera = null;
      this.#stillSizes = sizes;
      this.#requested = requested;
      this.#zoom = zoom;
      this.#errorText = null;
      this.#refresh();
      void this.liveGuide.startLiveGuide(this.#liveGuideCamera(this.#camera));
    } catch (error) {
      if (wanted()) {
        const failure = this.#deps.cameras.openFailureOf(error);
        this.#errorText = failure === 'permission' ? PERMISSION_OFF_TEXT : CAMERA_FAILED_TEXT;
        this.#refresh();
      }
    } finally {
      // A camera opened here and not kept (stopped, closed or failed meanwhile) is released.
      if (camera) await releaseCamera(camera);
    }
  }

  #liveGuideCamera(camera: ScreenCamera) {
    return {
      startImageStream: camera.startImageStream.bind(camera),
      // A browser camera's frames arrive upright.
      sensorRotation: 0,
      stillSize: this.#requested,
    };
  }

  #liveGuideMap(): TelemetryMap | null {
    if (!liveCheckWanted(this.rules)) return null;
    const live = this.liveGuide.state.value;
    const level = this.motion.level;
    return liveGuideTelemetry({
      result: live.lastLiveResult,
      framesAnalysed: this.liveGuide.framesAnalysed,
      strictFraming: this.rules.strictFraming,
      tiltLimitDeg: this.rules.tiltLimitDeg,
      tilted: this.motion.isTilted(),
      tiltedBySensor: level.tiltedBySensor,
      tiltAngleDeg: this.motion.tiltDetector.angleDeg,
      marksTiltFresh: this.motion.marksTiltFresh(),
      levelDeg: this.motion.levelDeg(),
      sensorOffsetDeg: level.sensorCalibrated
        ? { xDeg: level.sensorOffsetXDeg, yDeg: level.sensorOffsetYDeg }
        : null,
      motionFresh: this.motion.motionFresh(),
      okFrames: live.okFrames,
      fallbackReason: live.strictFallback ? live.fallbackReason : null,
    });
  }

  /** Recomputes what the screen draws; listeners hear only real changes. */
  #refresh(): void {
    if (!this.isLive) return;
    const camera = this.#camera;
    const live = this.liveGuide.state.value;
    const { strictFraming } = this.rules;
    const showLevel = strictFraming && (this.motion.motionFresh() || this.motion.marksTiltFresh());
    const next: CameraScreenView = {
      cameraReady: camera !== null,
      previewSize: camera?.previewSize ?? null,
      camera,
      capturing: this.#capturing,
      errorText: this.#errorText,
      flashOn: this.#flashOn,
      focusMarker: this.#focusMarker,
      goodQuadrants: liveCheckWanted(this.rules)
        ? [...live.lastLiveResult.goodQuadrants].sort((a, b) => a - b)
        : [],
      pills: guidePills(this.liveGuide.guidanceState()),
      level: showLevel
        ? {
            tilt: this.motion.levelTiltXY(),
            levelDeg: this.motion.levelDeg(),
            tilted: this.motion.isTilted(),
          }
        : null,
      shutterOffered: shutterOffered({
        cameraReady: camera !== null,
        capturing: this.#capturing,
        ready: this.#shutterReady(),
        steadyWaitRunning: this.motion.steadyWaitRunning,
      }),
      steadyWaitRunning: this.motion.steadyWaitRunning,
    };
    if (!sameView(next, this.state.value)) this.state.set(next);
  }
}

async function releaseCamera(camera: ScreenCamera): Promise<void> {
  try {
    await camera.dispose();
  } catch {
    // a camera that fails to close has nothing more to give
  }
}
