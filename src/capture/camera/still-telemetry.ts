import { SENSOR_TILT_MARGIN_DEG } from '#/capture/motion/tilt';
import type { TelemetryMap, TelemetryValue } from '#/capture/photo-metadata';
import type { LiveFrameCheckResult } from '#/framing/live-frame';
import { liveCheckTelemetry } from '#/framing/live-frame-telemetry';
import { roundTo1 } from '#/framing/round';
import type { JpegSize } from '#/platform/jpeg-size';

/*
 * The telemetry of an in-app still: the map the capture flow sends as "testCapture". Keys go in
 * the order they are added, and the backend reads them in that order.
 */

/** A telemetry map being built; keys keep their insertion order. */
export class StillTelemetry {
  readonly #entries: Record<string, TelemetryValue> = {};

  /** Adds the key; an undefined value is left out. */
  add(key: string, value: TelemetryValue | undefined): void {
    if (value !== undefined) this.#entries[key] = value;
  }

  addAll(map: TelemetryMap): void {
    for (const [key, value] of Object.entries(map)) this.#entries[key] = value;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.#entries, key);
  }

  /** A copy of the map as it stands. */
  toMap(): TelemetryMap {
    return { ...this.#entries };
  }

  /** The map as JSON text, for the capture log. */
  toString(): string {
    return JSON.stringify(this.#entries);
  }
}

/** The live check and the motion gate as the still's "liveGuide" map records them. */
export interface LiveGuideReadings {
  readonly result: LiveFrameCheckResult;
  readonly framesAnalysed: number;
  readonly strictFraming: boolean;
  readonly tiltLimitDeg: number;
  /** The motion gate's `isTilted`. */
  readonly tilted: boolean;
  /** The tilt detector's verdict as last shown. */
  readonly tiltedBySensor: boolean;
  /** The tilt detector's angle, degrees; null before the first sample. */
  readonly tiltAngleDeg: number | null;
  readonly marksTiltFresh: boolean;
  readonly levelDeg: number;
  /** The calibrated sensor offset, degrees; null until calibrated. */
  readonly sensorOffsetDeg: { readonly xDeg: number; readonly yDeg: number } | null;
  /** A motion sample arrived in the last second. */
  readonly motionFresh: boolean;
  readonly okFrames: number;
  /** Why the strict check fell back; null while it has not. */
  readonly fallbackReason: string | null;
}

/** The still's "liveGuide" map: the latest live result, then the level as the shutter saw it. */
export function liveGuideTelemetry(readings: LiveGuideReadings): TelemetryMap {
  const map = new StillTelemetry();
  map.addAll({ ...liveCheckTelemetry(readings.result) });
  map.add('frames', readings.framesAnalysed);
  map.add('holdFlat', readings.strictFraming ? readings.tilted : readings.tiltedBySensor);
  map.add('tiltDeg', readings.tiltAngleDeg === null ? undefined : roundTo1(readings.tiltAngleDeg));
  if (readings.strictFraming) {
    const offset = readings.sensorOffsetDeg;
    map.add('strict', true);
    map.add('levelSource', readings.marksTiltFresh ? 'marks' : 'sensor');
    map.add('levelDeg', roundTo1(readings.levelDeg));
    map.add('sensorOffsetDeg', offset ? [roundTo1(offset.xDeg), roundTo1(offset.yDeg)] : undefined);
    map.add('tiltLimitDeg', readings.tiltLimitDeg);
    map.add('sensorLimitDeg', readings.tiltLimitDeg + SENSOR_TILT_MARGIN_DEG);
    map.add('motionSensor', readings.motionFresh);
    map.add('okFrames', readings.okFrames);
    map.add('fallback', readings.fallbackReason ?? undefined);
  }
  return map.toMap();
}

/** Width × height in megapixels to two decimals, as the telemetry writes it; null without a size. */
export function megapixelsOf(size: JpegSize | null): number | null {
  return size ? Math.round((size.width * size.height) / 10000) / 100 : null;
}
