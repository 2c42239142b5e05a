/*
 * Checks the three camera overlays as plain geometry: each painter gets its inputs in the
 * constructor and a box size in `paint`, and the returned operations are compared without any
 * canvas. The order of the operations is part of what is checked, since later ones are drawn over
 * earlier ones. The last block compares pairs of painters through `shouldRepaint`, which has to
 * notice a change in what would be drawn, yet stay false for equal inputs.
 */
import { describe, expect, it } from 'vitest';

import { CornerBracketsPainter } from './corner-brackets-painter';
import { GuideFramePainter } from './guide-frame-painter';
import { LevelBubblePainter, type LevelBubble } from './level-bubble-painter';
import type { PaintOp, Painter, Point } from './paint-ops';

/**
 * The type predicate narrows the result to the two circle kinds, so the tests can read `centre`
 * and `radius` without checking the kind again. The filter keeps the drawing order, which the
 * bubble tests rely on.
 */
const circles = (ops: readonly PaintOp[]) =>
  ops.filter(
    (op): op is Extract<PaintOp, { kind: 'fillCircle' | 'strokeCircle' }> =>
      op.kind === 'fillCircle' || op.kind === 'strokeCircle',
  );

describe('GuideFramePainter', () => {
  // Both strokes are centred on the same path, so the 4-pixel dark line shows 0.5 pixel on either
  // side of the 3-pixel white one. In the opposite order the dark line would cover part of the
  // white.
  it('outer: a dark 4-pixel edge under a 3-pixel white line, round the whole box', () => {
    expect(new GuideFramePainter({ inner: false }).paint({ width: 300, height: 420 })).toEqual([
      {
        kind: 'strokeRoundRect',
        x: 0,
        y: 0,
        width: 300,
        height: 420,
        radius: 6,
        stroke: { colour: 'rgba(0, 0, 0, 0.4)', width: 4, cap: 'butt', dash: null },
      },
      {
        kind: 'strokeRoundRect',
        x: 0,
        y: 0,
        width: 300,
        height: 420,
        radius: 6,
        stroke: { colour: 'rgba(255, 255, 255, 0.95)', width: 3, cap: 'butt', dash: null },
      },
    ]);
  });

  // The dash is kept as drawn length and period; the gap of 20 − 12 = 8 pixels is worked out only
  // when the operation is replayed on a canvas.
  it('inner: one 3-pixel yellow line in 12-pixel dashes every 20 pixels', () => {
    expect(new GuideFramePainter({ inner: true }).paint({ width: 255, height: 357 })).toEqual([
      {
        kind: 'strokeRoundRect',
        x: 0,
        y: 0,
        width: 255,
        height: 357,
        radius: 6,
        stroke: {
          colour: 'rgba(255, 200, 0, 0.95)',
          width: 3,
          cap: 'butt',
          dash: { on: 12, period: 20 },
        },
      },
    ]);
  });
});

// Quadrants count along the rows: 0 top left, 1 top right, 2 bottom left, 3 bottom right. In each
// bracket the arm end with the smaller x comes first, so the vertical arm leads on the left side
// and the horizontal arm on the right.
describe('CornerBracketsPainter', () => {
  // A 300 × 400 box: arms of 0.12 × 300 = 36.
  it.each<{ quadrant: number; corner: Point; arms: [Point, Point] }>([
    {
      quadrant: 0,
      corner: { x: 0, y: 0 },
      arms: [
        { x: 0, y: 36 },
        { x: 36, y: 0 },
      ],
    },
    {
      quadrant: 1,
      corner: { x: 300, y: 0 },
      arms: [
        { x: 264, y: 0 },
        { x: 300, y: 36 },
      ],
    },
    {
      quadrant: 2,
      corner: { x: 0, y: 400 },
      arms: [
        { x: 0, y: 364 },
        { x: 36, y: 400 },
      ],
    },
    {
      quadrant: 3,
      corner: { x: 300, y: 400 },
      arms: [
        { x: 264, y: 400 },
        { x: 300, y: 364 },
      ],
    },
  ])('quadrant $quadrant: a bracket at $corner.x, $corner.y', ({ quadrant, corner, arms }) => {
    const [op, ...rest] = new CornerBracketsPainter({ goodQuadrants: [quadrant] }).paint({
      width: 300,
      height: 400,
    });
    // One quadrant gives exactly one operation: both arms belong to a single polyline through the
    // corner, so they join there instead of meeting as two separate strokes.
    expect(rest).toEqual([]);
    expect(op).toEqual({
      kind: 'strokePolyline',
      points: [arms[0], corner, arms[1]],
      stroke: { colour: '#00E676', width: 6, cap: 'round', dash: null },
    });
  });

  // 0.12 × 250 = 30 for the portrait box and 0.12 × 200 = 24 for the landscape one. Taking the
  // width in both cases would give 60 for the second.
  it.each<{ name: string; size: { width: number; height: number }; arm: number }>([
    { name: 'portrait', size: { width: 250, height: 350 }, arm: 30 },
    { name: 'landscape', size: { width: 500, height: 200 }, arm: 24 },
  ])('arms are 0.12 of the shorter side ($name)', ({ size, arm }) => {
    const [op] = new CornerBracketsPainter({ goodQuadrants: [0] }).paint(size);
    // The kind check narrows the type for `points`. When the operation is absent or of another
    // kind, the expression is false and the comparison fails.
    expect(op?.kind === 'strokePolyline' && op.points[0]).toEqual({ x: 0, y: arm });
  });

  it('draws each good quadrant once, in order, and nothing for others', () => {
    // The second 3 is a duplicate, and 7 and -1 lie outside 0..3. What remains is sorted to [1,
    // 3], which also lets `shouldRepaint` treat the same quadrants in another order as equal.
    const painter = new CornerBracketsPainter({ goodQuadrants: [3, 1, 3, 7, -1] });
    expect(painter.quadrants).toEqual([1, 3]);
    expect(painter.paint({ width: 100, height: 100 })).toHaveLength(2);
    expect(
      new CornerBracketsPainter({ goodQuadrants: new Set<number>() }).paint({
        width: 100,
        height: 100,
      }),
    ).toEqual([]);
  });
});

describe('LevelBubblePainter', () => {
  // A 68 × 68 box: R = 32, centre (34, 34).
  const size = { width: 68, height: 68 };
  // Takes the last circle as the bubble, so the bubble has to be painted on top of the disc and
  // rings. Its offset is measured from the box centre, with y growing downwards as on the canvas.
  const bubbleOf = (bubble: LevelBubble) => {
    const ops = circles(new LevelBubblePainter(bubble).paint(size));
    const last = ops.at(-1)!;
    return { ops, bubble: last, offset: { x: last.centre.x - 34, y: last.centre.y - 34 } };
  };

  it('draws the disc, its rim, the tolerance ring and the bubble', () => {
    const { ops } = bubbleOf({ x: 0, y: 0, limit: 2, level: true });
    expect(ops.map(({ kind, radius }) => [kind, radius])).toEqual([
      ['fillCircle', 32],
      ['strokeCircle', 32],
      // s = max(4 × 2, 4) = 8: the ring sits at R × 2 / 8.
      ['strokeCircle', 8],
      ['fillCircle', 6],
    ]);
    expect(ops[0]).toMatchObject({ colour: 'rgba(0, 0, 0, 0.6)' });
    expect(ops[1]).toMatchObject({ stroke: { colour: 'rgba(255, 255, 255, 0.8)', width: 2 } });
    expect(ops[2]).toMatchObject({ stroke: { colour: '#00E676', width: 2 } });
  });

  // The ring's radius is R × limit / s with s = max(4 × limit, 4). From 1° upwards the limit
  // cancels out and the ring stays at 32 / 4 = 8; below that s no longer shrinks, so 0.5° gives 32
  // × 0.5 / 4 = 4. A limit of 0 leaves the ring out.
  it.each<{ name: string; limit: number; ring: number | null }>([
    { name: 'limit 2°: s = 8', limit: 2, ring: 8 },
    { name: 'limit 0.5°: s stays 4', limit: 0.5, ring: 4 },
    { name: 'limit 1°: s = 4, the ring at a quarter', limit: 1, ring: 8 },
    { name: 'limit 3°: s = 12', limit: 3, ring: 8 },
    { name: 'no limit: no ring', limit: 0, ring: null },
  ])('tolerance ring: $name', ({ limit, ring }) => {
    const { ops } = bubbleOf({ x: 0, y: 0, limit, level: true });
    // The first stroked circle is the disc's rim, so dropping it leaves the tolerance ring or
    // nothing.
    const rings = ops.filter((op) => op.kind === 'strokeCircle').slice(1);
    expect(rings.map((op) => op.radius)).toEqual(ring === null ? [] : [ring]);
  });

  // The pull-back acts on the length of the offset, not on each axis. 30° and 40° are 50° out, or
  // 200 pixels at 4 per degree; scaled to 26 that leaves 26 × 30 / 50 = 15.6 across and 26 × 40 /
  // 50 = 20.8 up. At 6.4° the offset is 25.6, still under 26, and stays as it is.
  it.each<{ name: string; x: number; y: number; limit: number; offset: Point }>([
    { name: 'level: the centre', x: 0, y: 0, limit: 2, offset: { x: 0, y: 0 } },
    // s = 8, R = 32: 4 px per degree; a positive y goes up the screen.
    { name: '1° right', x: 1, y: 0, limit: 2, offset: { x: 4, y: 0 } },
    { name: '2° up', x: 0, y: 2, limit: 2, offset: { x: 0, y: -8 } },
    { name: '3° left and 4° down: 5° out', x: -3, y: -4, limit: 2, offset: { x: -12, y: 16 } },
    // Farther than R − 6 = 26 is pulled back onto that circle, keeping its direction.
    { name: '10° right: pulled back to 26', x: 10, y: 0, limit: 2, offset: { x: 26, y: 0 } },
    {
      name: '30° right and 40° up: pulled back to 26',
      x: 30,
      y: 40,
      limit: 2,
      offset: { x: 15.6, y: -20.8 },
    },
    { name: 'just inside R − 6 stays', x: 6.4, y: 0, limit: 2, offset: { x: 25.6, y: 0 } },
  ])('bubble: $name', ({ x, y, limit, offset }) => {
    const result = bubbleOf({ x, y, limit, level: true }).offset;
    // The offsets come from floating-point scaling and a subtraction of the centre, so they are
    // compared to nine decimals instead of exactly.
    expect(result.x).toBeCloseTo(offset.x, 9);
    expect(result.y).toBeCloseTo(offset.y, 9);
  });

  // The tilt is the same in both cases, about 1.41° and so within the limit of 2°. The colour
  // therefore follows the `level` flag alone and is not worked out again from x, y and the limit.
  it.each([
    { level: true, colour: '#00E676' },
    { level: false, colour: '#FFD54F' },
  ])('the bubble is $colour when level is $level', ({ level, colour }) => {
    expect(bubbleOf({ x: 1, y: 1, limit: 2, level }).bubble).toMatchObject({
      kind: 'fillCircle',
      radius: 6,
      colour,
    });
  });

  // Without this rule a NaN or infinite tilt would pass through the scaling into the circle's
  // coordinates.
  it('keeps the bubble at the centre for tilts that are no numbers', () => {
    expect(
      bubbleOf({ x: Number.NaN, y: Number.POSITIVE_INFINITY, limit: 2, level: false }).offset,
    ).toEqual({ x: 0, y: 0 });
  });

  it('uses the shorter side of a box that is not square', () => {
    const [disc] = circles(
      new LevelBubblePainter({ x: 0, y: 0, limit: 2, level: true }).paint({
        width: 100,
        height: 68,
      }),
    );
    // The height of 68 gives the same radius as the square box, while the centre is still halfway
    // along each side: 100 / 2 = 50 and 68 / 2 = 34.
    expect(disc).toMatchObject({ centre: { x: 50, y: 34 }, radius: 32 });
  });
});

describe('shouldRepaint', () => {
  // The bubble cases start from this value and change one field at a time, so a field left out of
  // the comparison makes its own case fail. The spread copies show that equal values count, not
  // the same object.
  const bubble: LevelBubble = { x: 1, y: 2, limit: 2, level: true };
  it.each<{ name: string; before: Painter; after: Painter; repaint: boolean }>([
    {
      name: 'same frame',
      before: new GuideFramePainter({ inner: true }),
      after: new GuideFramePainter({ inner: true }),
      repaint: false,
    },
    {
      name: 'other frame',
      before: new GuideFramePainter({ inner: false }),
      after: new GuideFramePainter({ inner: true }),
      repaint: true,
    },
    {
      name: 'same quadrants in another order',
      before: new CornerBracketsPainter({ goodQuadrants: [2, 0] }),
      after: new CornerBracketsPainter({ goodQuadrants: new Set([0, 2]) }),
      repaint: false,
    },
    {
      name: 'a quadrant more',
      before: new CornerBracketsPainter({ goodQuadrants: [0] }),
      after: new CornerBracketsPainter({ goodQuadrants: [0, 3] }),
      repaint: true,
    },
    {
      name: 'same bubble',
      before: new LevelBubblePainter(bubble),
      after: new LevelBubblePainter({ ...bubble }),
      repaint: false,
    },
    {
      name: 'bubble x',
      before: new LevelBubblePainter(bubble),
      after: new LevelBubblePainter({ ...bubble, x: 1.5 }),
      repaint: true,
    },
    {
      name: 'bubble y',
      before: new LevelBubblePainter(bubble),
      after: new LevelBubblePainter({ ...bubble, y: 0 }),
      repaint: true,
    },
    {
      name: 'bubble limit',
      before: new LevelBubblePainter(bubble),
      after: new LevelBubblePainter({ ...bubble, limit: 3 }),
      repaint: true,
    },
    {
      name: 'bubble level',
      before: new LevelBubblePainter(bubble),
      after: new LevelBubblePainter({ ...bubble, level: false }),
      repaint: true,
    },
    {
      name: 'another painter',
      before: new GuideFramePainter({ inner: true }),
      after: new LevelBubblePainter(bubble),
      repaint: true,
    },
  ])('$name: $repaint', ({ before, after, repaint }) => {
    // The newer painter is asked about the older one, which may be of another class; that alone
    // calls for a repaint.
    expect(after.shouldRepaint(before)).toBe(repaint);
  });
});
