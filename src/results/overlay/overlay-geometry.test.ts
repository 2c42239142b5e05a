/*
 * Pins the arithmetic of the overlay geometry with small hand-computed cases: highlight ellipses,
 * label texts, label placement, and rays against boxes. Most cases are table rows fed to a pure
 * function, so a failing row names the rule that moved. The placement cases build their expected
 * boxes with `labelCentre`, the same function `placeLabel` uses, so one literal box anchors that
 * helper independently. Where a result passes through rounding-prone steps, the checks compare
 * fixed decimals or use a tolerance; elsewhere they demand exact equality.
 */
import { describe, expect, it } from 'vitest';

import type { ViewBox, ViewPoint } from '#/toolkit/draw-ops';

import type { GrainSize, HighlightOutline } from '../highlight-outlines';

import {
  boxCentre,
  defectFlagsText,
  labelCentre,
  LABEL_SIDES,
  outlineEllipseRect,
  outlineLabelText,
  outlinePath,
  placeLabel,
  rayBoxDistance,
  rayExitPoint,
  type BoxSize,
  type LabelSide,
  type ViewScale,
} from './overlay-geometry';
import { uprightOutline } from './testing/overlay-fixtures';

/**
 * Edges in the order left, top, right, bottom, not a corner with a width and height.
 */
const box = (left: number, top: number, right: number, bottom: number): ViewBox => ({
  left,
  top,
  right,
  bottom,
});

describe('outlineEllipseRect and outlinePath', () => {
  // The edges are 30 and 10 long around the centroid (100, 100), so the rect is 30 × 1.3 + 6 = 45
  // wide and 19 high. It stays axis-aligned; the quarter turn shows only in the path's rotation.
  const turned: HighlightOutline = {
    id: 1,
    n: 1,
    // A 30 × 10 box turned 90°: its first edge runs downwards.
    points: [
      { x: 105, y: 85 },
      { x: 105, y: 115 },
      { x: 95, y: 115 },
      { x: 95, y: 85 },
    ],
  };
  // The scale applies to the edge lengths but not to the 6 px. At half scale the width is 40 × 0.5
  // × 1.3 + 6 = 32, giving 34 to 66 around x = 50, and not half of the unscaled 58.
  it.each<
    readonly [
      case_: string,
      outline: HighlightOutline,
      scale: ViewScale,
      rect: ViewBox,
      angleRad: number,
    ]
  >([
    [
      'upright, unscaled: 1.3 × the box plus 6',
      uprightOutline({ id: 1, cx: 100, cy: 50, length: 40, breadth: 10 }),
      { sx: 1, sy: 1 },
      box(71, 40.5, 129, 59.5),
      0,
    ],
    [
      'upright, scaled by half',
      uprightOutline({ id: 1, cx: 100, cy: 50, length: 40, breadth: 10 }),
      { sx: 0.5, sy: 0.5 },
      box(34, 18.75, 66, 31.25),
      0,
    ],
    ['turned a quarter', turned, { sx: 1, sy: 1 }, box(77.5, 90.5, 122.5, 109.5), Math.PI / 2],
  ])('%s', (_case, outline, scale, rect, angle) => {
    const got = outlineEllipseRect(outline, scale);
    // Compared as three-decimal strings because multiplying by 1.3 can leave binary rounding noise
    // that an exact comparison would reject.
    expect([got.left, got.top, got.right, got.bottom].map((v) => v.toFixed(3))).toEqual(
      [rect.left, rect.top, rect.right, rect.bottom].map((v) => v.toFixed(3)),
    );
    const path = outlinePath(outline, scale);
    expect(path.kind).toBe('ellipse');
    // Narrows the `PathStep` union for the lines below; any other kind has already failed the
    // expectation above.
    if (path.kind !== 'ellipse') return;
    expect(path.rotationRad).toBeCloseTo(angle, 9);
    // Exact equality holds here because the path derives its centre and radii from the same rect,
    // and halving then doubling loses nothing.
    expect([path.cx, path.cy]).toEqual([boxCentre(got).x, boxCentre(got).y]);
    expect([path.rx * 2, path.ry * 2]).toEqual([got.right - got.left, got.bottom - got.top]);
  });

  it('turns the ellipse by the scaled edge when the two scales differ', () => {
    const outline = uprightOutline({ id: 1, cx: 0, cy: 0 });
    // Only the first two points set the rotation. The edge (10, 10) becomes (10, 20) under the
    // scales 1 and 2, about 63.4° instead of the 45° it has in image pixels.
    const diagonal: HighlightOutline = {
      ...outline,
      points: [{ x: 0, y: 0 }, { x: 10, y: 10 }, outline.points[2], outline.points[3]],
    };
    const path = outlinePath(diagonal, { sx: 1, sy: 2 });
    // A path of another kind makes this expression false, which is not close to the expected
    // angle, so the test still fails.
    expect(path.kind === 'ellipse' && path.rotationRad).toBeCloseTo(Math.atan2(20, 10), 9);
  });
});

describe('outlineLabelText', () => {
  it.each<
    readonly [n: number, size: GrainSize | undefined, first: string, second: string | undefined]
  >([
    [1, undefined, '#17', undefined],
    [0, undefined, '#17', undefined],
    [2, undefined, '#17 ×2', undefined],
    [3, undefined, '#17 ×3', undefined],
    [1, { lengthMm: 6.5, breadthMm: 2.25 }, '#17', '6.50 × 2.25 mm'],
    [2, { lengthMm: 3.456, breadthMm: 1.004 }, '#17 ×2', '3.46 × 1.00 mm'],
  ])('n %d with size %j reads %j / %j', (n, size, first, second) => {
    // Counts below 2 print the bare number, so 0 reads like 1. Sizes are rounded to two decimals
    // and padded: 3.456 becomes 3.46 and 1.004 becomes 1.00.
    expect(outlineLabelText(uprightOutline({ id: 17, cx: 0, cy: 0, n }), size)).toEqual({
      first,
      second,
    });
  });
});

describe('defectFlagsText', () => {
  // The elements are optional so that an empty row destructures into three undefined flags.
  type Flags = readonly [damaged?: boolean | undefined, discoloured?: boolean, red?: boolean];
  it.each<readonly [flags: Flags, text: string | undefined]>([
    [[], undefined],
    [[false, false, false], undefined],
    [[true, false, true], 'DM/RG'],
    [[true, true, true], 'DM/DS/RG'],
    [[undefined, true], 'DS'],
  ])('%j reads %j', ([isDamaged, isDiscoloured, isRedGrain], text) => {
    // Only true sets a flag; false and undefined both leave it out. With none set the result is
    // undefined rather than an empty string, and the order is fixed as DM, DS, RG.
    expect(defectFlagsText({ isDamaged, isDiscoloured, isRedGrain })).toBe(text);
  });
});

describe('placeLabel', () => {
  const canvas: BoxSize = { width: 400, height: 400 };
  const anchor = box(180, 190, 220, 210);
  const label: BoxSize = { width: 30, height: 14 };
  // The expected box for a side, with 15 and 7 as half the label's size. It does no clamping, so
  // it matches `placeLabel` only while the candidate keeps 4 px from the canvas edges, as it does
  // around this central anchor.
  const at = (side: LabelSide, distance: number) => {
    const c = labelCentre(anchor, label, side, distance);
    return box(c.x - 15, c.y - 7, c.x + 15, c.y + 7);
  };

  it('tries the sides in order: right, left, above, below, then the corners', () => {
    expect(LABEL_SIDES).toEqual([
      'right',
      'left',
      'above',
      'below',
      'aboveRight',
      'aboveLeft',
      'belowRight',
      'belowLeft',
    ]);
    // Worked by hand: the centre is x = 180 - 12 - 15 = 153 and y = 190 - 12 - 7 = 171.
    expect(at('aboveLeft', 12)).toEqual(box(138, 164, 168, 178));
  });

  // In the last row, right at 28 starts at x = 248 and still meets the label placed at 12, which
  // reaches 264 with its margin; left fails likewise. Above at 28 ends at y = 162, exactly where
  // the grown label begins, and touching edges have no area.
  it.each<readonly [case_: string, blocked: readonly LabelSide[], side: LabelSide, d: number]>([
    ['a free scene', [], 'right', 12],
    ['the right taken', ['right'], 'left', 12],
    ['right and left taken', ['right', 'left'], 'above', 12],
    ['the four sides taken', ['right', 'left', 'above', 'below'], 'aboveRight', 12],
    ['all but the last corner taken', LABEL_SIDES.slice(0, 7), 'belowLeft', 12],
    ['every side taken at the first distance', LABEL_SIDES, 'above', 28],
  ])('with %s, the first free candidate: %s at %d', (_case, blocked, side, d) => {
    const placed = blocked.map((s) => at(s, 12));
    expect(
      placeLabel({ anchor, label, canvas, placed, anchors: [anchor], distances: [12, 28, 48] }),
    ).toEqual(at(side, d));
  });

  it('takes the cheapest candidate when each one covers something', () => {
    // Grains everywhere cost each candidate its own area; labels on the right and at the left
    // cost more on those sides, so the label goes above, though "right" and "left" come first.
    const anchors = [anchor, box(0, 0, 400, 400)];
    // Each candidate pays 30 × 14 = 420 for the canvas-wide grain. Right lies wholly under a label
    // and costs 420 + 4200 = 4620; left overlaps 14 × 14 and costs 420 + 1960 = 2380; above costs
    // 420 alone. Below ties with above but comes later.
    const placed = [box(230, 150, 400, 250), box(100, 195, 150, 260)];
    const got = placeLabel({ anchor, label, canvas, placed, anchors, distances: [12, 28] });
    expect(got).toEqual(at('above', 12));
  });

  it('keeps the earliest of equal costs, nearest distance first', () => {
    // One grain covers the whole canvas: every candidate costs its own area.
    const anchors = [anchor, box(-1000, -1000, 1000, 1000)];
    // No cost is 0, so the search runs through both distances. A later candidate must be strictly
    // cheaper to replace the best, so the first 420 stays.
    const got = placeLabel({ anchor, label, canvas, placed: [], anchors, distances: [12, 28] });
    expect(got).toEqual(at('right', 12));
  });

  it('keeps 2 px clear of the labels placed before', () => {
    // A label 1 px right of the right candidate still counts, through the 2 px margin.
    const right = at('right', 12);
    // The gap is 1 px, so growing this label by 2 px makes it overlap the candidate by 1 × 14.
    // That costs 140 and rules out the right side while the left is free.
    const placed = [box(right.right + 1, right.top, right.right + 40, right.bottom)];
    const got = placeLabel({ anchor, label, canvas, placed, anchors: [anchor], distances: [12] });
    expect(got).toEqual(at('left', 12));
  });

  // Clamping precedes costing. The first row wants x = 360 + 12 + 15 = 387 and is held at 400 - 15
  // - 4 = 381. On the narrow canvas the limits cross (19 and 11) and the low one wins, so right
  // and left both land on the grain and above is the first free side.
  it.each<readonly [case_: string, anchorBox: ViewBox, canvasSize: BoxSize, centre: ViewPoint]>([
    ['pushed in from the right edge', box(350, 190, 360, 210), canvas, { x: 381, y: 200 }],
    ['pushed down from the top edge', box(0, 0, 20, 3), canvas, { x: 47, y: 11 }],
    [
      'on a canvas narrower than the label plus 8',
      box(0, 100, 10, 110),
      { width: 30, height: 400 },
      { x: 19, y: 81 },
    ],
  ])('%s', (_case, anchorBox, canvasSize, centre) => {
    // With `anchors` empty the grain's own box still costs four times the covered area, which is
    // what rejects right and left on the narrow canvas.
    const got = placeLabel({
      anchor: anchorBox,
      label,
      canvas: canvasSize,
      placed: [],
      anchors: [],
      distances: [12],
    });
    expect(boxCentre(got)).toEqual(centre);
  });
});

describe('rayExitPoint', () => {
  const square = box(0, 0, 100, 50);
  const centre = { x: 50, y: 25 };
  // The smallest positive step to a side decides: on the diagonal the bottom is 25 away and the
  // right side 50, so the exit is (75, 50). Components within 0.000001 of zero are ignored, and a
  // negative step, as from outside pointing away, returns the origin.
  it.each<readonly [case_: string, origin: ViewPoint, direction: ViewPoint, exit: ViewPoint]>([
    ['to the right', centre, { x: 1, y: 0 }, { x: 100, y: 25 }],
    ['to the left', centre, { x: -1, y: 0 }, { x: 0, y: 25 }],
    ['down', centre, { x: 0, y: 1 }, { x: 50, y: 50 }],
    ['up', centre, { x: 0, y: -1 }, { x: 50, y: 0 }],
    ['down the diagonal: the nearer side wins', centre, { x: 1, y: 1 }, { x: 75, y: 50 }],
    ['a direction too small to tell', centre, { x: 0.0000005, y: -0.0000005 }, centre],
    ['from outside, pointing away', { x: 150, y: 25 }, { x: 1, y: 0 }, { x: 150, y: 25 }],
  ])('%s', (_case, origin, direction, exit) => {
    expect(rayExitPoint(origin, direction, square)).toEqual(exit);
  });
});

describe('rayBoxDistance', () => {
  const square = box(10, 10, 20, 20);
  // Directions have unit length, so the result is in pixels. The diagonal miss enters the x range
  // at about 14.1 but leaves the y range at about 7.1; entering one axis after leaving the other
  // means no hit.
  it.each<
    readonly [case_: string, origin: ViewPoint, direction: ViewPoint, distance: number | undefined]
  >([
    ['from inside', { x: 15, y: 15 }, { x: 1, y: 0 }, 0],
    ['from the left, straight at it', { x: 0, y: 15 }, { x: 1, y: 0 }, 10],
    [
      'diagonally onto its corner',
      { x: 0, y: 0 },
      { x: Math.SQRT1_2, y: Math.SQRT1_2 },
      10 * Math.SQRT2,
    ],
    ['pointing away', { x: 0, y: 15 }, { x: -1, y: 0 }, undefined],
    ['parallel, beside it', { x: 0, y: 25 }, { x: 1, y: 0 }, undefined],
    ['passing it diagonally', { x: 0, y: 15 }, { x: Math.SQRT1_2, y: -Math.SQRT1_2 }, undefined],
    ['upwards from below', { x: 12, y: 40 }, { x: 0, y: -1 }, 20],
  ])('%s', (_case, origin, direction, distance) => {
    const got = rayBoxDistance(origin, direction, square);
    // Undefined means a miss and is checked apart from 0, which is a valid distance for an origin
    // inside the box.
    if (distance === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(distance, 9);
  });
});
