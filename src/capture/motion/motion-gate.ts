import { roundHalfAwayFromZero } from '#/framing/round';
import { platform } from '#/platform';
import type { MotionChannel } from '#/platform/motion';
import { Observable } from '#/toolkit/observable';

import { type Clock, msSince, wallClock } from './clock';
import {
  calibrateSensorOffset,
  initialLevelState,
  isTilted,
  type LevelState,
  type LevelTilt,
  levelDeg,
  levelTiltXY,
  marksTiltFresh,
  motionFresh,
} from './level';
import { motionEvents, type MotionSample } from './motion-sample';
import { SteadinessDetector } from './steadiness';
import { HOLD_STEADY_FRESH_MS, SteadyWait, type SteadyWaitReport } from './steady-wait';
import { type TiltDetector, tiltDetectorFor } from './tilt';

/** The camera screen's switches the motion gate follows. */
export interface MotionRules {
  readonly liveGuide: boolean;
  readonly strictFraming: boolean;
  readonly holdSteady: boolean;
  readonly tiltLimitDeg: number;
}

/** The camera screen listens to the motion sensors only when a switch needs them. */
export function motionWanted(
  rules: Pick<MotionRules, 'liveGuide' | 'strictFraming' | 'holdSteady'>,
): boolean {
  return rules.liveGuide || rules.strictFraming || rules.holdSteady;
}

/** The motion state as of its last change worth redrawing. */
export interface MotionGateState extends LevelState {
  /** The tilt detector's angle at that change, degrees; null before the first sample. */
  readonly tiltAngleDeg: number | null;
  /** A hold-steady wait runs: the "Hold steady…" pill shows and prompts pause. */
  readonly steadyWaitRunning: boolean;
}

/** In strict framing the level indicator follows the angle in steps of this size, degrees. */
const LEVEL_REPAINT_STEP_DEG = 0.1;

export interface MotionGateOptions extends MotionRules {
  readonly clock?: Clock;
  /** Where the samples come from; the platform's "tavo/motion" channel unless a test says. */
  readonly channel?: () => MotionChannel;
}

/**
 * The camera screen's motion state: the sensor subscription, the tilt and steadiness detectors,
 * the calibration of the sensor against the corner marks, and the hold-steady wait. It lives as
 * long as the screen; after `dispose` it changes nothing and publishes nothing.
 *
 * Readings that depend on time (`isTilted`, `levelTiltXY`, freshness) are computed when asked,
 * from the latest samples; `state` announces when they are worth reading again.
 */
export class MotionGate {
  readonly rules: MotionRules;
  readonly steadiness = new SteadinessDetector();
  readonly #clock: Clock;
  readonly #channel: () => MotionChannel;
  #tiltDetector: TiltDetector | null = null;
  #level: LevelState = initialLevelState;
  /** The angle the last published state showed, for the level's repaint step. */
  #shownAngleDeg: number | null = null;
  #subscription: (() => void) | null = null;
  #steadyWait: SteadyWait | null = null;
  #disposed = false;
  readonly state: Observable<MotionGateState>;

  constructor(options: MotionGateOptions) {
    this.rules = {
      liveGuide: options.liveGuide,
      strictFraming: options.strictFraming,
      holdSteady: options.holdSteady,
      tiltLimitDeg: options.tiltLimitDeg,
    };
    this.#clock = options.clock ?? wallClock;
    this.#channel = options.channel ?? (() => platform().motion);
    this.state = new Observable<MotionGateState>(this.#snapshot());
  }

  /** The screen's tilt detector, made on first use with the screen's rules. */
  get tiltDetector(): TiltDetector {
    this.#tiltDetector ??= tiltDetectorFor(this.rules);
    return this.#tiltDetector;
  }

  /** The latest level readings (newer than `state` between redraws). */
  get level(): LevelState {
    return this.#level;
  }

  get steadyWaitRunning(): boolean {
    return this.#steadyWait?.pending ?? false;
  }

  /**
   * Subscribes to the motion samples once, when a switch wants them. A channel that cannot be
   * listened to leaves the screen without motion data, which every reading here tolerates.
   */
  startMotionUpdates(): void {
    if (this.#disposed || this.#subscription || !motionWanted(this.rules)) return;
    try {
      this.#subscription = motionEvents((sample) => this.onMotionSample(sample), this.#channel());
    } catch {
      this.#subscription = null;
    }
  }

  /** Ends the subscription; a tilt verdict of the sensor is cleared, since it can no longer change. */
  stopMotionUpdates(): void {
    this.#subscription?.();
    this.#subscription = null;
    if (this.#level.tiltedBySensor) {
      this.#level = { ...this.#level, tiltedBySensor: false };
      this.#publish();
    }
  }

  /** Takes one sample from the channel. */
  onMotionSample(sample: MotionSample): void {
    if (this.#disposed) return;
    this.#level = { ...this.#level, lastMotionAtMs: this.#clock() };
    if (this.rules.liveGuide || this.rules.strictFraming) this.#updateTilt(sample);
    const wait = this.#steadyWait;
    if (wait?.pending && this.steadiness.update(sample)) wait.settle(true);
  }

  /** Takes the split marks tilt of a live result (both null when the result had none). */
  calibrateSensorOffset(marksTiltXDeg: number | null, marksTiltYDeg: number | null): void {
    if (this.#disposed) return;
    const next = calibrateSensorOffset(this.#level, marksTiltXDeg, marksTiltYDeg, this.#clock());
    if (next === this.#level) return;
    this.#level = next;
    this.#publish();
  }

  /** A motion sample arrived in the last second. */
  motionFresh(): boolean {
    return motionFresh(this.#level, this.#clock());
  }

  marksTiltFresh(): boolean {
    return marksTiltFresh(this.#level, this.#clock());
  }

  levelTiltXY(): LevelTilt {
    return levelTiltXY(this.#level, this.#clock());
  }

  levelDeg(): number {
    return levelDeg(this.#level, this.#clock());
  }

  isTilted(): boolean {
    return isTilted(this.#level, this.rules, this.#clock());
  }

  /**
   * Waits, at most 2 s, for the phone to be steady before the shutter fires. Without a motion
   * sample in the last 600 ms there is nothing to wait for, and it answers at once. Never rejects.
   */
  async waitUntilSteady(): Promise<SteadyWaitReport> {
    const startedAt = this.#clock();
    if (msSince(startedAt, this.#level.lastMotionAtMs) >= HOLD_STEADY_FRESH_MS) {
      return { skipped: 'no motion sensor' };
    }
    if (this.#disposed) return { still: false, waitedMs: 0 };
    // One wait at a time: a new one ends the one before as not steady.
    this.#steadyWait?.settle(false);
    this.steadiness.reset();
    const wait = new SteadyWait();
    this.#steadyWait = wait;
    this.#publish();
    const still = await wait.answer;
    if (this.#steadyWait === wait) this.#steadyWait = null;
    this.#publish();
    const waited = this.#clock() - startedAt;
    return { still, waitedMs: Math.max(0, roundHalfAwayFromZero(waited)) };
  }

  /** The shutter's second tap: ends a running wait as not steady. False when none ran. */
  endSteadyWait(): boolean {
    return this.#steadyWait?.settle(false) ?? false;
  }

  dispose(): void {
    this.#disposed = true;
    this.#subscription?.();
    this.#subscription = null;
    this.#steadyWait?.settle(false);
  }

  #updateTilt(sample: MotionSample): void {
    const detector = this.tiltDetector;
    const tilted = detector.update(sample);
    this.#level = {
      ...this.#level,
      meanGravityX: detector.meanGravityX,
      meanGravityY: detector.meanGravityY,
    };
    // Measured against the angle last shown, not the previous sample's: a slow, steady tilt moves
    // the averaged angle by less than a step per sample but must still move the level.
    const shown = this.#shownAngleDeg;
    const angle = detector.angleDeg ?? 0;
    const moved =
      this.rules.strictFraming &&
      (shown === null || Math.abs(angle - shown) >= LEVEL_REPAINT_STEP_DEG);
    if (tilted !== this.#level.tiltedBySensor || moved) {
      this.#level = { ...this.#level, tiltedBySensor: tilted };
      this.#publish();
    }
  }

  #snapshot(): MotionGateState {
    return {
      ...this.#level,
      tiltAngleDeg: this.#tiltDetector?.angleDeg ?? null,
      steadyWaitRunning: this.steadyWaitRunning,
    };
  }

  #publish(): void {
    if (this.#disposed) return;
    this.#shownAngleDeg = this.#tiltDetector?.angleDeg ?? null;
    this.state.set(this.#snapshot());
  }
}
