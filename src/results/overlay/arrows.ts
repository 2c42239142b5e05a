import type { DrawOp, ViewBox, ViewPoint } from '#/toolkit/draw-ops';

import { boxCentre, growBox, rayExitPoint } from './overlay-geometry';

/** The colour of the selected grain's arrow and label border. */
export const SELECTION_COLOR = '#FF3D8A';

const HEAD_SPREAD_RAD = 0.45;

/** A line from → to with a head of two strokes at `to`, ±0.45 rad off the reversed line. */
function arrowOps(options: {
  readonly from: ViewPoint;
  readonly to: ViewPoint;
  readonly color: string;
  readonly widthPx: number;
  readonly headPx: number;
}): DrawOp[] {
  const { from, to, color, widthPx, headPx } = options;
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const line = (a: ViewPoint, b: ViewPoint): DrawOp => ({
    kind: 'line',
    from: a,
    to: b,
    color,
    widthPx,
    cap: 'round',
  });
  const barb = (turn: number): ViewPoint => ({
    x: to.x - headPx * Math.cos(angle + turn),
    y: to.y - headPx * Math.sin(angle + turn),
  });
  return [line(from, to), line(to, barb(-HEAD_SPREAD_RAD)), line(to, barb(HEAD_SPREAD_RAD))];
}

/**
 * The arrow from a highlight label to its grain: from where the label's border faces the grain
 * to where the grain's box (grown by 1 px) faces the label. Nothing when the label sits on the
 * grain's centre or the grain's box reaches into the label.
 */
export function drawCallout(label: ViewBox, anchor: ViewBox, color: string): DrawOp[] {
  const from = boxCentre(label);
  const to = boxCentre(anchor);
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (length < 1) return [];
  const dir = { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
  const end = rayExitPoint(to, { x: -dir.x, y: -dir.y }, growBox(anchor, 1));
  const start = rayExitPoint(from, dir, label);
  const distance = (p: ViewPoint) => Math.hypot(p.x - from.x, p.y - from.y);
  if (distance(end) <= distance(start)) return [];
  return arrowOps({ from: start, to: end, color, widthPx: 2, headPx: 7 });
}

/** The selected grain's arrow. */
export function drawArrow(from: ViewPoint, to: ViewPoint): DrawOp[] {
  return arrowOps({ from, to, color: SELECTION_COLOR, widthPx: 2.2, headPx: 9 });
}
