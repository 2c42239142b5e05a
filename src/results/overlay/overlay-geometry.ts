import type { PathStep, ViewBox, ViewPoint } from '#/toolkit/draw-ops';

import type { GrainSize, HighlightOutline, ImagePoint } from '../highlight-outlines';

/**
 * The geometry the overlay painters share: outlines in image pixels scaled into the photo box,
 * where labels go, and where a ray leaves or meets a box. Pure functions, no canvas.
 */

/** View pixels per image pixel, across and down. */
export interface ViewScale {
  readonly sx: number;
  readonly sy: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export function boxCentre(box: ViewBox): ViewPoint {
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

export function growBox(box: ViewBox, by: number): ViewBox {
  return {
    left: box.left - by,
    top: box.top - by,
    right: box.right + by,
    bottom: box.bottom + by,
  };
}

export function boxAround(centre: ViewPoint, size: BoxSize): ViewBox {
  return {
    left: centre.x - size.width / 2,
    top: centre.y - size.height / 2,
    right: centre.x + size.width / 2,
    bottom: centre.y + size.height / 2,
  };
}

/** Width × height of the intersection; 0 when it has no positive width or height. */
export function overlapArea(a: ViewBox, b: ViewBox): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The axis-aligned box around points. */
export function boundsOf(points: readonly ViewPoint[]): ViewBox {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

export function outlineCentroid(outline: HighlightOutline): ImagePoint {
  const [a, b, c, d] = outline.points;
  return { x: (a.x + b.x + c.x + d.x) / 4, y: (a.y + b.y + c.y + d.y) / 4 };
}

export function outlineBounds(outline: HighlightOutline, scale: ViewScale): ViewBox {
  return boundsOf(outline.points.map((p) => ({ x: p.x * scale.sx, y: p.y * scale.sy })));
}

/** The outline's ellipse box: 30 % larger than the grain's box plus 6 px, on its centroid. */
export function outlineEllipseRect(outline: HighlightOutline, scale: ViewScale): ViewBox {
  const [p0, p1, p2] = outline.points;
  const centroid = outlineCentroid(outline);
  return boxAround(
    { x: centroid.x * scale.sx, y: centroid.y * scale.sy },
    {
      width: Math.hypot(p1.x - p0.x, p1.y - p0.y) * scale.sx * 1.3 + 6,
      height: Math.hypot(p2.x - p1.x, p2.y - p1.y) * scale.sy * 1.3 + 6,
    },
  );
}

/** The ellipse in `outlineEllipseRect`, turned so that its width runs along the edge p0 → p1. */
export function outlinePath(outline: HighlightOutline, scale: ViewScale): PathStep {
  const [p0, p1] = outline.points;
  const rect = outlineEllipseRect(outline, scale);
  const centre = boxCentre(rect);
  return {
    kind: 'ellipse',
    cx: centre.x,
    cy: centre.y,
    rx: (rect.right - rect.left) / 2,
    ry: (rect.bottom - rect.top) / 2,
    rotationRad: Math.atan2((p1.y - p0.y) * scale.sy, (p1.x - p0.x) * scale.sx),
  };
}

export interface LabelText {
  readonly first: string;
  readonly second: string | undefined;
}

/** "6.50 × 2.25 mm". */
export function sizeLine(size: GrainSize): string {
  return `${size.lengthMm.toFixed(2)} × ${size.breadthMm.toFixed(2)} mm`;
}

/** "#17", or "#17 ×2" for a record that counts two grains; the size under it when known. */
export function outlineLabelText(
  outline: HighlightOutline,
  size: GrainSize | undefined,
): LabelText {
  const first = outline.n < 2 ? `#${outline.id}` : `#${outline.id} ×${outline.n}`;
  return { first, second: size && sizeLine(size) };
}

/** The defect flags of a white-sheet grain: "DM", "DS", "RG" joined by "/"; none when clean. */
export function defectFlagsText(grain: {
  readonly isDamaged: boolean | undefined;
  readonly isDiscoloured: boolean | undefined;
  readonly isRedGrain: boolean | undefined;
}): string | undefined {
  const flags = [
    grain.isDamaged === true ? 'DM' : undefined,
    grain.isDiscoloured === true ? 'DS' : undefined,
    grain.isRedGrain === true ? 'RG' : undefined,
  ].filter((flag) => flag !== undefined);
  return flags.length === 0 ? undefined : flags.join('/');
}

/** Where a label may go around its grain, in the order they are tried. */
export type LabelSide =
  'right' | 'left' | 'above' | 'below' | 'aboveRight' | 'aboveLeft' | 'belowRight' | 'belowLeft';

export const LABEL_SIDES: readonly LabelSide[] = [
  'right',
  'left',
  'above',
  'below',
  'aboveRight',
  'aboveLeft',
  'belowRight',
  'belowLeft',
];

/** The centre of a label of `size` put `distance` px off the anchor box on one side. */
export function labelCentre(
  anchor: ViewBox,
  size: BoxSize,
  side: LabelSide,
  distance: number,
): ViewPoint {
  const hw = size.width / 2;
  const hh = size.height / 2;
  const centre = boxCentre(anchor);
  const right = anchor.right + distance + hw;
  const left = anchor.left - distance - hw;
  const above = anchor.top - distance - hh;
  const below = anchor.bottom + distance + hh;
  switch (side) {
    case 'right':
      return { x: right, y: centre.y };
    case 'left':
      return { x: left, y: centre.y };
    case 'above':
      return { x: centre.x, y: above };
    case 'below':
      return { x: centre.x, y: below };
    case 'aboveRight':
      return { x: right, y: above };
    case 'aboveLeft':
      return { x: left, y: above };
    case 'belowRight':
      return { x: right, y: below };
    case 'belowLeft':
      return { x: left, y: below };
  }
}

/**
 * Keeps a label's centre 4 px inside the canvas; on a canvas too small for the label the
 * centre stays at the low end (the label sticks out on the right or at the bottom).
 */
export function clampLabelCentre(centre: ViewPoint, size: BoxSize, canvas: BoxSize): ViewPoint {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));
  const hw = size.width / 2;
  const hh = size.height / 2;
  return {
    x: clamp(centre.x, hw + 4, canvas.width - hw - 4),
    y: clamp(centre.y, hh + 4, canvas.height - hh - 4),
  };
}

export interface LabelPlacement {
  /** The grain's own box. */
  readonly anchor: ViewBox;
  readonly label: BoxSize;
  readonly canvas: BoxSize;
  /** Labels already placed. */
  readonly placed: readonly ViewBox[];
  /** Every grain's box, the own one included. */
  readonly anchors: readonly ViewBox[];
  /** Distances from the grain's box to try, nearest first. */
  readonly distances: readonly number[];
}

/** How much a label box covers what it should not: other labels most, its own grain next. */
export function placementCost(box: ViewBox, placement: LabelPlacement): number {
  let cost = 0;
  for (const placed of placement.placed) cost += 10 * overlapArea(box, growBox(placed, 2));
  for (const anchor of placement.anchors) cost += overlapArea(box, anchor);
  return cost + 4 * overlapArea(box, placement.anchor);
}

/**
 * The label's box: the first candidate that covers nothing, else the cheapest one; of equal
 * costs the earliest wins (sides in `LABEL_SIDES` order, nearest distance first).
 */
export function placeLabel(placement: LabelPlacement): ViewBox {
  let best: ViewBox | undefined;
  let bestCost = Number.POSITIVE_INFINITY;
  for (const distance of placement.distances) {
    for (const side of LABEL_SIDES) {
      const centre = clampLabelCentre(
        labelCentre(placement.anchor, placement.label, side, distance),
        placement.label,
        placement.canvas,
      );
      const box = boxAround(centre, placement.label);
      const cost = placementCost(box, placement);
      if (cost === 0) return box;
      if (cost < bestCost) {
        best = box;
        bestCost = cost;
      }
    }
  }
  // No distances at all: the label goes on the grain.
  return best ?? boxAround(boxCentre(placement.anchor), placement.label);
}

const AXIS_EPSILON = 0.000001;

/** Where a ray from a point inside the box leaves it; the point itself when it cannot tell. */
export function rayExitPoint(origin: ViewPoint, direction: ViewPoint, box: ViewBox): ViewPoint {
  let t = Number.POSITIVE_INFINITY;
  if (direction.x > AXIS_EPSILON) t = Math.min(t, (box.right - origin.x) / direction.x);
  if (direction.x < -AXIS_EPSILON) t = Math.min(t, (box.left - origin.x) / direction.x);
  if (direction.y > AXIS_EPSILON) t = Math.min(t, (box.bottom - origin.y) / direction.y);
  if (direction.y < -AXIS_EPSILON) t = Math.min(t, (box.top - origin.y) / direction.y);
  if (!Number.isFinite(t) || t < 0) return origin;
  return { x: origin.x + direction.x * t, y: origin.y + direction.y * t };
}

/**
 * How far along the ray it enters the box (0 from inside), or none when it misses: the slab
 * method, axis by axis.
 */
export function rayBoxDistance(
  origin: ViewPoint,
  direction: ViewPoint,
  box: ViewBox,
): number | undefined {
  let entry = 0;
  let exit = 1_000_000;
  const axes = [
    [origin.x, direction.x, box.left, box.right],
    [origin.y, direction.y, box.top, box.bottom],
  ] as const;
  for (const [o, d, low, high] of axes) {
    if (Math.abs(d) < AXIS_EPSILON) {
      if (o < low || o > high) return undefined;
      continue;
    }
    const a = (low - o) / d;
    const b = (high - o) / d;
    entry = Math.max(entry, Math.min(a, b));
    exit = Math.min(exit, Math.max(a, b));
    if (entry > exit) return undefined;
  }
  return entry;
}
