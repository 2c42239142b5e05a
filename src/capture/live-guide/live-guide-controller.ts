import { logCapture } from '#/capture/capture-log';
import { type Clock, msSince, wallClock } from '#/capture/motion/clock';
import type { MotionGate } from '#/capture/motion/motion-gate';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import { isVoiceCuePlaying, playVoiceCue } from '#/capture/voice/voice-cues';
import {
  defaultLiveFrameResult,
  type LiveFrameCheckConfig,
  type LiveFrameCheckResult,
  type LiveFrameRequest,
} from '#/framing/live-frame';
import { ScreenController } from '#/toolkit/screen-controller';

import { type CameraImage, type LiveGuideCamera, liveFrameRequestOf } from './camera-frame';
import { guidanceCue, type GuidanceState } from './guidance-cue';
import {
  initialVoiceGuidance,
  VOICE_TICK_MS,
  type VoiceGuidanceState,
  voiceGuidanceTick,
} from './voice-guidance';

/** At most one preview frame per this interval goes to analysis, ms. */
export const FRAME_INTERVAL_MS = 350;
/** Strict mode gives up the live check when no frame result came this long after the start, ms. */
export const NO_FRAMES_LIMIT_MS = 4000;
/** Strict mode gives up the live check at this many failed frames in a row. */
export const MAX_FRAME_ERRORS = 8;

/** The camera screen's switches the live guide follows. */
export interface LiveGuideRules {
  readonly liveGuide: boolean;
  readonly strictFraming: boolean;
  readonly tiltLimitDeg: number;
}

/** Preview frames are analysed only when the live guide or strict framing is on. */
export function liveCheckWanted(
  rules: Pick<LiveGuideRules, 'liveGuide' | 'strictFraming'>,
): boolean {
  return rules.liveGuide || rules.strictFraming;
}

/** Why the strict live check was switched off. */
export type StrictFallbackReason =
  'no frames' | 'stream failed' | 'detector errors' | 'frame errors';

/** Runs one frame's analysis, in the frame worker in the app. */
export type LiveFrameAnalyser = (request: LiveFrameRequest) => Promise<LiveFrameCheckResult>;

/** What the camera screen itself knows, read on every voice tick. */
export interface CameraScreenStatus {
  /** The camera controller exists: the preview is open. */
  readonly cameraReady: boolean;
  /** A still is being taken. */
  readonly takingStill: boolean;
  /** The screen shows a camera error. */
  readonly cameraError: boolean;
}

/** How prompts are spoken; the app's voice cues unless a test says. */
export interface GuidanceVoice {
  play(clip: VoiceClip): Promise<void>;
  isPlaying(): boolean;
}

const appVoice: GuidanceVoice = { play: playVoiceCue, isPlaying: isVoiceCuePlaying };

export interface LiveGuideOptions extends LiveGuideRules {
  /** The screen's motion gate: tilt, calibration and the hold-steady wait. */
  readonly motion: MotionGate;
  readonly analyse: LiveFrameAnalyser;
  readonly screen: () => CameraScreenStatus;
  /** The 35 mm focal length of the last checked photo in this process, or null. */
  readonly focal35mm?: () => number | null;
  readonly clock?: Clock;
  readonly voice?: GuidanceVoice;
  readonly log?: (message: string) => void;
}

/** The live check as the camera screen draws it. */
export interface LiveGuideState {
  /** The image stream runs and its results count. */
  readonly streaming: boolean;
  /** The latest frame result (the default result before the first one). */
  readonly lastLiveResult: LiveFrameCheckResult;
  /** Consecutive ok results. */
  readonly okFrames: number;
  /** The strict live check is off for the rest of this screen. */
  readonly strictFallback: boolean;
  readonly fallbackReason: StrictFallbackReason | null;
}

const initialState: LiveGuideState = {
  streaming: false,
  lastLiveResult: defaultLiveFrameResult,
  okFrames: 0,
  strictFallback: false,
  fallbackReason: null,
};

/**
 * The camera screen's live check and voice guidance: it feeds preview frames to the frame
 * analysis, at most one every 350 ms and one at a time (frames arriving meanwhile are dropped,
 * never queued), keeps the latest result, switches the strict check off when it cannot work,
 * and speaks the guidance on a 300 ms tick.
 *
 * One controller serves one opening of the camera screen: `start` when it opens, `dispose` when
 * it closes. After `dispose` nothing changes and nothing plays, also when a frame's analysis
 * answers late.
 */
export class LiveGuideController extends ScreenController<LiveGuideState> {
  readonly rules: LiveGuideRules;
  readonly #motion: MotionGate;
  readonly #analyse: LiveFrameAnalyser;
  readonly #screen: () => CameraScreenStatus;
  readonly #focal35mm: () => number | null;
  readonly #clock: Clock;
  readonly #voice: GuidanceVoice;
  readonly #log: (message: string) => void;
  #camera: LiveGuideCamera | null = null;
  /** Bumped whenever the screen stops the stream: a start still on its way is then stale. */
  #streamEpoch = 0;
  /** The epoch of the stream start on its way, if one is. */
  #startingEpoch: number | null = null;
  #frameBusy = false;
  #lastFrameAtMs = 0;
  #framesAnalysed = 0;
  #frameErrorCount = 0;
  #noFramesTimer: ReturnType<typeof setTimeout> | undefined;
  #voiceTimer: ReturnType<typeof setInterval> | undefined;
  #voiceGuidance: VoiceGuidanceState = initialVoiceGuidance;

  constructor(options: LiveGuideOptions) {
    super(initialState);
    this.rules = {
      liveGuide: options.liveGuide,
      strictFraming: options.strictFraming,
      tiltLimitDeg: options.tiltLimitDeg,
    };
    this.#motion = options.motion;
    this.#analyse = options.analyse;
    this.#screen = options.screen;
    this.#focal35mm = options.focal35mm ?? (() => null);
    this.#clock = options.clock ?? wallClock;
    this.#voice = options.voice ?? appVoice;
    this.#log = options.log ?? logCapture;
  }

  /** Frame results received on this screen. */
  get framesAnalysed(): number {
    return this.#framesAnalysed;
  }
  /** Failed frames in a row (strict mode only). */
  get frameErrorCount(): number {
    return this.#frameErrorCount;
  }
  /** A frame is in analysis. */
  get frameBusy(): boolean {
    return this.#frameBusy;
  }

  /** Starts the voice guidance's tick; the screen starts it once when it opens. */
  protected override onStart(): void {
    if (this.#voiceTimer !== undefined) return;
    this.#voiceTimer = setInterval(() => this.voiceGuidanceTick(), VOICE_TICK_MS);
    this.own(() => {
      clearInterval(this.#voiceTimer);
      this.#voiceTimer = undefined;
    });
  }

  protected override onDispose(): void {
    clearTimeout(this.#noFramesTimer);
    this.#noFramesTimer = undefined;
  }

  /**
   * Starts the camera's image stream with `onCameraFrame` as handler, after the camera opened
   * and again after a failed still. Strict mode also starts a 4-second watch for a first
   * result. A stream that cannot start is logged and, in strict mode, switches the strict check
   * off. Never rejects.
   */
  async startLiveGuide(camera: LiveGuideCamera): Promise<void> {
    if (!this.isLive || !liveCheckWanted(this.rules)) return;
    const epoch = this.#streamEpoch;
    if (this.state.value.streaming || this.#startingEpoch === epoch) return;
    this.#startingEpoch = epoch;
    // A camera stopped while its stream was starting (the app sent to the background) must not
    // leave a stale "streaming" behind, or the reopened camera's stream would never start.
    const current = (): boolean => this.isLive && this.#streamEpoch === epoch;
    try {
      this.#camera = camera;
      await camera.startImageStream((image) => this.onCameraFrame(image));
      if (!current()) return;
      this.update({ streaming: true });
      if (this.rules.strictFraming && !this.state.value.strictFallback) this.#watchForFrames();
    } catch (error) {
      this.#log(`live guide off: ${String(error)}`);
      if (current() && this.rules.strictFraming) this.disableStrictFraming('stream failed');
    } finally {
      if (this.#startingEpoch === epoch) this.#startingEpoch = null;
    }
  }

  /** The image stream's handler. */
  onCameraFrame(image: CameraImage): void {
    if (!this.isLive || this.#frameBusy || !this.state.value.streaming) return;
    const now = this.#clock();
    if (msSince(now, this.#lastFrameAtMs) < FRAME_INTERVAL_MS || image.planes.length === 0) return;
    this.#frameBusy = true;
    this.#lastFrameAtMs = now;
    let analysis: Promise<LiveFrameCheckResult>;
    try {
      analysis = this.#analyse(liveFrameRequestOf(image, this.#requestCamera(), this.#config()));
    } catch {
      this.#frameBusy = false;
      this.#frameFailed('frame errors');
      return;
    }
    void this.#finishFrame(analysis);
  }

  /**
   * Switches the strict live check off for the rest of the screen: the shutter no longer waits
   * for good framing, and pills and prompts say the photo is checked after it is taken. Frames
   * keep being analysed.
   */
  disableStrictFraming(reason: StrictFallbackReason): void {
    if (this.state.value.strictFallback) return;
    this.#log(`strict framing: live check off (${reason})`);
    this.update({ strictFallback: true, fallbackReason: reason });
  }

  /**
   * The screen stopped the image stream (before a still, or with the camera). The watch for a
   * first result ends with it: a stopped stream sends none, and the next start watches again.
   */
  streamStopped(): void {
    this.#endStream();
    this.update({ streaming: false });
  }

  /** The screen stopped the camera: the stream ends and the next opening starts afresh. */
  cameraStopped(): void {
    this.#endStream();
    this.update({ streaming: false, lastLiveResult: defaultLiveFrameResult, okFrames: 0 });
  }

  /** What the pills and the prompts are chosen from, now. */
  guidanceState(): GuidanceState {
    const screen = this.#screen();
    const { strictFallback, lastLiveResult } = this.state.value;
    return {
      strict: this.rules.strictFraming,
      liveGuide: this.rules.liveGuide,
      takingStill: screen.takingStill,
      holdSteadyWaiting: this.#motion.steadyWaitRunning,
      strictFallback,
      tilted: this.#motion.isTilted(),
      hint: lastLiveResult.hint,
      cameraError: screen.cameraError,
    };
  }

  guidanceCue(): VoiceClip | null {
    return guidanceCue(this.guidanceState());
  }

  /** One tick of the spoken guidance; the 300 ms timer of `start` calls it. */
  voiceGuidanceTick(): void {
    if (!this.isLive) return;
    const tick = voiceGuidanceTick(this.#voiceGuidance, {
      now: this.#clock(),
      cameraReady: this.#screen().cameraReady,
      cue: this.#voiceGuidance.introPlayed ? this.guidanceCue() : null,
      cuePlaying: this.#voice.isPlaying(),
    });
    this.#voiceGuidance = tick.state;
    if (tick.play !== null) void this.#voice.play(tick.play);
  }

  async #finishFrame(analysis: Promise<LiveFrameCheckResult>): Promise<void> {
    let result: LiveFrameCheckResult;
    try {
      result = await analysis;
    } catch {
      this.#frameBusy = false;
      if (this.isLive) this.#frameFailed('detector errors');
      return;
    }
    this.#frameBusy = false;
    // A late answer for a screen that has closed is dropped whole.
    if (!this.isLive) return;
    this.#framesAnalysed += 1;
    this.#frameErrorCount = 0;
    if (!this.state.value.streaming) return;
    this.update({
      lastLiveResult: result,
      okFrames: result.ok ? this.state.value.okFrames + 1 : 0,
    });
    this.#motion.calibrateSensorOffset(result.marksTiltXDeg, result.marksTiltYDeg);
  }

  /** Loose mode drops failed frames silently; strict mode gives up at the 8th in a row. */
  #frameFailed(reason: 'detector errors' | 'frame errors'): void {
    if (!this.rules.strictFraming) return;
    this.#frameErrorCount += 1;
    if (this.#frameErrorCount >= MAX_FRAME_ERRORS) this.disableStrictFraming(reason);
  }

  #endStream(): void {
    this.#streamEpoch += 1;
    clearTimeout(this.#noFramesTimer);
    this.#noFramesTimer = undefined;
  }

  #watchForFrames(): void {
    const seen = this.#framesAnalysed;
    clearTimeout(this.#noFramesTimer);
    this.#noFramesTimer = setTimeout(() => {
      this.#noFramesTimer = undefined;
      if (this.isLive && this.#framesAnalysed === seen) this.disableStrictFraming('no frames');
    }, NO_FRAMES_LIMIT_MS);
  }

  #requestCamera(): Pick<LiveGuideCamera, 'sensorRotation' | 'stillSize'> {
    if (this.#camera === null) throw new Error('live guide has no camera');
    return this.#camera;
  }

  #config(): LiveFrameCheckConfig {
    return {
      strict: this.rules.strictFraming,
      tiltLimitDeg: this.rules.tiltLimitDeg,
      focal35mm: this.#focal35mm(),
    };
  }
}
