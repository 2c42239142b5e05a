import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import { drawPaintOps, type Painter } from './paint-ops';

interface Painted {
  readonly painter: Painter;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/**
 * A canvas of `width` × `height` CSS pixels that shows one painter, drawn at the screen's pixel
 * density so lines stay sharp. It repaints only when the size or density changes or the new
 * painter says it looks different. Decorative: hidden from assistive technology, and taps pass
 * through it.
 */
export function PainterCanvas({
  painter,
  width,
  height,
  style,
}: {
  painter: Painter;
  width: number;
  height: number;
  style?: CSSProperties;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);

  // Every render looks; most find nothing to do.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const last = painted.current;
    const sameBox =
      last !== null && last.width === width && last.height === height && last.ratio === ratio;
    if (sameBox && !painter.shouldRepaint(last.painter)) return;
    const pixelWidth = Math.max(0, Math.round(width * ratio));
    const pixelHeight = Math.max(0, Math.round(height * ratio));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    drawPaintOps(context, painter.paint({ width, height }));
    painted.current = { painter, width, height, ratio };
  });

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{ width, height, display: 'block', pointerEvents: 'none', ...style }}
    />
  );
}
