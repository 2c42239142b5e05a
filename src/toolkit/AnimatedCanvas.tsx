import { useEffect, useRef, useState } from 'react';

export type CanvasPaint = (
  context: CanvasRenderingContext2D,
  side: number,
  elapsedSeconds: number,
) => void;

type FrameDraw = (now: number) => void;

// Every animated canvas of the page draws from one animation-frame callback: a list of loading
// thumbnails would otherwise run a callback, and a canvas update, per tile and frame.
const frameDraws = new Set<FrameDraw>();
let frame: number | undefined;

function runFrame(now: number): void {
  // The next frame is asked for first, so that a painter that throws stops no other canvas.
  frame = requestAnimationFrame(runFrame);
  for (const draw of frameDraws) draw(now);
}

function onEveryFrame(draw: FrameDraw): () => void {
  frameDraws.add(draw);
  frame ??= requestAnimationFrame(runFrame);
  return () => {
    frameDraws.delete(draw);
    if (frameDraws.size === 0 && frame !== undefined) {
      cancelAnimationFrame(frame);
      frame = undefined;
    }
  };
}

// Which animations are on screen: one observer for all of them.
const shownListeners = new Map<Element, (shown: boolean) => void>();
let shownObserver: IntersectionObserver | undefined;

function watchShown(element: Element, listener: (shown: boolean) => void): () => void {
  // Without the observer (a test's DOM) every animation counts as shown.
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  shownObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) shownListeners.get(entry.target)?.(entry.isIntersecting);
  });
  shownListeners.set(element, listener);
  shownObserver.observe(element);
  return () => {
    shownListeners.delete(element);
    shownObserver?.unobserve(element);
  };
}

/**
 * The canvas itself, drawn on every frame from its first one. Its time runs from when the
 * animation first showed, so one scrolled away and back carries on where it would be.
 */
function FrameCanvas({
  side,
  paint,
  startedAt,
}: {
  side: number;
  paint: { readonly current: CanvasPaint };
  startedAt: { current: number | undefined };
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    let lastElapsed = -1;
    return onEveryFrame((now) => {
      startedAt.current ??= now;
      const elapsed = (now - startedAt.current) / 1000;
      if (elapsed === lastElapsed) return;
      lastElapsed = elapsed;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, side, side);
      paint.current(context, side, elapsed);
    });
  }, [side, paint, startedAt]);
  return <canvas ref={canvasRef} style={{ width: side, height: side, display: 'block' }} />;
}

/**
 * A square canvas repainted on every animation frame. The painter draws in logical units; the
 * canvas is scaled for the screen's pixel density. Frames stop while the page is hidden (the
 * browser pauses animation frames) and when the view goes away. Off screen (a long list of
 * loading thumbnails) the square stays but holds no canvas: each canvas on the page costs every
 * frame, drawn or not.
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
  const boxRef = useRef<HTMLSpanElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const startedAt = useRef<number | undefined>(undefined);
  // Shown until the observer first reports, so that an animation on screen never starts blank.
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return watchShown(box, setShown);
  }, []);

  return (
    <span
      ref={boxRef}
      style={{ width: side, height: side, display: 'block' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {shown && <FrameCanvas side={side} paint={paintRef} startedAt={startedAt} />}
    </span>
  );
}
