import type { TelemetryMap, TelemetryValue } from '#/capture/photo-metadata';

/** What a camera road hands to the capture flow: the still's file and how it was taken. */
export interface CameraCaptureResult {
  /** The still's path in the app's file store. */
  readonly path: string;
  /** The flash was switched on for the still. */
  readonly flashOn: boolean;
  /** The road's own telemetry; the flow sends it as "testCapture". */
  readonly telemetry: TelemetryMap;
  /** The camera id ("native" for the phone's camera app). */
  readonly cameraName?: string;
  /** The zoom level set on the camera. */
  readonly cameraZoom?: number;
  /** The native host's "rearStillSizes" answer as received. */
  readonly cameraStillSizes?: readonly TelemetryValue[];
}
