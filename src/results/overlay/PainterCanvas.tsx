import { useEffect, useLayoutEffect, useRef } from 'react';

import {
  canvasTextMeasurer,
  renderDrawOps,
  UNSCALED_VIEW,
  type DrawOp,
  type DrawView,
  type TextMeasurer,
} from '#/toolkit/draw-ops';
import type { Observable } from '#/toolkit/observable';

import type { BoxSize } from './overlay-geometry';

/** Something that draws a box's worth of operations, and knows when a successor must redraw. */
export interface OverlayPainter {
  paint(box: BoxSize, measure: TextMeasurer): readonly DrawOp[];
  shouldRepaint(previous: this): boolean;
}

interface Painted {
  readonly painter: OverlayPainter;
  readonly width: number;
  readonly height: number;
  readonly ops: readonly DrawOp[];
}

function devicePixelRatio(): number {
  return globalThis.devicePixelRatio || 1;
}

/**
 * A canvas over the photo box that a painter draws on. The painter runs only when it says it
 * must or the box changed, so page updates that leave the overlay as it was cost nothing; a
 * zoom or pan replays the same operations through the view (at most once per frame), sharp at
 * any zoom, on a canvas no bigger than the box.
 */
export function PainterCanvas({
  painter,
  size,
  view,
  testId,
  label,
}: {
  painter: OverlayPainter;
  size: BoxSize;
  /** The zoom of the photo under the overlay. */
  view?: Observable<DrawView> | undefined;
  testId: string;
  /** The overlay's text for those who cannot see it; none keeps it from assistive technology. */
  label?: string | undefined;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | undefined>(undefined);

  const draw = () => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    const ops = painted.current?.ops;
    if (!canvas || !context || !ops) return;
    const ratio = devicePixelRatio();
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    renderDrawOps(context, ops, ratio, view?.value ?? UNSCALED_VIEW);
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  useLayoutEffect(() => {
    const context = canvasRef.current?.getContext('2d');
    if (!context || size.width <= 0 || size.height <= 0) return;
    const last = painted.current;
    const unchanged =
      last !== undefined &&
      last.width === size.width &&
      last.height === size.height &&
      // A painter is compared only with one of its own kind.
      last.painter.constructor === painter.constructor &&
      !painter.shouldRepaint(last.painter);
    if (unchanged) return;
    const ops = painter.paint(size, canvasTextMeasurer(context));
    painted.current = { painter, width: size.width, height: size.height, ops };
    drawRef.current();
  }, [painter, size]);

  useEffect(() => {
    if (!view) return;
    let frame: number | undefined;
    const unsubscribe = view.subscribe(() => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        drawRef.current();
      });
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [view]);

  return (
    <canvas
      ref={canvasRef}
      data-testid={testId}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        pointerEvents: 'none',
      }}
    />
  );
}
