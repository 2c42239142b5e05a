/*
 * Checks the selected grain's label and arrow by painting into a list of draw operations and
 * reading positions, styles and texts from it, without a canvas. A grain factory supplies a
 * default record that each case changes, and a fixed measurer stands in for real text metrics. The
 * photo box is half the image's size in most cases, so image coordinates halve in the expected
 * values. A last group compares two painters to see which changes call for a repaint.
 */
import { describe, expect, it } from 'vitest';

import type { GrainPosition } from '#/core/models/grain-position';

import { LABEL_FILL } from './highlight-painter';
import { SelectedGrainPainter } from './selected-grain-painter';
import { fixedMeasurer, opsOfKind, textsOf } from './testing/overlay-fixtures';

/**
 * A 1000 px image in a 500 px box gives a scale of 0.5 both ways; the default grain at 400
 * therefore sits at 200 in the view.
 */
const image = { width: 1000, height: 1000 };
const box = { width: 500, height: 500 };

/** A dark-sheet grain at (cx, cy) image pixels with a 40 × 16 upright box. */
function grain(changes: Partial<GrainPosition> = {}): GrainPosition {
  // The centre is read from the changes first so that the default box points follow a moved
  // centroid. Passing `boxPoints` as well overrides them, because the changes are spread last.
  const cx = changes.centroidX ?? 400;
  const cy = changes.centroidY ?? 400;
  return {
    id: 7,
    centroidX: cx,
    centroidY: cy,
    boxPoints: [
      [cx - 20, cy - 8],
      [cx + 20, cy - 8],
      [cx + 20, cy + 8],
      [cx - 20, cy + 8],
    ],
    lengthMm: undefined,
    breadthMm: undefined,
    isDamaged: undefined,
    isDiscoloured: undefined,
    isRedGrain: undefined,
    ...changes,
  };
}

const paint = (selected: GrainPosition | undefined, size = box) =>
  new SelectedGrainPainter(selected, image).paint(size, fixedMeasurer);

/**
 * The label's background gives its outer box, insets included; undefined when no such operation
 * was drawn.
 */
const labelBox = (selected: GrainPosition, size = box) =>
  opsOfKind(paint(selected, size), 'fillRoundRect')[0]?.box;

describe('SelectedGrainPainter', () => {
  // Undefined and false differ here: three undefined flags mean a dark sheet, which shows a size,
  // while three false flags mean a white sheet, which hides the lengths even when both are known.
  it.each<readonly [case_: string, changes: Partial<GrainPosition>, lines: readonly string[]]>([
    ['a dark-sheet grain without lengths', {}, ['#7']],
    [
      'a dark-sheet grain with lengths',
      { lengthMm: 6.5, breadthMm: 2.25 },
      ['#7', '6.50 × 2.25 mm'],
    ],
    ['a dark-sheet grain with one length only', { lengthMm: 6.5 }, ['#7']],
    [
      'a white-sheet grain with no flag set',
      { isDamaged: false, isDiscoloured: false, isRedGrain: false, lengthMm: 6.5, breadthMm: 2 },
      ['#7'],
    ],
    [
      'a damaged red white-sheet grain',
      { isDamaged: true, isDiscoloured: false, isRedGrain: true },
      ['#7', 'DM/RG'],
    ],
  ])('labels %s as %j', (_case, changes, lines) => {
    expect(textsOf(paint(grain(changes)))).toEqual([lines]);
  });

  it('draws the number at 14/800 and the detail at 12/600, 8 × 6 inside a bordered white box', () => {
    const ops = paint(grain({ lengthMm: 6.5, breadthMm: 2.25 }));
    const [fill] = opsOfKind(ops, 'fillRoundRect');
    const [border] = opsOfKind(ops, 'strokeRoundRect');
    const [text] = opsOfKind(ops, 'text');
    expect(fill).toMatchObject({ radiusPx: 8, color: LABEL_FILL });
    expect(border).toMatchObject({ radiusPx: 8, color: '#FF3D8A', widthPx: 1.4 });
    expect(text?.lines.map((l) => [l.style.sizePx, l.style.weight])).toEqual([
      [14, 800],
      [12, 600],
    ]);
    // The text starts 8 px right of and 6 px below the label's corner. If an operation were
    // absent, the text's position or the fallback to 0 would make the comparison fail.
    expect([text?.left, text?.top]).toEqual([(fill?.box.left ?? 0) + 8, (fill?.box.top ?? 0) + 6]);
    // The arrow comes before the label, so that the label covers its tail.
    expect(ops.findIndex((op) => op.kind === 'line')).toBeLessThan(ops.indexOf(fill ?? ops[0]!));
  });

  // The grain at 960 spans 470 to 490 in the view, so a label on the right would start at 506,
  // beyond the 500 px box. At (940, 30) the right would start at 496, left would come too near the
  // top edge, and above would end at y = -5, which leaves below.
  it.each<readonly [case_: string, cx: number, cy: number, side: string]>([
    ['in the open: right', 400, 400, 'right'],
    ['at the right edge: left', 960, 400, 'left'],
    ['in the top-right corner, no room left or right: below', 940, 30, 'below'],
  ])('puts the label 16 px off the grain %s', (_case, cx, cy, side) => {
    const label = labelBox(grain({ centroidX: cx, centroidY: cy }));
    // The grain's box in view pixels.
    const g = { left: cx / 2 - 10, right: cx / 2 + 10, top: cy / 2 - 4, bottom: cy / 2 + 4 };
    // Each side is recognised by an exact 16 px gap, so a label that was pushed by clamping would
    // read as elsewhere.
    const where =
      label?.left === g.right + 16
        ? 'right'
        : label?.right === g.left - 16
          ? 'left'
          : label?.top === g.bottom + 16
            ? 'below'
            : label?.bottom === g.top - 16
              ? 'above'
              : 'elsewhere';
    expect(where).toBe(side);
  });

  it('takes the right side, pushed inside, when no side fits', () => {
    // A canvas only a little wider than the label: nothing fits with 4 px to spare.
    const narrow = { width: 60, height: 40 };
    // The grain's centre falls on the box's bottom-right corner, (60, 40). The right-hand
    // candidate is pushed back until its edges are 4 px inside, at 56 and 36.
    const label = labelBox(grain({ centroidX: 1000, centroidY: 1000 }), narrow);
    expect(label?.right).toBeCloseTo(56, 9);
    expect(label?.bottom).toBeCloseTo(36, 9);
  });

  it('anchors a grain without four box points on a 22 × 12 box around its centre', () => {
    const label = labelBox(
      grain({
        boxPoints: [
          [390, 392],
          [410, 392],
          [410, 408],
        ],
      }),
    );
    // Centre (200, 200) in view pixels: the box's right edge is at 211.
    expect(label?.left).toBe(211 + 16);
  });

  it('ends the arrow where it meets the grain box grown by 1 px', () => {
    const ops = paint(grain());
    // The 40 × 16 box is 20 × 8 in the view, so its right edge lies at 200 + 10 = 210, and the
    // extra pixel keeps the tip just off it.
    const [shaft] = opsOfKind(ops, 'line');
    // Label to the right, level with the grain: the arrow points left onto its right edge.
    expect(shaft?.to.x).toBeCloseTo(210 + 1, 9);
    expect(shaft?.to.y).toBeCloseTo(200, 9);
  });

  it('ends the arrow on the centre when the ray from the label misses the grain box', () => {
    // A centroid well below its box (a record that does not add up).
    const ops = paint(grain({ centroidX: 400, centroidY: 480, boxPoints: grain().boxPoints }));
    // The label is level with the box at y = 200, but the arrow aims at the centroid at y = 240.
    // On reaching the box's right edge the ray is already below it, so there is no entry point and
    // the tip falls back to the centroid.
    const [shaft] = opsOfKind(ops, 'line');
    expect(shaft?.to).toEqual({ x: 200, y: 240 });
  });

  // A width of 0 must stop the painter before it divides by it; otherwise the scale would be
  // infinite.
  it.each<readonly [case_: string, selected: GrainPosition | undefined, width: number]>([
    ['no selected grain', undefined, 1000],
    ['an image without a width', grain(), 0],
  ])('draws nothing for %s', (_case, selected, width) => {
    expect(
      new SelectedGrainPainter(selected, { width, height: 1000 }).paint(box, fixedMeasurer),
    ).toEqual([]);
  });
});

describe('SelectedGrainPainter.shouldRepaint', () => {
  // Plays the painter already on screen; each row builds the new one and passes this as the
  // previous.
  const before = new SelectedGrainPainter(grain({ lengthMm: 5 }), image);
  // Values are compared, not object identity, so a fresh record with equal values does not
  // repaint. Losing the selection does, since the id goes from 7 to undefined.
  it.each<
    readonly [
      case_: string,
      selected: GrainPosition | undefined,
      size: typeof image,
      repaint: boolean,
    ]
  >([
    ['the same grain in a new record', grain({ lengthMm: 5 }), image, false],
    ['the same grain with new flags', grain({ lengthMm: 5, isDamaged: true }), image, false],
    ['another grain', grain({ id: 8, lengthMm: 5 }), image, true],
    ['the same grain, now with a breadth', grain({ lengthMm: 5, breadthMm: 2 }), image, true],
    ['no grain', undefined, image, true],
    ['another image width', grain({ lengthMm: 5 }), { width: 999, height: 1000 }, true],
  ])('%s: %s', (_case, selected, size, repaint) => {
    expect(new SelectedGrainPainter(selected, size).shouldRepaint(before)).toBe(repaint);
  });
});
