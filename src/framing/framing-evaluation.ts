import type { PixelPoint } from './corner-mark';
import type { FramingReport, SidePair } from './framing-report';
import { guideFramesFor } from './guide-frames';
import { markDistance, placeMarks } from './mark-placement';
import { marksTiltDeg } from './marks-tilt';
import { roundHalfAwayFromZero, roundTo1, roundTo2 } from './round';
import { markSpanMm, outerFrameMm } from './sheet-geometry';

/** The tilt limit of the strict rules when the capture rules give none. */
export const DEFAULT_TILT_LIMIT_DEG = 2.0;

/** The least resolution the analysis needs: megapixels and pixels per millimetre. */
const MIN_MEGAPIXELS = 8;
const MIN_PX_PER_MM = 12;

/** What the verdict is drawn from: the marks found in one image, and the rules to apply. */
export interface FramingInput {
  /** The image's size, pixels; the marks are in its pixels. */
  readonly width: number;
  readonly height: number;
  /** The best centre of each mark found, by mark id. */
  readonly centres: ReadonlyMap<number, PixelPoint>;
  /** The best outline of each mark found, by mark id. */
  readonly quads: ReadonlyMap<number, readonly PixelPoint[]>;
  /** The 35 mm-equivalent focal length of the photo, when known. */
  readonly focal35mm: number | null;
  readonly strict: boolean;
  /** The strict tilt limit, degrees; null for the default. */
  readonly tiltLimitDeg: number | null;
}

const smallerFirst = (a: number, b: number): SidePair => (a <= b ? [a, b] : [b, a]);

/**
 * The framing verdict for marks found in a width × height image (centres and quads from
 * `bestMarkCentres` / `bestMarkQuads`, in that image's pixels). Loose mode asks only for all
 * four marks, the resolution and a sheet that is not too small; strict mode adds the border,
 * the tilt limit (2.0° when none is given) and the guide-frame placement.
 */
export function evaluateFraming({
  width,
  height,
  centres,
  quads,
  focal35mm,
  strict,
  tiltLimitDeg,
}: FramingInput): FramingReport {
  const m = Math.min(width, height);
  const found = [0, 1, 2, 3].filter((id) => centres.has(id));
  const megapixels = roundHalfAwayFromZero((width * height) / 10000) / 100;
  const maxPxPerMm = roundTo2(Math.max(width, height) / outerFrameMm.height);
  const bare: FramingReport = {
    code: 'cornersMissing',
    found,
    sheetPx: null,
    innerPx: null,
    sheetPxPerMm: null,
    maxPxPerMm,
    megapixels,
    blurScore: null,
    size: [width, height],
    tiltDeg: null,
    strict: false,
    tiltLimitDeg: null,
    insideYellow: null,
    outsideWhite: null,
    focal35mm: null,
  };
  if (found.length < 4) return bare;

  const hs = markDistance(centres, 0, 1) + markDistance(centres, 2, 3);
  const vs = markDistance(centres, 0, 2) + markDistance(centres, 1, 3);
  const sheetPx = smallerFirst(
    ((hs / 2) * outerFrameMm.width) / markSpanMm.width,
    ((vs / 2) * outerFrameMm.height) / markSpanMm.height,
  );
  const inner = guideFramesFor(m, Math.max(width, height)).inner;
  const innerPx = smallerFirst(inner.width, inner.height);
  const tilt = marksTiltDeg(width, height, centres, focal35mm);
  const p = (hs / 2 / markSpanMm.width + vs / 2 / markSpanMm.height) / 2;
  const report: FramingReport = {
    ...bare,
    code: 'ok',
    sheetPx,
    innerPx,
    sheetPxPerMm: roundTo2(p),
    tiltDeg: tilt === null ? null : roundTo1(tilt),
    focal35mm,
  };
  if (megapixels < MIN_MEGAPIXELS || maxPxPerMm < MIN_PX_PER_MM) {
    return { ...report, code: 'cameraNotSuitable' };
  }
  if (!strict) {
    const small = sheetPx[0] < innerPx[0] && sheetPx[1] < innerPx[1];
    return { ...report, code: small || p < MIN_PX_PER_MM ? 'tooFar' : 'ok' };
  }

  const limit = tiltLimitDeg ?? DEFAULT_TILT_LIMIT_DEG;
  const strictReport: FramingReport = { ...report, strict: true, tiltLimitDeg: limit };
  const margin = 0.005 * m;
  for (let id = 0; id < 4; id++) {
    for (const q of quads.get(id) ?? []) {
      if (q.x < margin || q.y < margin || q.x > width - 1 - margin || q.y > height - 1 - margin) {
        return { ...strictReport, code: 'cornersMissing' };
      }
    }
  }
  if (tilt !== null && tilt > limit) return { ...strictReport, code: 'tilted' };
  const placements = placeMarks(width, height, centres, quads);
  const insideYellow = found.filter((id) => placements.get(id)?.insideYellow === true);
  const outsideWhite = found.filter((id) => placements.get(id)?.outsideWhite === true);
  let code: FramingReport['code'];
  if (insideYellow.length > 0) code = outsideWhite.length > 0 ? 'offCentre' : 'tooFar';
  else code = p < MIN_PX_PER_MM ? 'tooFar' : 'ok';
  return { ...strictReport, code, insideYellow, outsideWhite };
}
