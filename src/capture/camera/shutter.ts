/** What the shutter's readiness is judged from. */
export interface ShutterReadiness {
  readonly strictFraming: boolean;
  /** The strict live check was switched off for this screen. */
  readonly strictFallback: boolean;
  /** The latest live result is ok. */
  readonly liveOk: boolean;
  /** Consecutive ok live results. */
  readonly okFrames: number;
  /** The motion gate's `isTilted`. */
  readonly tilted: boolean;
}

/** Strict framing asks for this many ok live results in a row before the shutter opens. */
export const STRICT_OK_FRAMES = 2;

/**
 * The shutter may fire: always outside strict framing and once the strict check has fallen
 * back; otherwise only on good framing seen twice in a row with a level phone.
 */
export function shutterReady(state: ShutterReadiness): boolean {
  if (!state.strictFraming || state.strictFallback) return true;
  return state.liveOk && state.okFrames >= STRICT_OK_FRAMES && !state.tilted;
}

export interface ShutterOffer {
  /** The camera is open. */
  readonly cameraReady: boolean;
  /** A still is being taken. */
  readonly capturing: boolean;
  readonly ready: boolean;
  /** A hold-steady wait runs: a tap ends it. */
  readonly steadyWaitRunning: boolean;
}

/** The shutter takes taps (drawn at full opacity); otherwise it is dimmed and ignores them. */
export function shutterOffered(state: ShutterOffer): boolean {
  return state.steadyWaitRunning || (state.cameraReady && !state.capturing && state.ready);
}
