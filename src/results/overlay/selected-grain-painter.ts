/*
 * Turns the selected grain into draw operations: a white label with its number and detail, and an
 * arrow to the grain. Painting scales the record from image to view pixels, measures the text,
 * picks a side for the label, then aims the arrow from the label's middle at the grain's centre.
 * Positions after the scaling step are in view pixels. The painter keeps no state beyond its
 * constructor arguments, and a new instance is compared with the previous one to decide on
 * repainting.
 */
import type { GrainPosition } from '#/core/models/grain-position';
import type { DrawOp, TextLine, TextMeasurer, ViewBox, ViewPoint } from '#/toolkit/draw-ops';

import { drawArrow, SELECTION_COLOR } from './arrows';
import { LABEL_FILL, LABEL_LINE_HEIGHT, LABEL_TEXT_COLOR } from './highlight-painter';
import {
  boundsOf,
  boxAround,
  clampLabelCentre,
  defectFlagsText,
  growBox,
  labelCentre,
  rayBoxDistance,
  sizeLine,
  type BoxSize,
  type LabelSide,
} from './overlay-geometry';

const INSET_X = 8;
const INSET_Y = 6;
const DISTANCE = 16;
/**
 * Equals the 4 px that `clampLabelCentre` keeps; with a smaller value here, a side accepted as
 * fitting could still be shifted by the clamp.
 */
const MARGIN = 4;
/**
 * The order is the preference: the first side that fits wins.
 */
const SIDES: readonly LabelSide[] = ['right', 'left', 'above', 'below'];
/** Around a grain that came without its four box points. */
const DEFAULT_ANCHOR: BoxSize = { width: 22, height: 12 };

/**
 * The label's second line: on a dark sheet (no defect flags at all) the size when both lengths
 * are known; on a white sheet the defect flags, if any.
 */
export function selectedGrainDetail(grain: GrainPosition): string | undefined {
  // Tests for undefined, not falsiness: a white-sheet grain with all flags false must not fall
  // through to the size.
  const noFlags =
    grain.isDamaged === undefined &&
    grain.isDiscoloured === undefined &&
    grain.isRedGrain === undefined;
  if (!noFlags) return defectFlagsText(grain);
  return grain.lengthMm === undefined || grain.breadthMm === undefined
    ? undefined
    : sizeLine({ lengthMm: grain.lengthMm, breadthMm: grain.breadthMm });
}

/** The label's lines, as drawn. */
export function selectedGrainLabelLines(grain: GrainPosition): TextLine[] {
  const lines: TextLine[] = [
    { text: `#${grain.id}`, style: { sizePx: 14, weight: 800, lineHeight: LABEL_LINE_HEIGHT } },
  ];
  const detail = selectedGrainDetail(grain);
  if (detail !== undefined) {
    lines.push({ text: detail, style: { sizePx: 12, weight: 600, lineHeight: LABEL_LINE_HEIGHT } });
  }
  return lines;
}

function scaledBoxPoints(grain: GrainPosition, sx: number, sy: number): ViewPoint[] | undefined {
  const points = grain.boxPoints;
  // Also catches absent points, whose length reads as undefined.
  if (points?.length !== 4) return undefined;
  const scaled: ViewPoint[] = [];
  for (const [x, y] of points) {
    // One incomplete pair discards the whole box, so the caller uses the default anchor; a
    // coordinate of 0 is kept.
    if (x === undefined || y === undefined) return undefined;
    scaled.push({ x: x * sx, y: y * sy });
  }
  return scaled;
}

/** The label of the grain the user tapped, with its size or its defect flags, and an arrow. */
export class SelectedGrainPainter {
  constructor(
    readonly grain: GrainPosition | undefined,
    /** Image pixels of the photo field. */
    readonly imageSize: BoxSize,
  ) {}

  /**
   * Returns the operations in painting order, or an empty list when there is nothing to show.
   * `box` is the size of the photo area in view pixels.
   */
  paint(box: BoxSize, measure: TextMeasurer): DrawOp[] {
    const { grain, imageSize } = this;
    // The image size is a divisor below, so zero or negative sizes end here.
    if (!grain || imageSize.width <= 0 || imageSize.height <= 0) return [];
    const sx = box.width / imageSize.width;
    const sy = box.height / imageSize.height;
    const centre = { x: grain.centroidX * sx, y: grain.centroidY * sy };
    const corners = scaledBoxPoints(grain, sx, sy);
    const anchor = corners ? boundsOf(corners) : boxAround(centre, DEFAULT_ANCHOR);

    const lines = selectedGrainLabelLines(grain);
    const text = measure(lines);
    const size = { width: text.width + 2 * INSET_X, height: text.height + 2 * INSET_Y };
    const inside = (candidate: ViewBox) =>
      candidate.left >= MARGIN &&
      candidate.top >= MARGIN &&
      candidate.right <= box.width - MARGIN &&
      candidate.bottom <= box.height - MARGIN;
    // Candidates are tested unclamped; clamping first would make a side without room look as if it
    // fitted.
    const fitting = SIDES.map((side) => labelCentre(anchor, size, side, DISTANCE)).find((c) =>
      inside(boxAround(c, size)),
    );
    // A fitting centre passes through unchanged. The clamp matters for the fallback on the right,
    // which may lie outside the box.
    const labelMiddle = clampLabelCentre(
      fitting ?? labelCentre(anchor, size, 'right', DISTANCE),
      size,
      box,
    );
    const label = boxAround(labelMiddle, size);

    const ops: DrawOp[] = [];
    const s = { x: centre.x - labelMiddle.x, y: centre.y - labelMiddle.y };
    const length = Math.hypot(s.x, s.y);
    // With the label's middle practically on the grain's centre there is no usable direction, and
    // a length of 0 would divide by zero; the arrow is left out.
    if (length > 1) {
      const dir = { x: s.x / length, y: s.y / length };
      // `dir` has unit length, so `reach` is in pixels. It is 0 when the label's middle is already
      // inside the grown box.
      const reach = rayBoxDistance(labelMiddle, dir, growBox(anchor, 1));
      const tip =
        reach === undefined
          ? centre
          : { x: labelMiddle.x + dir.x * reach, y: labelMiddle.y + dir.y * reach };
      // For a 50 × 30 label the tail starts 21 px from the middle. On a sideways arrow that is
      // still within the 25 px half width, so the label hides the start.
      const tailReach = 0.42 * Math.max(size.width, size.height);
      const tail = { x: labelMiddle.x + dir.x * tailReach, y: labelMiddle.y + dir.y * tailReach };
      ops.push(...drawArrow(tail, tip));
    }
    // Pushed after the arrow so that the label covers the tail; fill, border and text follow in
    // that order, or the fill would hide the others.
    ops.push(
      { kind: 'fillRoundRect', box: label, radiusPx: 8, color: LABEL_FILL },
      { kind: 'strokeRoundRect', box: label, radiusPx: 8, color: SELECTION_COLOR, widthPx: 1.4 },
      {
        kind: 'text',
        lines,
        left: label.left + INSET_X,
        top: label.top + INSET_Y,
        color: LABEL_TEXT_COLOR,
      },
    );
    return ops;
  }

  /**
   * Optional chaining lets either side have no grain: two empty selections compare equal, while
   * gaining or losing a grain changes the id.
   */
  shouldRepaint(previous: SelectedGrainPainter): boolean {
    return (
      this.grain?.id !== previous.grain?.id ||
      this.grain?.lengthMm !== previous.grain?.lengthMm ||
      this.grain?.breadthMm !== previous.grain?.breadthMm ||
      this.imageSize.width !== previous.imageSize.width ||
      this.imageSize.height !== previous.imageSize.height
    );
  }
}
