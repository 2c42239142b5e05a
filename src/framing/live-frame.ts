import { bestMarkCentres, bestMarkQuads, type PixelPoint } from './corner-mark';
import { detectCornerMarks } from './corner-marks';
import { DetectorWorkspace } from './detector-workspace';
import { type FramingCode, framingCodeWire } from './framing-code';
import { evaluateFraming } from './framing-evaluation';
import { placeMarks } from './mark-placement';

/** The live guidance's hint for one preview frame, in this order. */
export const guideHints = ['none', 'good', 'moveCloser', 'moveBack', 'centre', 'holdFlat'] as const;

export type GuideHint = (typeof guideHints)[number];

/** "GuideHint." and the name, the hint's text form. */
export function guideHintText(hint: GuideHint): string {
  return `GuideHint.${hint}`;
}

/** A quarter of the upright preview: 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right. */
export type Quadrant = 0 | 1 | 2 | 3;

/** How a preview frame is judged; sent with every frame. */
export interface LiveFrameCheckConfig {
  /** The camera screen's strict framing switch. */
  readonly strict: boolean;
  /** The strict tilt limit, degrees. */
  readonly tiltLimitDeg: number;
  /** The 35 mm equivalent focal length read from the last checked photo, null until then. */
  readonly focal35mm: number | null;
}

/** One preview frame for the frame worker. */
export interface LiveFrameRequest {
  /** The decimated grey frame, row after row without gaps. */
  readonly luma: Uint8Array;
  readonly width: number;
  readonly height: number;
  /**
   * Degrees from the frame to the upright preview: 0 for a browser camera (its frames arrive
   * upright), 90 when the screen has no camera description.
   */
  readonly sensorRotation: number;
  /** The still size the screen will request, null (both) when it has none. */
  readonly stillWidth: number | null;
  readonly stillHeight: number | null;
  readonly config: LiveFrameCheckConfig;
}

/** The verdict on one preview frame. */
export interface LiveFrameCheckResult {
  /** Strict mode only: the frame would pass the strict framing check. */
  readonly ok: boolean;
  /** The sheet's tilt from the marks, degrees to 0.1. */
  readonly marksTiltDeg: number | null;
  /** Strict mode only: that tilt split along the upright preview's width and height. */
  readonly marksTiltXDeg: number | null;
  readonly marksTiltYDeg: number | null;
  /** Quarters of the upright preview that hold a well-placed mark. */
  readonly goodQuadrants: ReadonlySet<Quadrant>;
  readonly hint: GuideHint;
  /** How many distinct mark ids were seen. */
  readonly found: number;
  /** The framing verdict's wire form ("too_far", …), null when no mark was seen. */
  readonly code: string | null;
}

/** The result before the first frame and for a frame that shows no mark. */
export const defaultLiveFrameResult: LiveFrameCheckResult = {
  ok: false,
  marksTiltDeg: null,
  marksTiltXDeg: null,
  marksTiltYDeg: null,
  goodQuadrants: new Set<Quadrant>(),
  hint: 'none',
  found: 0,
  code: null,
};

/** A tilt split into its parts across and down the upright preview, degrees. */
export interface TiltXY {
  readonly x: number;
  readonly y: number;
}

const QUADRANT_OF: Readonly<Record<number, Quadrant>> = { 0: 0, 1: 1, 2: 2, 3: 3 };

/** The point's place in the upright preview as fractions: u across, v down. */
function uprightFractions(
  p: PixelPoint,
  width: number,
  height: number,
  sensorRotation: number,
): readonly [number, number] {
  const rot = ((sensorRotation % 360) + 360) % 360;
  if (rot === 90) return [1 - p.y / height, p.x / width];
  if (rot === 180) return [1 - p.x / width, 1 - p.y / height];
  if (rot === 270) return [p.y / height, 1 - p.x / width];
  return [p.x / width, p.y / height];
}

/**
 * The quarter of the upright preview that a frame point lies in, for a frame that must be
 * turned by `sensorRotation` degrees to stand upright.
 */
export function quadrantOf(
  p: PixelPoint,
  width: number,
  height: number,
  sensorRotation: number,
): Quadrant {
  const [u, v] = uprightFractions(p, width, height, sensorRotation);
  return QUADRANT_OF[(v >= 0.5 ? 2 : 0) + (u >= 0.5 ? 1 : 0)] ?? 0;
}

const distance = (a: PixelPoint, b: PixelPoint): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The marks' tilt split across and down the upright preview, from how much longer one edge of
 * the four centres is than the opposite one: a longer left edge (the left side nearer the
 * camera) gives a positive x, a longer bottom edge a positive y. Null without four centres or
 * for a collapsed quadrilateral.
 */
export function splitTiltXY(
  centres: ReadonlyMap<number, PixelPoint>,
  width: number,
  height: number,
  sensorRotation: number,
  tiltDeg: number,
): TiltXY | null {
  if (centres.size < 4) return null;
  const quarterTurn = ((sensorRotation % 180) + 180) % 180 === 90;
  const dw = quarterTurn ? height : width;
  const dh = quarterTurn ? width : height;
  const upright = [...centres.values()].map((c): PixelPoint => {
    const [u, v] = uprightFractions(c, width, height, sensorRotation);
    return { x: u * dw, y: v * dh };
  });
  const byY = upright.sort((a, b) => a.y - b.y);
  const byX = (a: PixelPoint, b: PixelPoint): number => a.x - b.x;
  const [tl, tr] = byY.slice(0, 2).sort(byX);
  const [bl, br] = byY.slice(2, 4).sort(byX);
  if (tl === undefined || tr === undefined || bl === undefined || br === undefined) return null;
  const top = distance(tl, tr);
  const bottom = distance(bl, br);
  if (top + bottom <= 0) return null;
  const left = distance(tl, bl);
  const right = distance(tr, br);
  if (left + right <= 0) return null;
  const ax = (left - right) / ((left + right) / 2);
  const ay = (bottom - top) / ((top + bottom) / 2);
  const n = Math.sqrt(ax * ax + ay * ay);
  if (n < 1e-6) return { x: 0, y: 0 };
  return { x: (tiltDeg * ax) / n, y: (tiltDeg * ay) / n };
}

const isSize = (n: number): boolean => Number.isSafeInteger(n) && n > 0;

/** @throws RangeError for a size that is not a positive whole number or a short buffer. */
function checkRequest(request: LiveFrameRequest): void {
  const { luma, width, height, stillWidth, stillHeight } = request;
  if (!isSize(width) || !isSize(height)) {
    throw new RangeError(`frame size must be positive whole numbers, got ${width} × ${height}`);
  }
  if (
    (stillWidth !== null && !isSize(stillWidth)) ||
    (stillHeight !== null && !isSize(stillHeight))
  ) {
    throw new RangeError(
      `still size must be positive whole numbers, got ${stillWidth} × ${stillHeight}`,
    );
  }
  if (luma.length < width * height) {
    throw new RangeError(`frame holds ${luma.length} bytes, ${width} × ${height} needs more`);
  }
}

/** Frame pixels → evaluation pixels: p · scale + offset. */
interface FramePlacement {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * Where the frame lies on the still it previews. The still's size is turned to the frame's
 * orientation. A phone's preview and its still are both centred crops of one sensor, and a
 * preview of another aspect (16:9 on a 4:3 still) shows the still's centre band: the two share
 * their long side, so the frame is scaled to it and centred along the short side (a frame
 * wider than the still overhangs it on both sides, and marks there lie off the still). Scaling
 * by the width alone would lay a landscape 16:9 frame over the top of a 4:3 still and judge a
 * centred sheet off-centre, and stretch a portrait one past the still's ends; for frames of the
 * still's aspect both readings are the same.
 */
function placeOnStill(request: LiveFrameRequest): FramePlacement {
  const { width: W, height: H } = request;
  let ew = request.stillWidth ?? W;
  let eh = request.stillHeight ?? H;
  if (eh < ew !== H < W) [ew, eh] = [eh, ew];
  if (W >= H) {
    const scale = ew / W;
    return { width: ew, height: eh, scale, offsetX: 0, offsetY: (eh - H * scale) / 2 };
  }
  const scale = eh / H;
  return { width: ew, height: eh, scale, offsetX: (ew - W * scale) / 2, offsetY: 0 };
}

const hintByCode: Readonly<Record<FramingCode, GuideHint>> = {
  ok: 'good',
  tooFar: 'moveCloser',
  cornersMissing: 'moveBack',
  cameraNotSuitable: 'none',
  tilted: 'holdFlat',
  offCentre: 'centre',
};

const hasAllFour = (centres: ReadonlyMap<number, PixelPoint>): boolean =>
  centres.size === 4 && [0, 1, 2, 3].every((id) => centres.has(id));

/**
 * The live verdict on one decimated preview frame: the marks found in the frame, judged by the
 * framing rules as if the frame were the still the screen will take. Strict mode also asks for
 * the four marks in four different quarters of the upright preview. A loose result is never ok.
 * Pass the worker's `workspace` to reuse the detector's arrays.
 * @throws RangeError for a malformed request.
 */
export function analyzeLiveFrame(
  request: LiveFrameRequest,
  workspace: DetectorWorkspace = new DetectorWorkspace(),
): LiveFrameCheckResult {
  checkRequest(request);
  const { width: W, height: H, sensorRotation, config } = request;
  const marks = detectCornerMarks(request.luma, W, H, workspace);
  const centres = bestMarkCentres(marks);
  if (centres.size === 0) return defaultLiveFrameResult;
  const quads = bestMarkQuads(marks);

  const still = placeOnStill(request);
  const toStill = (p: PixelPoint): PixelPoint => ({
    x: p.x * still.scale + still.offsetX,
    y: p.y * still.scale + still.offsetY,
  });
  const stillCentres = new Map<number, PixelPoint>();
  for (const [id, c] of centres) stillCentres.set(id, toStill(c));
  const stillQuads = new Map<number, readonly PixelPoint[]>();
  for (const [id, q] of quads) stillQuads.set(id, q.map(toStill));

  const report = evaluateFraming({
    width: still.width,
    height: still.height,
    centres: stillCentres,
    quads: stillQuads,
    focal35mm: config.focal35mm,
    strict: config.strict,
    tiltLimitDeg: config.tiltLimitDeg,
  });
  const found = centres.size;
  const code = framingCodeWire[report.code];
  const quadrantOfCentre = (c: PixelPoint): Quadrant => quadrantOf(c, W, H, sensorRotation);

  if (!config.strict) {
    const hint =
      report.code === 'ok' || report.code === 'tooFar' || report.code === 'cornersMissing'
        ? hintByCode[report.code]
        : 'none';
    return {
      ...defaultLiveFrameResult,
      marksTiltDeg: report.tiltDeg,
      goodQuadrants: new Set([...centres.values()].map(quadrantOfCentre)),
      hint,
      found,
      code,
    };
  }

  const quadrants = [...centres.values()].map(quadrantOfCentre);
  const distinct = new Set(quadrants).size === quadrants.length;
  const goodQuadrants = new Set<Quadrant>();
  const allFour = hasAllFour(centres);
  if (allFour) {
    for (const [id, placement] of placeMarks(still.width, still.height, stillCentres, stillQuads)) {
      const c = centres.get(id);
      if (c !== undefined && !placement.insideYellow && !placement.touchesBorder) {
        goodQuadrants.add(quadrantOfCentre(c));
      }
    }
  }
  const split =
    report.tiltDeg !== null && distinct && allFour
      ? splitTiltXY(centres, W, H, sensorRotation, report.tiltDeg)
      : null;
  return {
    ok: distinct && report.code === 'ok',
    marksTiltDeg: report.tiltDeg,
    marksTiltXDeg: split?.x ?? null,
    marksTiltYDeg: split?.y ?? null,
    goodQuadrants,
    hint: distinct ? hintByCode[report.code] : 'moveBack',
    found,
    code,
  };
}
