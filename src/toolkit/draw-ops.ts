/**
 * What a painter draws, as plain data: painters compute these from pure geometry (testable
 * without a canvas) and `renderDrawOps` puts them on a canvas. Coordinates are view pixels
 * (CSS pixels of the drawing area); the renderer scales to the device pixel ratio.
 */

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

export interface ViewBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One step of a path; `ellipse` adds a closed rotated ellipse as its own sub-path. */
export type PathStep =
  | { readonly kind: 'move'; readonly x: number; readonly y: number }
  | { readonly kind: 'line'; readonly x: number; readonly y: number }
  | { readonly kind: 'close' }
  | {
      readonly kind: 'ellipse';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly rotationRad: number;
    }
  | { readonly kind: 'rect'; readonly box: ViewBox };

export interface TextStyle {
  readonly sizePx: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
}

export type LineCap = 'butt' | 'round';

/** One line of a text block, in its own size and weight. */
export interface TextLine {
  readonly text: string;
  readonly style: TextStyle;
}

/** CSS colours, e.g. "#FF3D8A" or "rgba(0, 0, 0, 0.35)". */
export type DrawOp =
  | {
      readonly kind: 'fillPath';
      readonly path: readonly PathStep[];
      readonly color: string;
      readonly fillRule: 'nonzero' | 'evenodd';
    }
  /** Erases what is drawn inside the path (sub-paths that overlap count as inside). */
  | { readonly kind: 'clearPath'; readonly path: readonly PathStep[] }
  | {
      readonly kind: 'strokePath';
      readonly path: readonly PathStep[];
      readonly color: string;
      readonly widthPx: number;
    }
  | {
      readonly kind: 'fillRoundRect';
      readonly box: ViewBox;
      readonly radiusPx: number;
      readonly color: string;
    }
  | {
      readonly kind: 'strokeRoundRect';
      readonly box: ViewBox;
      readonly radiusPx: number;
      readonly color: string;
      readonly widthPx: number;
    }
  | {
      readonly kind: 'line';
      readonly from: ViewPoint;
      readonly to: ViewPoint;
      readonly color: string;
      readonly widthPx: number;
      readonly cap: LineCap;
    }
  | {
      readonly kind: 'text';
      /** Lines drawn top to bottom, each centred on the block's widest line. */
      readonly lines: readonly TextLine[];
      readonly left: number;
      readonly top: number;
      readonly color: string;
    };

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** Measures a block of lines as `renderDrawOps` will draw it; injected so geometry is testable. */
export type TextMeasurer = (lines: readonly TextLine[]) => TextSize;

export const TEXT_FONT_FAMILY = 'Inter, Roboto, system-ui, sans-serif';

export function cssFont(style: TextStyle): string {
  return `${style.weight} ${style.sizePx}px ${TEXT_FONT_FAMILY}`;
}

/** A measurer backed by a canvas context (the drawing one or an offscreen one). */
export function canvasTextMeasurer(context: CanvasRenderingContext2D): TextMeasurer {
  // A painter measures the same few texts many times over (every label tried at each place),
  // and setting the context's font is dear: each text is measured once per measurer.
  const widths = new Map<string, number>();
  const measuredWidth = (line: TextLine): number => {
    const font = cssFont(line.style);
    const key = `${font}\n${line.text}`;
    let width = widths.get(key);
    if (width === undefined) {
      context.font = font;
      width = context.measureText(line.text).width;
      widths.set(key, width);
    }
    return width;
  };
  return (lines) => ({
    width: Math.max(0, ...lines.map(measuredWidth)),
    height: lines.reduce((sum, line) => sum + lineHeightOf(line.style), 0),
  });
}

function lineWidth(context: CanvasRenderingContext2D, line: TextLine): number {
  context.font = cssFont(line.style);
  return context.measureText(line.text).width;
}

function lineHeightOf(style: TextStyle): number {
  return style.sizePx * style.lineHeight;
}

function tracePath(context: CanvasRenderingContext2D, path: readonly PathStep[]): void {
  context.beginPath();
  for (const step of path) {
    switch (step.kind) {
      case 'move':
        context.moveTo(step.x, step.y);
        break;
      case 'line':
        context.lineTo(step.x, step.y);
        break;
      case 'close':
        context.closePath();
        break;
      case 'ellipse':
        context.moveTo(
          step.cx + step.rx * Math.cos(step.rotationRad),
          step.cy + step.rx * Math.sin(step.rotationRad),
        );
        context.ellipse(step.cx, step.cy, step.rx, step.ry, step.rotationRad, 0, 2 * Math.PI);
        context.closePath();
        break;
      case 'rect':
        context.rect(
          step.box.left,
          step.box.top,
          step.box.right - step.box.left,
          step.box.bottom - step.box.top,
        );
        break;
    }
  }
}

function traceRoundRect(context: CanvasRenderingContext2D, box: ViewBox, radius: number): void {
  context.beginPath();
  context.roundRect(box.left, box.top, box.right - box.left, box.bottom - box.top, radius);
}

/** A zoom over the drawing: view point p is drawn at (x, y) + p × scale. */
export interface DrawView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNSCALED_VIEW: DrawView = { scale: 1, x: 0, y: 0 };

/**
 * Clears the canvas and draws the operations in order at the device pixel ratio, zoomed by
 * `view` when given (a zoomed photo redraws its overlay sharp instead of stretching it).
 */
export function renderDrawOps(
  context: CanvasRenderingContext2D,
  ops: readonly DrawOp[],
  pixelRatio: number,
  view: DrawView = UNSCALED_VIEW,
): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  const scale = pixelRatio * view.scale;
  context.setTransform(scale, 0, 0, scale, pixelRatio * view.x, pixelRatio * view.y);
  for (const op of ops) {
    switch (op.kind) {
      case 'fillPath':
        tracePath(context, op.path);
        context.fillStyle = op.color;
        context.fill(op.fillRule);
        break;
      case 'clearPath':
        tracePath(context, op.path);
        context.save();
        context.globalCompositeOperation = 'destination-out';
        context.fillStyle = '#000';
        context.fill('nonzero');
        context.restore();
        break;
      case 'strokePath':
        tracePath(context, op.path);
        context.strokeStyle = op.color;
        context.lineWidth = op.widthPx;
        context.lineCap = 'butt';
        // A mitred join on the zero-length closing step of an ellipse spikes out of its rim.
        context.lineJoin = 'round';
        context.stroke();
        break;
      case 'fillRoundRect':
        traceRoundRect(context, op.box, op.radiusPx);
        context.fillStyle = op.color;
        context.fill();
        break;
      case 'strokeRoundRect':
        traceRoundRect(context, op.box, op.radiusPx);
        context.strokeStyle = op.color;
        context.lineWidth = op.widthPx;
        context.stroke();
        break;
      case 'line':
        context.beginPath();
        context.moveTo(op.from.x, op.from.y);
        context.lineTo(op.to.x, op.to.y);
        context.strokeStyle = op.color;
        context.lineWidth = op.widthPx;
        context.lineCap = op.cap;
        context.stroke();
        break;
      case 'text': {
        context.fillStyle = op.color;
        // Each line sits in the middle of its own line height, as laid-out text does.
        context.textBaseline = 'middle';
        context.textAlign = 'center';
        const blockWidth = Math.max(0, ...op.lines.map((line) => lineWidth(context, line)));
        let top = op.top;
        for (const line of op.lines) {
          const height = lineHeightOf(line.style);
          context.font = cssFont(line.style);
          context.fillText(line.text, op.left + blockWidth / 2, top + height / 2);
          top += height;
        }
        break;
      }
    }
  }
}
