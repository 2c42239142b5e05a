import type { LiveFrameAnalyser } from '#/capture/live-guide/live-guide-controller';

/** The User Timing name of one preview frame's road from its read to its live result. */
export const LIVE_FRAME_MEASURE = 'mirelto:live-frame';

/** The page's high-resolution clock and User Timing, as far as the timing uses them. */
export interface TimingClock {
  now(): number;
  measure(name: string, options: { start: number; end: number }): void;
  clear(name: string): void;
}

/**
 * Times the live loop as the phone lives it: from the moment a preview frame starts being read
 * to the moment its result is back, as a User Timing measure, so that a browser's performance
 * tools (and the journeys) can read the loop's figures. Only one frame is in analysis at a time
 * and it is analysed as soon as it is read, so the latest read is the frame being analysed.
 */
export class LiveLoopTiming {
  readonly #clock: TimingClock | null;
  #lastReadAt: number | null = null;

  /** Each opening of the camera starts its own series: the last one's measures are dropped. */
  constructor(clock: TimingClock | null = pageTiming()) {
    this.#clock = clock;
    try {
      clock?.clear(LIVE_FRAME_MEASURE);
    } catch {
      // nothing to drop
    }
  }

  /** A preview frame starts being read. */
  frameRead(): void {
    this.#lastReadAt = this.#clock?.now() ?? null;
  }

  /** The analyser, with each answered frame measured from its read. */
  measured(analyse: LiveFrameAnalyser): LiveFrameAnalyser {
    return async (request) => {
      const start = this.#lastReadAt ?? this.#clock?.now() ?? null;
      this.#lastReadAt = null;
      const result = await analyse(request);
      const clock = this.#clock;
      if (clock && start !== null) {
        try {
          clock.measure(LIVE_FRAME_MEASURE, { start, end: clock.now() });
        } catch {
          // a browser without User Timing levels 3 just goes unmeasured
        }
      }
      return result;
    };
  }
}

function pageTiming(): TimingClock | null {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return null;
  return {
    now: () => performance.now(),
    measure: (name, options) => {
      performance.measure(name, options);
    },
    clear: (name) => performance.clearMeasures(name),
  };
}
