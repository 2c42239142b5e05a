/*
 * Checks the framing verdict and its numbers on synthetic mark positions, with no image or
 * detector involved. Flat sheets are computed straight from the sheet geometry, tilted ones are
 * projected through a camera homography, and both go to `evaluateFraming` as maps keyed by mark
 * id. The cases follow the order in which the evaluator decides: missing marks, resolution, the
 * loose size rule, then the strict border, tilt and placement rules. Many inputs sit just either
 * side of a threshold, so a small change to a constant or a comparison flips a verdict. The last
 * block calls the placement and distance helpers directly.
 */
import { describe, expect, it } from 'vitest';

import type { PixelPoint } from './corner-mark';
import { evaluateFraming } from './framing-evaluation';
import type { FramingReport } from './framing-report';
import { markDistance, placeMarks } from './mark-placement';
import { marksTiltDeg } from './marks-tilt';
import { markCentreOnPage, markSizeMm, sheetMarkPositions } from './sheet-geometry';
import { projectPagePoint, sheetHomography } from './testing/sheet-camera';

interface Marks {
  /**
   * The maps themselves are mutable, which lets a case drop one mark's quad and keep its centre.
   */
  readonly centres: Map<number, PixelPoint>;
  readonly quads: Map<number, PixelPoint[]>;
}

/**
 * A fronto-parallel sheet at `pxPerMm`, its long side down the image, centred on (cx, cy), each
 * mark's quad the square of the printed mark.
 */
function flatSheet(pxPerMm: number, cx: number, cy: number): Marks {
  const centres = new Map<number, PixelPoint>();
  const quads = new Map<number, PixelPoint[]>();
  // The outer corners at 82.5 mm from the centre are the 75 mm centre offset plus this half mark
  // of 7.5 mm, so 90 px at 12 px/mm.
  const half = (markSizeMm / 2) * pxPerMm;
  // The array index serves as the mark id.
  sheetMarkPositions.forEach((p, id) => {
    // Mark centres span 150 mm by 237 mm, so taking off half of each (75 and 118.5) puts the
    // middle of the four marks on (cx, cy).
    const x = cx + (p.x - 75) * pxPerMm;
    const y = cy + (p.y - 118.5) * pxPerMm;
    centres.set(id, { x, y });
    quads.set(id, [
      { x: x - half, y: y - half },
      { x: x + half, y: y - half },
      { x: x + half, y: y + half },
      { x: x - half, y: y + half },
    ]);
  });
  return { centres, quads };
}

/**
 * Copies both maps before deleting, so the sheet passed in keeps its four marks and can be used
 * again by the caller.
 */
function without(marks: Marks, id: number): Marks {
  const centres = new Map(marks.centres);
  const quads = new Map(marks.quads);
  centres.delete(id);
  quads.delete(id);
  return { centres, quads };
}

/**
 * With the defaults, the focal length is unknown and the strict rules fall back to their 2.0°
 * limit.
 */
const evaluate = (
  width: number,
  height: number,
  marks: Marks,
  strict: boolean,
  focal: number | null = null,
  tiltLimit: number | null = null,
): FramingReport =>
  evaluateFraming({
    width,
    height,
    centres: marks.centres,
    quads: marks.quads,
    focal35mm: focal,
    strict,
    tiltLimitDeg: tiltLimit,
  });

describe('the resolution rule', () => {
  it.each<{
    width: number;
    height: number;
    megapixels: number;
    maxPxPerMm: number;
    suitable: boolean;
  }>([
    { width: 4000, height: 3000, megapixels: 12, maxPxPerMm: 14.98, suitable: true },
    { width: 3264, height: 2448, megapixels: 7.99, maxPxPerMm: 12.22, suitable: false },
    { width: 3204, height: 2500, megapixels: 8.01, maxPxPerMm: 12, suitable: true },
    { width: 3200, height: 2500, megapixels: 8, maxPxPerMm: 11.99, suitable: false },
  ])('$width × $height: $megapixels MP, $maxPxPerMm px/mm, suitable $suitable', (row) => {
    // The resolution check must give the same answer in both modes. The two rejected rows fail for
    // different reasons: 3264 × 2448 has 12.22 px/mm but only 7.99 MP, while 3200 × 2500 reaches 8
    // MP but only 3200 / 267 = 11.99 px/mm.
    for (const strict of [false, true]) {
      const sheet = flatSheet(12.5, row.width / 2, row.height / 2);
      const report = evaluate(row.height, row.width, sheet, strict);
      expect(report.megapixels).toBe(row.megapixels);
      expect(report.maxPxPerMm).toBe(row.maxPxPerMm);
      if (row.suitable) {
        // Only this one verdict is ruled out, because later rules may still reject the sheet for
        // its placement.
        expect(report.code).not.toBe('cameraNotSuitable');
      } else {
        // Reached before the strict rules: neither the strict flag nor the limit is set.
        expect(report).toMatchObject({
          code: 'cameraNotSuitable',
          strict: false,
          tiltLimitDeg: null,
        });
      }
    }
  });
});

describe('evaluateFraming', () => {
  it.each([false, true])('with three marks reports only what it can (strict %s)', (strict) => {
    const sheet = without(flatSheet(12, 1275, 1700), 2);
    // A focal length of 27 and a limit of 3 go in, yet the report holds null for both: with a mark
    // missing the evaluator returns before it copies them or sets the strict flag.
    expect(evaluate(2550, 3400, sheet, strict, 27, 3)).toEqual({
      code: 'cornersMissing',
      found: [0, 1, 3],
      sheetPx: null,
      innerPx: null,
      sheetPxPerMm: null,
      maxPxPerMm: 12.73,
      megapixels: 8.67,
      blurScore: null,
      size: [2550, 3400],
      tiltDeg: null,
      strict: false,
      tiltLimitDeg: null,
      insideYellow: null,
      outsideWhite: null,
      focal35mm: null,
    } satisfies FramingReport);
  });

  it('measures the sheet from the mark distances', () => {
    const report = evaluate(3000, 4000, flatSheet(12.5, 1500, 2000), false, 26);
    expect(report.sheetPx).toEqual([180 * 12.5, 267 * 12.5]);
    expect(report.sheetPxPerMm).toBe(12.5);
    // The inner size is reported unrounded. The height cap decides it here: 0.98 · 4000 = 3920,
    // times 0.85 is 3332, and 3332 · 180 / 267 = 2246.29.
    expect(report.innerPx?.map((v) => Math.round(v * 100) / 100)).toEqual([2246.29, 3332]);
    expect(report.tiltDeg).toBe(0);
    expect(report.focal35mm).toBe(26);
  });

  it.each<{ name: string; pxPerMm: number; code: FramingReport['code'] }>([
    // 4000 × 3000: the inner frame is 2246.29 × 3332 px, the sheet 180 p × 267 p.
    { name: 'smaller than the inner frame both ways', pxPerMm: 12.4, code: 'tooFar' },
    { name: 'as wide as the inner frame', pxPerMm: 12.48, code: 'ok' },
    { name: 'filling the frame', pxPerMm: 13.5, code: 'ok' },
  ])('loose: a sheet $name is $code', ({ pxPerMm, code }) => {
    // At 12.4 px/mm the sheet is 2232 × 3310.8 px, below the inner frame both ways; at 12.48 it is
    // 2246.4 × 3332.16, just past it. All three scales exceed 12 px/mm, so only the size
    // comparison decides.
    expect(evaluate(3000, 4000, flatSheet(pxPerMm, 1500, 2000), false).code).toBe(code);
  });

  it('loose: a sheet below 12 px/mm is too far even when it fills the inner frame', () => {
    // 3204 × 2500 px: the inner frame is smaller than an 11.9 px/mm sheet.
    const report = evaluate(2500, 3204, flatSheet(11.9, 1250, 1602), false);
    // Guards the premise: 11.9 · 180 = 2142 px against about 1799 px, so the verdict below can
    // only come from the 12 px/mm minimum.
    expect(report.sheetPx![0]).toBeGreaterThan(report.innerPx![0]);
    expect(report.code).toBe('tooFar');
  });
});

describe('the strict rules', () => {
  // 2550 × 3400 px (8.67 MP, 12.73 px/mm at most): a 12 px/mm sheet has every mark outside
  // the yellow frame and inside the white one.
  const W = 2550;
  const H = 3400;

  it.each<{
    name: string;
    pxPerMm: number;
    shift: number;
    code: FramingReport['code'];
    inside: number[];
    outside: number[];
  }>([
    {
      name: 'all marks outside the yellow frame at 11.99 px/mm',
      pxPerMm: 11.99,
      shift: 0,
      code: 'tooFar',
      inside: [],
      outside: [],
    },
    {
      name: 'all marks outside the yellow frame at 12.0 px/mm',
      pxPerMm: 12,
      shift: 0,
      code: 'ok',
      inside: [],
      outside: [],
    },
    {
      name: 'one mark inside the yellow frame, none outside the white',
      pxPerMm: 12,
      shift: 60,
      code: 'tooFar',
      inside: [0, 2],
      outside: [],
    },
    {
      name: 'one mark inside the yellow frame, another outside the white',
      pxPerMm: 12,
      shift: 200,
      code: 'offCentre',
      inside: [0, 2],
      outside: [1, 3],
    },
  ])('$name: $code', ({ pxPerMm, shift, code, inside, outside }) => {
    // Seen from the image centre, the yellow frame reaches about 955 px sideways and the white one
    // 1123 px. The outer mark corners lie 990 px out at 12 px/mm, so a shift of 60 brings the left
    // marks to 930, and a shift of 200 also pushes the right ones to 1190.
    const report = evaluate(W, H, flatSheet(pxPerMm, W / 2 + shift, H / 2), true);
    expect(report).toMatchObject({
      code,
      strict: true,
      tiltLimitDeg: 2,
      insideYellow: inside,
      outsideWhite: outside,
    });
    expect(report.sheetPxPerMm).toBe(pxPerMm);
  });

  it('a mark outside the white frame alone does not fail the framing', () => {
    // A 13.3 px/mm sheet reaches past the white frame at the top and bottom.
    const report = evaluate(W, H, flatSheet(13.3, W / 2, H / 2), true);
    // The corners lie 126 · 13.3 = 1675.8 px above and below the centre, past the white frame's
    // 1666, though sideways they stay within it. Crossing in one direction is enough to count as
    // outside.
    expect(report.outsideWhite).toEqual([0, 1, 2, 3]);
    expect(report.insideYellow).toEqual([]);
    expect(report.code).toBe('ok');
  });

  it.each<{ name: string; offset: number; code: FramingReport['code'] }>([
    { name: '0.004 · m from the left edge', offset: 0.004, code: 'cornersMissing' },
    // Past the border rule, the shifted sheet is judged by its placement.
    { name: '0.006 · m from the left edge', offset: 0.006, code: 'offCentre' },
  ])('a corner $name: $code', ({ offset, code }) => {
    // The leftmost corners lie 82.5 mm (at 12 px/mm) left of the sheet centre.
    const report = evaluate(W, H, flatSheet(12, offset * W + 82.5 * 12, H / 2), true);
    expect(report.code).toBe(code);
    expect(report.strict).toBe(true);
    // Null placement lists show that the border rule returned before any mark was placed.
    if (code === 'cornersMissing') expect(report.insideYellow).toBeNull();
  });

  /** Mark centres of a sheet tilted by `tilt` degrees, seen on 4000 × 3000 with 26 mm. */
  function tiltedSheet(tilt: number): Marks {
    const hm = sheetHomography(4000, 3000, {
      distanceMm: 305,
      turnDeg: 90,
      tiltDeg: tilt,
      tiltAxisDeg: 30,
    });
    const centres = new Map<number, PixelPoint>();
    for (let id = 0; id < 4; id++) {
      const c = markCentreOnPage(id);
      centres.set(id, projectPagePoint(hm, c.x, c.y));
    }
    // Without quads the border rule has no points to test, so the tilt rule is the first strict
    // rule that can fail.
    return { centres, quads: new Map() };
  }

  it.each<{ tilt: number; limit: number | null; code: string }>([
    { tilt: 2.3, limit: null, code: 'tilted' },
    { tilt: 1.7, limit: null, code: 'not tilted' },
    { tilt: 2.3, limit: 2.5, code: 'not tilted' },
    { tilt: 6, limit: 5, code: 'tilted' },
  ])('a tilt of $tilt° with the limit $limit: $code', ({ tilt, limit, code }) => {
    const report = evaluate(4000, 3000, tiltedSheet(tilt), true, null, limit);
    expect(report.tiltDeg).toBe(tilt);
    expect(report.tiltLimitDeg).toBe(limit ?? 2);
    // Only tilted or not is compared, since a sheet that passes the tilt rule may still get
    // another verdict from its placement.
    expect(report.code === 'tilted').toBe(code === 'tilted');
  });

  it('compares the unrounded tilt, strictly: a tilt equal to the limit passes', () => {
    const sheet = tiltedSheet(2);
    const tilt = marksTiltDeg(4000, 3000, sheet.centres, null)!;
    expect(Math.abs(tilt - 2)).toBeLessThan(1e-6);
    const at = (limit: number): string =>
      evaluateFraming({
        width: 4000,
        height: 3000,
        centres: sheet.centres,
        quads: sheet.quads,
        focal35mm: null,
        strict: true,
        tiltLimitDeg: limit,
      }).code;
    // The reported tilt is rounded to 0.1 and would read 2 in both runs; only the raw value can
    // tell these two limits apart.
    expect(at(tilt)).not.toBe('tilted');
    expect(at(tilt - 1e-9)).toBe('tilted');
  });
});

describe('placeMarks and markDistance', () => {
  it('places each mark by its point farthest from the sheet centre', () => {
    const sheet = flatSheet(12, 1275 + 60, 1700);
    const placements = placeMarks(2550, 3400, sheet.centres, sheet.quads);
    expect([...placements.keys()]).toEqual([0, 1, 2, 3]);
    expect(placements.get(0)).toEqual({
      insideYellow: true,
      outsideWhite: false,
      touchesBorder: false,
    });
    expect(placements.get(1)).toEqual({
      insideYellow: false,
      outsideWhite: false,
      touchesBorder: false,
    });
  });

  it('uses the centre alone for a mark without a quad', () => {
    const sheet = flatSheet(12, 1275, 1700);
    sheet.quads.delete(0);
    // The centre lies 900 px sideways from the middle, inside the yellow frame's 955, whereas the
    // outer corners at 990 would be outside.
    expect(placeMarks(2550, 3400, sheet.centres, sheet.quads).get(0)?.insideYellow).toBe(true);
  });

  it('measures between mark centres and names a missing one', () => {
    const sheet = flatSheet(10, 1000, 1500);
    expect(markDistance(sheet.centres, 0, 1)).toBe(1500);
    expect(markDistance(sheet.centres, 0, 2)).toBe(2370);
    // The call is wrapped in a function so that `expect` can catch the error it throws.
    expect(() => markDistance(without(sheet, 3).centres, 0, 3)).toThrow(RangeError);
  });
});
