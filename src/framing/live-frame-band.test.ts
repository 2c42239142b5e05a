import { describe, expect, it } from 'vitest';

import { bestMarkCentres, bestMarkQuads, type PixelPoint } from './corner-mark';
import { detectCornerMarks } from './corner-marks';
import { decimateLuma } from './decimate-luma';
import { framingCodeWire } from './framing-code';
import { evaluateFraming } from './framing-evaluation';
import { analyzeLiveFrame, type LiveFrameRequest } from './live-frame';
import { analyzeStillFrame } from './still-check';
import { renderGrainSheet } from './testing/grain-sheet-renderer';
import { cropColumns, cropRows } from './testing/live-frames';
import { fittingDistance, type SheetPose } from './testing/sheet-camera';

// A phone's 16:9 preview shows the centre band of its 4:3 picture (and a 16:9 still the centre
// band of a 4:3 preview). Each case renders one scene, cuts the preview and the still from it
// as the camera would, and asks the live check for the verdict the still check gives the still.

interface Crop {
  /** Keep the centre band of this many rows (or columns) of the scene. */
  readonly rows?: number;
  readonly columns?: number;
}

interface BandCase {
  readonly name: string;
  /** The rendered scene: the larger of the preview's and the still's fields. */
  readonly scene: readonly [number, number];
  readonly preview: Crop;
  readonly still: Crop;
  /** The still's full size as the camera reports it (landscape). */
  readonly stillSize: readonly [number, number];
  readonly strict: boolean;
  readonly pose: Omit<SheetPose, 'distanceMm'>;
  /** The sheet's distance as a multiple of the distance at which it just fits the smaller crop. */
  readonly farther: number;
  readonly expectedCode: string;
  /** Laying the frame over the top (or left) of the still instead judges it so. */
  readonly literalCode: string;
}

function cut(grey: Uint8Array, width: number, height: number, crop: Crop) {
  if (crop.rows !== undefined) {
    return {
      grey: cropRows(grey, width, (height - crop.rows) / 2, crop.rows),
      width,
      height: crop.rows,
    };
  }
  if (crop.columns !== undefined) {
    return {
      grey: cropColumns(grey, width, (width - crop.columns) / 2, crop.columns),
      width: crop.columns,
      height,
    };
  }
  return { grey, width, height };
}

/** The 35 mm focal length of a crop of a scene rendered at 26 mm: the same pixels, a shorter diagonal. */
const cropFocal = (scene: readonly [number, number], w: number, h: number): number =>
  (26 * Math.hypot(scene[0], scene[1])) / Math.hypot(w, h);

/** The framing code of the frame's marks scaled by the still's width over the frame's, not placed. */
function literalCode(request: LiveFrameRequest): string {
  const marks = detectCornerMarks(request.luma, request.width, request.height);
  let [ew, eh] = [request.stillWidth ?? request.width, request.stillHeight ?? request.height];
  if (eh < ew !== request.height < request.width) [ew, eh] = [eh, ew];
  const scale = ew / request.width;
  const up = (p: PixelPoint): PixelPoint => ({ x: p.x * scale, y: p.y * scale });
  const centres = new Map([...bestMarkCentres(marks)].map(([id, c]) => [id, up(c)]));
  const quads = new Map([...bestMarkQuads(marks)].map(([id, q]) => [id, q.map(up)]));
  const { config } = request;
  const report = evaluateFraming({
    width: ew,
    height: eh,
    centres,
    quads,
    focal35mm: config.focal35mm,
    strict: config.strict,
    tiltLimitDeg: config.tiltLimitDeg,
  });
  return framingCodeWire[report.code];
}

const cases: BandCase[] = [
  {
    name: 'a landscape 16:9 preview filled by the sheet, against a 4:3 still: too far, not off centre',
    scene: [1280, 960],
    preview: { rows: 720 },
    still: {},
    stillSize: [4000, 3000],
    strict: true,
    pose: { turnDeg: 90, tiltDeg: 0 },
    farther: 1,
    expectedCode: 'too_far',
    literalCode: 'off_centre',
  },
  {
    name: 'a portrait 16:9 preview filled by the sheet, against a 4:3 still turned upright',
    scene: [960, 1280],
    preview: { columns: 720 },
    still: {},
    stillSize: [4000, 3000],
    strict: true,
    pose: { turnDeg: 0, tiltDeg: 1 },
    farther: 1,
    expectedCode: 'too_far',
    literalCode: 'corners_missing',
  },
  {
    name: 'a 4:3 preview against a 16:9 still, the sheet filling the still: ok',
    scene: [960, 720],
    preview: {},
    still: { rows: 540 },
    stillSize: [4608, 2592],
    strict: true,
    pose: { turnDeg: 90, tiltDeg: 1, tiltAxisDeg: 40 },
    farther: 1.04,
    expectedCode: 'ok',
    literalCode: 'corners_missing',
  },
  {
    name: 'a portrait 4:3 preview against a 16:9 still, loose: ok',
    scene: [720, 960],
    preview: {},
    still: { columns: 540 },
    stillSize: [4608, 2592],
    strict: false,
    pose: { turnDeg: 180, tiltDeg: 4, tiltAxisDeg: 100 },
    farther: 1.04,
    expectedCode: 'ok',
    literalCode: 'too_far',
  },
];

describe('a preview of another aspect than the still', () => {
  it.each(cases)('$name', (c) => {
    const [sw, sh] = c.scene;
    const still = cut(new Uint8Array(0), sw, sh, c.still);
    const previewSize = cut(new Uint8Array(0), sw, sh, c.preview);
    const smaller =
      still.width * still.height < previewSize.width * previewSize.height ? still : previewSize;
    const focal = cropFocal(c.scene, still.width, still.height);
    const fitFocal = cropFocal(c.scene, smaller.width, smaller.height);
    const distanceMm =
      fittingDistance(smaller.width, smaller.height, { ...c.pose, distanceMm: 0 }, fitFocal) *
      c.farther;
    const sheet = renderGrainSheet({
      width: sw,
      height: sh,
      pose: { ...c.pose, distanceMm },
      noise: 1.5,
      seed: 7,
    });

    const stillImage = cut(sheet.grey, sw, sh, c.still);
    const landscape = stillImage.width > stillImage.height;
    const [fullWidth, fullHeight] = landscape ? c.stillSize : [c.stillSize[1], c.stillSize[0]];
    const options = { strict: c.strict, tiltLimitDeg: 3, focal35mm: focal };
    const truth = analyzeStillFrame({ ...stillImage, fullWidth, fullHeight }, options);
    expect(framingCodeWire[truth.code], 'the still check on the still').toBe(c.expectedCode);

    const preview = cut(sheet.grey, sw, sh, c.preview);
    const step = preview.width > 960 ? 2 : 1;
    const frame = decimateLuma(preview.grey, {
      width: preview.width,
      height: preview.height,
      rowStride: preview.width,
      step,
    });
    const request: LiveFrameRequest = {
      ...frame,
      sensorRotation: 0,
      stillWidth: c.stillSize[0],
      stillHeight: c.stillSize[1],
      config: options,
    };
    const live = analyzeLiveFrame(request);
    expect(live.code).toBe(c.expectedCode);
    expect(
      Math.abs((live.marksTiltDeg ?? NaN) - (truth.tiltDeg ?? NaN)),
      'tilt',
    ).toBeLessThanOrEqual(0.5);
    expect(literalCode(request), 'the frame laid over the corner of the still').toBe(c.literalCode);
  });
});
