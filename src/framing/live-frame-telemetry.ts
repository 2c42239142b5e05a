import type { GuideHint, LiveFrameCheckResult } from './live-frame';
import { roundTo1 } from './round';

/** The live result as the still's capture telemetry carries it; missing values are left out. */
export interface LiveCheckTelemetry {
  readonly hint: GuideHint;
  readonly found: number;
  readonly code?: string;
  readonly ok: boolean;
  readonly marksTiltDeg?: number;
  readonly marksTiltXDeg?: number;
  readonly marksTiltYDeg?: number;
}

/** The telemetry of a live result, its keys in the order the backend reads them. */
export function liveCheckTelemetry(result: LiveFrameCheckResult): LiveCheckTelemetry {
  return {
    hint: result.hint,
    found: result.found,
    ...(result.code === null ? {} : { code: result.code }),
    ok: result.ok,
    ...(result.marksTiltDeg === null ? {} : { marksTiltDeg: result.marksTiltDeg }),
    ...(result.marksTiltXDeg === null ? {} : { marksTiltXDeg: roundTo1(result.marksTiltXDeg) }),
    ...(result.marksTiltYDeg === null ? {} : { marksTiltYDeg: roundTo1(result.marksTiltYDeg) }),
  };
}
