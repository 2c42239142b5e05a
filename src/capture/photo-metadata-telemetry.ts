import { framingCodeWire } from '#/framing/framing-code';
import type { FramingReport } from '#/framing/framing-report';
import { roundHalfAwayFromZero } from '#/framing/round';

import type { PhotoMetadata, TelemetryMap, TelemetryValue } from './photo-metadata';

/*
 * The capture flow's keys of the telemetry map, added after the photo's own keys in this order:
 * the camera road, the camera's own map, the framing check, the time to the upload. Each
 * builder returns a new record with its keys after the ones already there.
 */

function withKeys(
  metadata: PhotoMetadata,
  entries: readonly (readonly [string, TelemetryValue | undefined])[],
): PhotoMetadata {
  const telemetry: Record<string, TelemetryValue> = { ...metadata.telemetry };
  for (const [key, value] of entries) if (value !== undefined) telemetry[key] = value;
  return { telemetry };
}

export type CameraMode = 'native' | 'app';

/** What the camera road returned, as the flow adds it. */
export interface CameraTelemetryInput {
  readonly cameraMode: CameraMode;
  /** The result's `flashOn`. */
  readonly flashOn: boolean;
  readonly cameraName?: string | undefined;
  readonly cameraZoom?: number | undefined;
  /** The native host's "rearStillSizes" answer as the camera received it. */
  readonly cameraStillSizes?: readonly TelemetryValue[] | undefined;
  /** The sample code is sent for testers only. */
  readonly tester: boolean;
  /** The capture tab's sample code field as typed. */
  readonly sampleCodeText: string;
}

/** "captureMethod", "cameraMode", "flashMode", then the result's own keys and the sample code. */
export function withCameraKeys(
  metadata: PhotoMetadata,
  input: CameraTelemetryInput,
): PhotoMetadata {
  const sampleCode = input.sampleCodeText.trim();
  return withKeys(metadata, [
    ['captureMethod', input.cameraMode === 'native' ? 'native_camera' : 'app_camera'],
    ['cameraMode', input.cameraMode],
    ['flashMode', input.flashOn ? 'on' : 'off'],
    ['cameraName', input.cameraName],
    ['cameraZoom', input.cameraZoom],
    ['cameraStillSizes', input.cameraStillSizes],
    ['sampleCode', input.tester && sampleCode !== '' ? sampleCode : undefined],
  ]);
}

/** "testCapture" (the camera road's own map), and "testModeBypass" while test mode is on. */
export function withTestCapture(
  metadata: PhotoMetadata,
  testCapture: TelemetryMap,
  testModeActive: boolean,
): PhotoMetadata {
  return withKeys(metadata, [
    ['testCapture', testCapture],
    ['testModeBypass', testModeActive ? true : undefined],
  ]);
}

export interface FramingTelemetryInput {
  /** The still check's report; null when the check gave none. */
  readonly report: FramingReport | null;
  /** Strict framing applied to this photo. */
  readonly strict: boolean;
  readonly tiltLimitDeg: number;
}

const wholeNumbers = (values: readonly number[] | null): TelemetryValue | undefined =>
  values ? values.map(roundHalfAwayFromZero) : undefined;

/** The framing check's keys: its verdict ("unread" without a report) and the numbers behind it. */
export function withFramingKeys(
  metadata: PhotoMetadata,
  { report, strict, tiltLimitDeg }: FramingTelemetryInput,
): PhotoMetadata {
  const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;
  return withKeys(metadata, [
    ['framingTiltDeg', orUndefined(report?.tiltDeg)],
    ['focal35mm', orUndefined(report?.focal35mm)],
    ['strictFraming', strict ? true : undefined],
    ['tiltLimitDeg', strict ? tiltLimitDeg : undefined],
    ['framingInsideYellow', strict ? orUndefined(report?.insideYellow) : undefined],
    ['framingOutsideWhite', strict ? orUndefined(report?.outsideWhite) : undefined],
    ['framingCheck', report ? framingCodeWire[report.code] : 'unread'],
    ['framingSheetPx', wholeNumbers(report?.sheetPx ?? null)],
    ['framingInnerPx', wholeNumbers(report?.innerPx ?? null)],
    ['sheetPxPerMm', orUndefined(report?.sheetPxPerMm)],
    ['maxPxPerMm', report?.maxPxPerMm],
    ['photoMegapixels', report?.megapixels],
    ['stillSize', report ? [...report.size] : undefined],
    ['blurScore', orUndefined(report?.blurScore)],
  ]);
}

/** "captureToUploadMs": from the camera's return to the start of the upload. */
export function withCaptureToUploadMs(metadata: PhotoMetadata, ms: number): PhotoMetadata {
  return withKeys(metadata, [['captureToUploadMs', Math.max(0, Math.round(ms))]]);
}
