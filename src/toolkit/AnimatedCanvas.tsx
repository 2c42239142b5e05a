import { useEffect, useRef } from 'react';

export type CanvasPaint = (
  context: CanvasRenderingContext2D,
  side: number,
  elapsedSeconds: number,
) => void;

/**
 * A square canvas repainted on every animation frame. The painter draws in logical units; the
 * canvas is scaled for the screen's pixel density. Frames stop while the page is hidden (the
 * browser pauses animation frames) and when the view goes away.
 */
export function AnimatedCanvas({
  side,
  paint,
  label,
}: {
  side: number;
  paint: CanvasPaint;
  label?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    let frame = 0;
    let start: number | undefined;
    let lastElapsed = -1;
    const draw = (now: number) => {
      start ??= now;
      const elapsed = (now - start) / 1000;
      if (elapsed !== lastElapsed) {
        lastElapsed = elapsed;
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, side, side);
        paintRef.current(context, side, elapsed);
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [side]);

  return (
    <canvas
      ref={canvasRef}
      style={{ width: side, height: side, display: 'block' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
