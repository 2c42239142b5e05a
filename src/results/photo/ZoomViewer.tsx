import Box from '@mui/material/Box';
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';

import type { Observable } from '#/toolkit/observable';

import {
  clampTransform,
  panBy,
  pinchTransform,
  zoomAbout,
  type ViewportPoint,
  type ViewportSize,
  type ZoomTransform,
} from './zoom-transform';

/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 10;

type Gesture =
  | { readonly kind: 'idle' }
  | { readonly kind: 'press'; readonly pointerId: number; readonly start: ViewportPoint }
  | { readonly kind: 'pan'; readonly last: ViewportPoint }
  | {
      readonly kind: 'pinch';
      readonly start: ZoomTransform;
      readonly startMidpoint: ViewportPoint;
      readonly startDistance: number;
    };

const distanceBetween = (a: ViewportPoint, b: ViewportPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const midpointOf = (a: ViewportPoint, b: ViewportPoint) => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});

/** Presses on the photo's own buttons are theirs, not taps on the photo. */
function onControl(target: EventTarget): boolean {
  return target instanceof Element && target.closest('button, a, input') !== null;
}

/**
 * The photo box's pinch-zoom viewer. While `enabled`, one finger (or the mouse) pans, two
 * fingers zoom between 1× and 6×, and the wheel zooms about the pointer; otherwise the page
 * keeps its own gestures and the viewer only reports taps. Taps are in the content's own
 * coordinates, so they mean the same spot of the photo at any zoom. The transform goes to the
 * element and to `zoom` directly, without re-rendering the photo; the `overlay` (drawn sharp
 * through `zoom`) lies over the moving content and takes no pointer events.
 */
export function ZoomViewer({
  enabled,
  size,
  zoom,
  onTap,
  overlay,
  children,
}: {
  enabled: boolean;
  size: ViewportSize;
  zoom: Observable<ZoomTransform>;
  onTap: (point: ViewportPoint) => void;
  overlay: ReactNode;
  children: ReactNode;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, ViewportPoint>());
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;

  const apply = (next: ZoomTransform) => {
    const element = content.current;
    if (element) {
      element.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    }
    zoom.set(next);
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  // A new box size (a turned phone, a wider window) keeps the content covering the box.
  useEffect(() => {
    applyRef.current(clampTransform(zoom.value, size));
  }, [size, zoom]);

  // The wheel is taken only while zooming; a passive listener could not keep the page still.
  useEffect(() => {
    const element = viewport.current;
    if (!element || !enabled) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      applyRef.current(
        zoomAbout({
          transform: zoom.value,
          focal: { x: event.clientX - rect.left, y: event.clientY - rect.top },
          factor: Math.exp(-event.deltaY * 0.002),
          viewport: sizeRef.current,
        }),
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [enabled, zoom]);

  const pointOf = (event: PointerEvent): ViewportPoint => {
    const rect = viewport.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    gesture.current = {
      kind: 'pinch',
      start: zoom.value,
      startMidpoint: midpointOf(a, b),
      startDistance: distanceBetween(a, b),
    };
  };

  const onPointerDown = (event: PointerEvent) => {
    if ((event.pointerType === 'mouse' && event.button !== 0) || onControl(event.target)) return;
    const point = pointOf(event);
    pointers.current.set(event.pointerId, point);
    if (enabledRef.current) viewport.current?.setPointerCapture(event.pointerId);
    if (pointers.current.size === 1) {
      gesture.current = { kind: 'press', pointerId: event.pointerId, start: point };
    } else if (enabledRef.current && pointers.current.size === 2) {
      startPinch();
    } else {
      gesture.current = { kind: 'idle' };
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = pointOf(event);
    pointers.current.set(event.pointerId, point);
    const now = gesture.current;
    if (now.kind === 'press') {
      if (distanceBetween(point, now.start) <= TAP_SLOP_PX) return;
      gesture.current = enabledRef.current ? { kind: 'pan', last: now.start } : { kind: 'idle' };
    }
    const current = gesture.current;
    if (current.kind === 'pan') {
      apply(
        panBy(
          zoom.value,
          { x: point.x - current.last.x, y: point.y - current.last.y },
          sizeRef.current,
        ),
      );
      gesture.current = { kind: 'pan', last: point };
    } else if (current.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      apply(
        pinchTransform({
          start: current.start,
          startMidpoint: current.startMidpoint,
          startDistance: current.startDistance,
          midpoint: midpointOf(a, b),
          distance: distanceBetween(a, b),
          viewport: sizeRef.current,
        }),
      );
    }
  };

  const endPointer = (event: PointerEvent, completed: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const now = gesture.current;
    if (completed && now.kind === 'press' && now.pointerId === event.pointerId) {
      const element = content.current;
      const rect = element?.getBoundingClientRect();
      if (element && rect && rect.width > 0) {
        // Back into the content's own pixels, whatever the zoom.
        const ratio = element.offsetWidth / rect.width;
        onTap({ x: (event.clientX - rect.left) * ratio, y: (event.clientY - rect.top) * ratio });
      }
    }
    const [remaining] = [...pointers.current.values()];
    if (remaining && enabledRef.current) {
      // A finger left of a pinch: the other one pans on from where it is.
      gesture.current = { kind: 'pan', last: remaining };
    } else {
      gesture.current = { kind: 'idle' };
    }
  };

  return (
    <Box
      ref={viewport}
      data-testid="photo-viewer"
      data-zoom-enabled={enabled}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endPointer(event, true)}
      onPointerCancel={(event) => endPointer(event, false)}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // While zooming, the photo takes every touch; otherwise the page scrolls over it.
        touchAction: enabled ? 'none' : 'auto',
        cursor: enabled ? 'grab' : 'pointer',
        userSelect: 'none',
      }}
    >
      <Box
        ref={content}
        sx={{ position: 'absolute', inset: 0, transformOrigin: '0 0', willChange: 'transform' }}
      >
        {children}
      </Box>
      {overlay}
    </Box>
  );
}
