/*
 * Checks that the builders put the capture flow's keys into the telemetry map with the right
 * values, and leave a key out when its value is missing or does not apply. The first case chains
 * the four builders as one strict in-app capture, each call taking the record the previous one
 * returned. The later cases run a single builder on an empty map, so the result holds that
 * builder's keys alone. Where order matters the maps are compared as Object.entries lists, because
 * toEqual on plain objects ignores key order.
 */
import { describe, expect, it } from 'vitest';

import type { FramingReport } from '#/framing/framing-report';

import type { PhotoMetadata } from './photo-metadata';
import {
  withCameraKeys,
  withCaptureToUploadMs,
  withFramingKeys,
  withTestCapture,
  type CameraTelemetryInput,
} from './photo-metadata-telemetry';

/**
 * The record as it stands before the capture flow adds to it. Its keys must stay in front of the
 * added ones.
 */
const photoKeys: PhotoMetadata = {
  telemetry: { photoWidth: 4000, photoHeight: 3000, estimatedAmbientLux: 405, appBuild: '57' },
};

/**
 * The halves in the pixel sizes pin the rounding, half away from zero: 4420.5 gives 4421 and
 * -3757.5 gives -3758, where Math.round would give -3757. The empty outsideWhite list must still
 * be sent, since null and undefined values are the ones dropped.
 */
const report: FramingReport = {
  code: 'offCentre',
  found: [0, 1, 2, 3],
  sheetPx: [2980.4, 4420.5],
  innerPx: [2533.2, -3757.5],
  sheetPxPerMm: 15.77,
  maxPxPerMm: 14.98,
  megapixels: 12,
  blurScore: 31.2,
  size: [4000, 3000],
  tiltDeg: 3.4,
  strict: true,
  tiltLimitDeg: 2,
  insideYellow: [1],
  outsideWhite: [],
  focal35mm: 26,
};

/**
 * The spaces around the sample code check the trimming; 'LOT-7' is what must arrive.
 */
const tester: CameraTelemetryInput = {
  cameraMode: 'app',
  flashOn: true,
  cameraName: '0',
  cameraZoom: 1,
  cameraStillSizes: [{ id: '0', max4x3: '4000x3000' }],
  tester: true,
  sampleCodeText: '  LOT-7 ',
};

describe('the capture telemetry', () => {
  // The order of these calls is the order of the keys, as each builder appends after what is
  // already there. 1834.6 ms is sent as 1835.
  it('adds every key of a strict in-app capture after the photo keys, in order', () => {
    let metadata = withCameraKeys(photoKeys, tester);
    metadata = withTestCapture(metadata, { cameraId: '0', path: 'CameraX' }, true);
    metadata = withFramingKeys(metadata, { report, strict: true, tiltLimitDeg: 2 });
    metadata = withCaptureToUploadMs(metadata, 1834.6);
    expect(Object.entries(metadata.telemetry)).toEqual(
      Object.entries({
        ...photoKeys.telemetry,
        captureMethod: 'app_camera',
        cameraMode: 'app',
        flashMode: 'on',
        cameraName: '0',
        cameraZoom: 1,
        cameraStillSizes: [{ id: '0', max4x3: '4000x3000' }],
        sampleCode: 'LOT-7',
        testCapture: { cameraId: '0', path: 'CameraX' },
        testModeBypass: true,
        framingTiltDeg: 3.4,
        focal35mm: 26,
        strictFraming: true,
        tiltLimitDeg: 2,
        framingInsideYellow: [1],
        framingOutsideWhite: [],
        framingCheck: 'off_centre',
        framingSheetPx: [2980, 4421],
        framingInnerPx: [2533, -3758],
        sheetPxPerMm: 15.77,
        maxPxPerMm: 14.98,
        photoMegapixels: 12,
        stillSize: [4000, 3000],
        blurScore: 31.2,
        captureToUploadMs: 1835,
      }),
    );
    // The JSON text keeps the order too.
    expect(Object.keys(JSON.parse(JSON.stringify(metadata.telemetry)) as object)).toEqual(
      Object.keys(metadata.telemetry),
    );
    // The builders copy the map before adding to it, so the shared fixture must come out of the
    // chain unchanged.
    expect(photoKeys.telemetry).not.toHaveProperty('captureMethod');
  });

  // Each input is laid over the tester fixture, so a field set to undefined here removes the
  // fixture's value and its key must disappear. The sample code needs both a tester and some text
  // after trimming: '   ' trims to nothing and is left out.
  it.each<{ name: string; input: Partial<CameraTelemetryInput>; keys: Record<string, unknown> }>([
    {
      name: "the phone's camera app, flash off",
      input: {
        cameraMode: 'native',
        flashOn: false,
        cameraName: 'native',
        cameraZoom: undefined,
        cameraStillSizes: undefined,
      },
      keys: {
        captureMethod: 'native_camera',
        cameraMode: 'native',
        flashMode: 'off',
        cameraName: 'native',
        sampleCode: 'LOT-7',
      },
    },
    {
      name: 'a sample code of someone who is not a tester',
      input: {
        tester: false,
        cameraName: undefined,
        cameraZoom: undefined,
        cameraStillSizes: undefined,
      },
      keys: { captureMethod: 'app_camera', cameraMode: 'app', flashMode: 'on' },
    },
    {
      name: 'a blank sample code',
      input: {
        sampleCodeText: '   ',
        cameraName: undefined,
        cameraZoom: undefined,
        cameraStillSizes: undefined,
      },
      keys: { captureMethod: 'app_camera', cameraMode: 'app', flashMode: 'on' },
    },
  ])('camera keys for $name', ({ input, keys }) => {
    expect(withCameraKeys({ telemetry: {} }, { ...tester, ...input }).telemetry).toEqual(keys);
  });

  // An empty testCapture map is still written, while the bypass key is absent rather than false.
  it('leaves the bypass out when test mode is off', () => {
    expect(withTestCapture({ telemetry: {} }, {}, false).telemetry).toEqual({ testCapture: {} });
  });

  // strictFraming and tiltLimitDeg follow the strict flag, not the report, so they appear even
  // without one. In the loose case the shared report still has insideYellow and outsideWhite, yet
  // they are held back because strict is false.
  it.each<{
    name: string;
    report: FramingReport | null;
    strict: boolean;
    keys: Record<string, unknown>;
  }>([
    {
      name: 'no report',
      report: null,
      strict: true,
      keys: { strictFraming: true, tiltLimitDeg: 2, framingCheck: 'unread' },
    },
    {
      name: 'a loose check with sparse numbers',
      report: {
        ...report,
        code: 'cornersMissing',
        sheetPx: null,
        innerPx: null,
        sheetPxPerMm: null,
        blurScore: null,
        tiltDeg: null,
        focal35mm: null,
      },
      strict: false,
      keys: {
        framingCheck: 'corners_missing',
        maxPxPerMm: 14.98,
        photoMegapixels: 12,
        stillSize: [4000, 3000],
      },
    },
    {
      name: 'a strict check without placement',
      report: {
        ...report,
        code: 'ok',
        insideYellow: null,
        outsideWhite: null,
        sheetPx: null,
        innerPx: null,
      },
      strict: true,
      keys: {
        framingTiltDeg: 3.4,
        focal35mm: 26,
        strictFraming: true,
        tiltLimitDeg: 2,
        framingCheck: 'ok',
        sheetPxPerMm: 15.77,
        maxPxPerMm: 14.98,
        photoMegapixels: 12,
        stillSize: [4000, 3000],
        blurScore: 31.2,
      },
    },
  ])('framing keys for $name', ({ report, strict, keys }) => {
    // The tilt limit of 2 is passed in each case; the loose one shows that it is dropped unless
    // framing was strict.
    const { telemetry } = withFramingKeys({ telemetry: {} }, { report, strict, tiltLimitDeg: 2 });
    expect(Object.entries(telemetry)).toEqual(Object.entries(keys));
  });
});
