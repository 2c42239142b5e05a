import { msSince } from './clock';
import { gravityAxisDeg, SENSOR_TILT_MARGIN_DEG } from './tilt';

/** A motion sample newer than this counts as live sensor data, ms. */
export const MOTION_FRESH_MS = 1000;
/** The tilt measured from the corner marks stands for this long after its frame, ms. */
export const MARKS_TILT_FRESH_MS = 1200;
/** How much of a new sensor-minus-marks difference enters the calibrated offset. */
const OFFSET_BLEND = 0.3;

/** What the level of the phone is judged from; the motion gate keeps it. */
export interface LevelState {
  /** Wall-clock time of the last motion sample, ms (0: none yet). */
  readonly lastMotionAtMs: number;
  /** The tilt detector's verdict as last shown. */
  readonly tiltedBySensor: boolean;
  /** The tilt detector's averaged gravity along the phone's x and y, m/s². */
  readonly meanGravityX: number;
  readonly meanGravityY: number;
  /** The last tilt from the corner marks, split along the preview's width and height, degrees. */
  readonly marksTiltXDeg: number | null;
  readonly marksTiltYDeg: number | null;
  /** When that marks tilt arrived, ms. */
  readonly marksTiltAtMs: number;
  /** The sensor's angle minus the marks tilt, smoothed, degrees; 0 until calibrated. */
  readonly sensorOffsetXDeg: number;
  readonly sensorOffsetYDeg: number;
  readonly sensorCalibrated: boolean;
}

export const initialLevelState: LevelState = {
  lastMotionAtMs: 0,
  tiltedBySensor: false,
  meanGravityX: 0,
  meanGravityY: 0,
  marksTiltXDeg: null,
  marksTiltYDeg: null,
  marksTiltAtMs: 0,
  sensorOffsetXDeg: 0,
  sensorOffsetYDeg: 0,
  sensorCalibrated: false,
};

/** The phone's tilt along the preview's width and height, degrees, and who measured it. */
export interface LevelTilt {
  readonly xDeg: number;
  readonly yDeg: number;
  readonly fromMarks: boolean;
}

export interface TiltRules {
  readonly strictFraming: boolean;
  readonly tiltLimitDeg: number;
}

/** True when a motion sample arrived within the last second. */
export function motionFresh(state: LevelState, now: number): boolean {
  return msSince(now, state.lastMotionAtMs) < MOTION_FRESH_MS;
}

/**
 * Takes the split marks tilt of one live result. With fresh sensor data it also learns how far
 * the sensor's reading sits from the marks' (a phone's sensor is rarely square to its camera):
 * the first difference is taken as it is, later ones move the offset by a 0.7 / 0.3 blend. A
 * result without a split tilt changes nothing.
 */
export function calibrateSensorOffset(
  state: LevelState,
  marksTiltXDeg: number | null,
  marksTiltYDeg: number | null,
  now: number,
): LevelState {
  if (marksTiltXDeg === null || marksTiltYDeg === null) return state;
  const marked: LevelState = { ...state, marksTiltXDeg, marksTiltYDeg, marksTiltAtMs: now };
  if (!motionFresh(state, now)) return marked;
  const sx = gravityAxisDeg(state.meanGravityX) - marksTiltXDeg;
  const sy = gravityAxisDeg(state.meanGravityY) - marksTiltYDeg;
  if (!state.sensorCalibrated) {
    return { ...marked, sensorOffsetXDeg: sx, sensorOffsetYDeg: sy, sensorCalibrated: true };
  }
  return {
    ...marked,
    sensorOffsetXDeg: (1 - OFFSET_BLEND) * state.sensorOffsetXDeg + OFFSET_BLEND * sx,
    sensorOffsetYDeg: (1 - OFFSET_BLEND) * state.sensorOffsetYDeg + OFFSET_BLEND * sy,
  };
}

/** True while the last marks tilt is younger than 1.2 s. */
export function marksTiltFresh(state: LevelState, now: number): boolean {
  return state.marksTiltXDeg !== null && msSince(now, state.marksTiltAtMs) < MARKS_TILT_FRESH_MS;
}

/**
 * The tilt the level indicator draws: the marks' while fresh, else the sensor's corrected by
 * the calibrated offset (no correction before the first calibration).
 */
export function levelTiltXY(state: LevelState, now: number): LevelTilt {
  if (marksTiltFresh(state, now) && state.marksTiltYDeg !== null && state.marksTiltXDeg !== null) {
    return { xDeg: state.marksTiltXDeg, yDeg: state.marksTiltYDeg, fromMarks: true };
  }
  return {
    xDeg: gravityAxisDeg(state.meanGravityX) - state.sensorOffsetXDeg,
    yDeg: gravityAxisDeg(state.meanGravityY) - state.sensorOffsetYDeg,
    fromMarks: false,
  };
}

/** The length of the level tilt, degrees. */
export function levelDeg(state: LevelState, now: number): number {
  const { xDeg, yDeg } = levelTiltXY(state, now);
  return Math.hypot(xDeg, yDeg);
}

/**
 * Whether the live guidance treats the phone as tilted. Loose framing trusts the sensor's own
 * verdict while it is fresh. Strict framing holds fresh marks to the account's limit and the
 * calibrated sensor to that limit plus a margin; without either it says nothing (false), so a
 * phone without sensors is never blocked by a tilt it cannot measure.
 */
export function isTilted(state: LevelState, rules: TiltRules, now: number): boolean {
  if (!rules.strictFraming) return state.tiltedBySensor && motionFresh(state, now);
  if (marksTiltFresh(state, now)) return levelDeg(state, now) > rules.tiltLimitDeg;
  if (!motionFresh(state, now)) return false;
  return levelDeg(state, now) > rules.tiltLimitDeg + SENSOR_TILT_MARGIN_DEG;
}
