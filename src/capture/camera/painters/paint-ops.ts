/*
 * The camera screen's overlays as drawing operations: painters turn their inputs and a box size
 * into a list of these (pure geometry, tested without a canvas), and `drawPaintOps` replays the
 * list on a 2D canvas. Lengths are CSS pixels of the box; the canvas host scales for the screen.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** A dash pattern: `on` pixels drawn, starting every `period` pixels along the line. */
export interface Dash {
  readonly on: number;
  readonly period: number;
}

export interface Stroke {
  /** A CSS colour. */
  readonly colour: string;
  readonly width: number;
  readonly cap: 'butt' | 'round';
  readonly dash: Dash | null;
}

export type PaintOp =
  | {
      readonly kind: 'strokeRoundRect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly stroke: Stroke;
    }
  | { readonly kind: 'strokePolyline'; readonly points: readonly Point[]; readonly stroke: Stroke }
  | {
      readonly kind: 'strokeCircle';
      readonly centre: Point;
      readonly radius: number;
      readonly stroke: Stroke;
    }
  | {
      readonly kind: 'fillCircle';
      readonly centre: Point;
      readonly radius: number;
      readonly colour: string;
    };

/** Something that paints a box, and knows when a new one of its kind paints differently. */
export interface Painter {
  paint(size: BoxSize): readonly PaintOp[];
  /** The painter before this one painted the same box: does this one look different? */
  shouldRepaint(previous: Painter): boolean;
}

/** "#RRGGBB" at an opacity, as a CSS rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new RangeError(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The parts of a 2D canvas context the operations use. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'setLineDash'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

function applyStroke(context: PaintContext, stroke: Stroke): void {
  context.strokeStyle = stroke.colour;
  context.lineWidth = stroke.width;
  context.lineCap = stroke.cap;
  context.lineJoin = 'miter';
  context.setLineDash(stroke.dash ? [stroke.dash.on, stroke.dash.period - stroke.dash.on] : []);
}

function roundRectPath(
  context: PaintContext,
  op: Extract<PaintOp, { kind: 'strokeRoundRect' }>,
): void {
  const { x, y, width, height } = op;
  const r = Math.max(0, Math.min(op.radius, width / 2, height / 2));
  // Clockwise from the top edge, so a dash pattern runs the same way round on every canvas.
  context.moveTo(x + r, y);
  context.arcTo(x + width, y, x + width, y + height, r);
  context.arcTo(x + width, y + height, x, y + height, r);
  context.arcTo(x, y + height, x, y, r);
  context.arcTo(x, y, x + width, y, r);
  context.closePath();
}

/** Replays the operations in order on a canvas context. */
export function drawPaintOps(context: PaintContext, ops: readonly PaintOp[]): void {
  for (const op of ops) {
    context.beginPath();
    switch (op.kind) {
      case 'strokeRoundRect':
        roundRectPath(context, op);
        applyStroke(context, op.stroke);
        context.stroke();
        break;
      case 'strokePolyline':
        op.points.forEach((point, i) =>
          i === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y),
        );
        applyStroke(context, op.stroke);
        context.stroke();
        break;
      case 'strokeCircle':
        context.arc(op.centre.x, op.centre.y, op.radius, 0, 2 * Math.PI);
        applyStroke(context, op.stroke);
        context.stroke();
        break;
      case 'fillCircle':
        context.arc(op.centre.x, op.centre.y, op.radius, 0, 2 * Math.PI);
        context.fillStyle = op.colour;
        context.fill();
        break;
    }
  }
}
