import { useEffect, useRef, type PointerEvent } from 'react';

/** How long a finger must rest before a press counts as long, ms (the platform's usual). */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this, in screen pixels, is scrolling, not pressing. */
const TOUCH_SLOP_PX = 18;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onContextMenu: (event: { preventDefault: () => void }) => void;
}

/**
 * Pointer handlers that call `onLongPress` once a press has lasted `LONG_PRESS_MS` without the
 * finger moving away; without a callback the element reacts to nothing. The phone's own
 * long-press menu is suppressed while a callback is set.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (event) => {
      cancel();
      if (!callback.current) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        origin.current = undefined;
        callback.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onPointerMove: (event) => {
      const start = origin.current;
      if (!start) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP_PX) cancel();
    },
    onContextMenu: (event) => {
      if (callback.current) event.preventDefault();
    },
  };
}
