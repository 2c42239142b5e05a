/*
 * Checks the highlight painter by the list of draw operations it returns, without drawing a pixel.
 * The helpers lay out grains, give them sizes and run one paint with a fixed text measurer; the
 * tests then pick operations by kind or by position. The first group covers the layers and labels
 * of one paint, the second which changes between two painters call for a new paint.
 */
import { describe, expect, it } from 'vitest';

import type { GrainSizes, HighlightOutline } from '../highlight-outlines';

import { HighlightPainter, LABEL_FILL } from './highlight-painter';
import { fixedMeasurer, opsOfKind, textsOf, uprightOutline } from './testing/overlay-fixtures';

const PINK = '#FF3D8A';
const image = { width: 1000, height: 1000 };
/**
 * Half the image in both directions, so every image length is halved in the view: a grain centred
 * at (100, 80) is drawn at (50, 40).
 */
const box = { width: 500, height: 500 };

/** `count` grains on a grid, far enough apart that every label finds a free place. */
function gridOutlines(count: number): HighlightOutline[] {
  // Four to a row, 250 image pixels apart, with rows 220 apart: the fifth grain (i = 4) starts the
  // second row at (100, 300).
  return Array.from({ length: count }, (_, i) =>
    uprightOutline({ id: i + 1, cx: 100 + (i % 4) * 250, cy: 80 + Math.floor(i / 4) * 220 }),
  );
}

function sizesFor(outlines: readonly HighlightOutline[]): GrainSizes {
  // The length grows with the id, so each label's text is its own: grain 1 is 5.01 mm long, grain
  // 12 is 5.12 mm.
  return new Map(outlines.map((o) => [o.id, { lengthMm: 5 + o.id / 100, breadthMm: 1.9 }]));
}

function paint(
  outlines: readonly HighlightOutline[],
  changes: Partial<ConstructorParameters<typeof HighlightPainter>[0]> = {},
) {
  // The changes come last, so a test can replace any field, even the sizes made from the outlines.
  const painter = new HighlightPainter({
    outlines,
    imageSize: image,
    color: PINK,
    sizes: sizesFor(outlines),
    selectedGrainId: undefined,
    ...changes,
  });
  return painter.paint(box, fixedMeasurer);
}

describe('HighlightPainter', () => {
  it('dims the box, clears every grain ellipse, and rings them white then in the colour', () => {
    const outlines = gridOutlines(3);
    // Read by position, because the order matters: the dimming must come before the clearing that
    // cuts the grains out of it, and the wide white stroke before the narrower coloured one that
    // would otherwise be covered.
    const [dim, clear, rim, ring] = paint(outlines);
    expect(dim).toEqual({
      kind: 'fillPath',
      path: [{ kind: 'rect', box: { left: 0, top: 0, right: 500, bottom: 500 } }],
      color: 'rgba(0, 0, 0, 0.35)',
      fillRule: 'nonzero',
    });
    // The kind test narrows the operation's type; an operation of another kind gives false, which
    // is not 3 and fails.
    expect(clear?.kind === 'clearPath' && clear.path.length).toBe(3);
    expect(rim).toMatchObject({
      kind: 'strokePath',
      color: 'rgba(255, 255, 255, 0.9)',
      widthPx: 4,
    });
    expect(ring).toMatchObject({ kind: 'strokePath', color: PINK, widthPx: 2.2 });
  });

  it('12 outlines: big white labels with their sizes, bordered, with callouts', () => {
    // Twelve is the largest count that still gets big labels.
    const ops = paint(gridOutlines(12));
    const texts = textsOf(ops);
    expect(texts).toHaveLength(12);
    expect(texts[0]).toEqual(['#1', '5.01 × 1.90 mm']);
    expect(opsOfKind(ops, 'fillRoundRect').map((op) => op.color)).toEqual(
      Array<string>(12).fill(LABEL_FILL),
    );
    expect(opsOfKind(ops, 'strokeRoundRect')).toHaveLength(12);
    // Each callout is a line and the two strokes of its head.
    expect(opsOfKind(ops, 'line')).toHaveLength(36);
    const first = opsOfKind(ops, 'text')[0];
    expect(first?.lines.map((line) => [line.style.sizePx, line.style.weight])).toEqual([
      [13, 800],
      [11.5, 600],
    ]);
  });

  it('13 outlines: small labels filled with the colour, no size line, no border, no callouts', () => {
    // One past the limit changes the style of all the labels, not just of the thirteenth.
    const ops = paint(gridOutlines(13));
    const texts = textsOf(ops);
    expect(texts).toHaveLength(13);
    expect(texts.every((lines) => lines.length === 1)).toBe(true);
    // The set folds equal colours into one, so a single label filled differently would add a
    // member and fail.
    expect(new Set(opsOfKind(ops, 'fillRoundRect').map((op) => op.color))).toEqual(new Set([PINK]));
    expect(opsOfKind(ops, 'strokeRoundRect')).toHaveLength(0);
    expect(opsOfKind(ops, 'line')).toHaveLength(0);
    expect(opsOfKind(ops, 'text')[0]?.lines[0]?.style).toEqual({
      sizePx: 10,
      weight: 800,
      lineHeight: 1.15,
    });
  });

  it('a big label with no size known has one line', () => {
    expect(textsOf(paint(gridOutlines(2), { sizes: new Map() }))).toEqual([['#1'], ['#2']]);
  });

  it('leaves the selected grain unlabelled but keeps its ellipse', () => {
    // The selected grain is skipped only in the labelling loop; the clear path is built from all
    // the outlines, hence three labels and four ellipses.
    const ops = paint(gridOutlines(4), { selectedGrainId: 3 });
    expect(textsOf(ops).map((lines) => lines[0])).toEqual(['#1', '#2', '#4']);
    const clear = opsOfKind(ops, 'clearPath')[0];
    expect(clear?.path).toHaveLength(4);
  });

  it('draws the text inset in its label box: 7 × 5 big, 4 × 2 small', () => {
    // The two counts lie on either side of the big label limit, so each row exercises one style.
    for (const [count, x, y] of [
      [12, 7, 5],
      [13, 4, 2],
    ] as const) {
      const ops = paint(gridOutlines(count));
      const label = opsOfKind(ops, 'fillRoundRect')[0]?.box;
      const text = opsOfKind(ops, 'text')[0];
      // The zeros only satisfy the types: with no text operation the left side is undefined and
      // the comparison still fails.
      expect([text?.left, text?.top]).toEqual([(label?.left ?? 0) + x, (label?.top ?? 0) + y]);
    }
  });

  it('puts the label right of its grain, 12 px off, when nothing is in the way', () => {
    // The grain's box is 20 × 8 view pixels at (40, 36)-(60, 44).
    const ops = paint([uprightOutline({ id: 1, cx: 100, cy: 80 })], { sizes: new Map() });
    const label = opsOfKind(ops, 'fillRoundRect')[0]?.box;
    // The grain's right edge at 60 plus the first big label distance, 12.
    expect(label?.left).toBe(72);
    expect(((label?.top ?? 0) + (label?.bottom ?? 0)) / 2).toBe(40);
  });

  it.each<readonly [case_: string, outlines: readonly HighlightOutline[], width: number]>([
    ['no outlines', [], 1000],
    ['an image without a width', gridOutlines(2), 0],
  ])('draws nothing for %s', (_case, outlines, width) => {
    // The painter returns before the dimming too, so the photo stays as it was; a zero width would
    // otherwise be a divisor in the scale.
    expect(paint(outlines, { imageSize: { width, height: 1000 } })).toEqual([]);
  });
});

describe('HighlightPainter.shouldRepaint', () => {
  // Lists are compared by identity, so both painters must share this one; a second
  // `gridOutlines(3)` would make the unchanged case repaint.
  const outlines = gridOutlines(3);
  const fields = {
    outlines,
    imageSize: image,
    color: PINK,
    sizes: sizesFor(outlines),
    selectedGrainId: undefined,
  };
  const before = new HighlightPainter(fields);
  // Sizes are compared by count alone: the empty map has 0 entries against 3 and repaints, while
  // the reversed one still has 3 and does not.
  it.each<
    readonly [
      case_: string,
      changes: Partial<ConstructorParameters<typeof HighlightPainter>[0]>,
      repaint: boolean,
    ]
  >([
    ['nothing changed', {}, false],
    ['the same outlines in another list', { outlines: [...outlines] }, true],
    ['another image height', { imageSize: { width: 1000, height: 999 } }, true],
    ['another colour', { color: '#00E5FF' }, true],
    ['a grain selected', { selectedGrainId: 2 }, true],
    ['sizes with another count', { sizes: new Map() }, true],
    ['other sizes of the same count', { sizes: new Map([...sizesFor(outlines)].reverse()) }, false],
  ])('%s: %s', (_case, changes, repaint) => {
    // The new painter is asked and the earlier one is passed in, the same direction in which
    // `PainterCanvas` calls it.
    expect(new HighlightPainter({ ...fields, ...changes }).shouldRepaint(before)).toBe(repaint);
  });
});
