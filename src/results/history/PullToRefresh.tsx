import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';

import { translate } from '#/core/l10n/translate';
import { DEFAULT_PULL_LIMITS, PullGesture } from '#/toolkit/pull-gesture';

/** Where the indicator rests while the refresh runs: its distance from the top edge. */
const REST_OFFSET = 40;
const INDICATOR_SIZE = 40;
const SPINNER_SIZE = 24;
/** The spinner's stroke, in the toolkit's units: 2.5 px on its 24 px circle. */
const SPINNER_THICKNESS = (2.5 * 44) / SPINNER_SIZE;
/** How far the indicator must be pulled for a release to refresh. */
const ARM_DISTANCE = DEFAULT_PULL_LIMITS.triggerPx;
/** Movement below this is a tap, not a pull. */
const SLOP = 8;

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly distance: number; readonly progress: number }
  | { readonly kind: 'refreshing' };

interface Drag {
  readonly startY: number;
  /** The mouse pointer, captured once the drag went past the slop; undefined for a touch. */
  readonly pointerId: number | undefined;
  /** The pull's numbers, counted from where the movement passed the slop. */
  readonly gesture: PullGesture;
  moved: boolean;
}

/**
 * A scrolling area that refreshes when it is pulled down past its top edge, by a finger or with
 * the mouse held down, as phones do. The indicator follows the pull, and spins at 40 px from
 * the top until `onRefresh` settles (its failure is the caller's to show). While `enabled` is
 * false the area scrolls but does not refresh, and shows no indicator: the content then says
 * itself that it is loading.
 *
 * The listeners are passive: the browser scrolls without waiting for them. The scroller's
 * over-scroll is contained, so a pull at the top moves nothing but the indicator (and never
 * starts the browser's own reload of the page).
 */
export function PullToRefresh({
  onRefresh,
  enabled = true,
  scrollerRef,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  enabled?: boolean;
  /** The scrolling element, for those who watch it (lazy tiles). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const ownScroller = useRef<HTMLDivElement | null>(null);
  const scroller = scrollerRef ?? ownScroller;
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const shown = useRef(true);
  const refreshing = phase.kind === 'refreshing';

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const begin = (y: number, pointerId: number | undefined) => {
    const element = scroller.current;
    if (!enabled || refreshing || !element || element.scrollTop > 0) return;
    const gesture = new PullGesture();
    gesture.begin(y + SLOP, true);
    drag.current = { startY: y, pointerId, gesture, moved: false };
  };

  /** True once the movement is a pull rather than a tap. */
  const follow = (y: number): boolean => {
    const current = drag.current;
    const element = scroller.current;
    if (!current || !element) return false;
    const dy = y - current.startY;
    if (!current.moved && Math.abs(dy) < SLOP) return false;
    // Moving up scrolls the list: that is no pull.
    if (!current.moved && (dy < 0 || element.scrollTop > 0)) {
      drag.current = undefined;
      return false;
    }
    current.moved = true;
    const distance = current.gesture.move(y);
    setPhase({ kind: 'pulling', distance, progress: current.gesture.progress });
    return true;
  };

  const release = () => {
    const current = drag.current;
    drag.current = undefined;
    if (!current?.moved) return;
    // The mouse button's release would otherwise click the tile it ends on.
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    if (current.gesture.release() !== 'refresh') {
      setPhase({ kind: 'idle' });
      return;
    }
    setPhase({ kind: 'refreshing' });
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setPhase({ kind: 'idle' });
      });
  };

  const onTouchStart = (event: ReactTouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch) begin(touch.clientY, undefined);
    else drag.current = undefined;
  };
  const onTouchMove = (event: ReactTouchEvent) => {
    const touch = event.touches[0];
    if (touch && drag.current?.pointerId === undefined) follow(touch.clientY);
  };
  const onTouchEnd = () => {
    if (drag.current?.pointerId === undefined) release();
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    begin(event.clientY, event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const wasMoving = current.moved;
    if (follow(event.clientY) && !wasMoving) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    if (drag.current?.pointerId === event.pointerId) release();
  };

  const offset =
    phase.kind === 'refreshing'
      ? REST_OFFSET
      : phase.kind === 'pulling'
        ? -INDICATOR_SIZE + (phase.distance / ARM_DISTANCE) * (REST_OFFSET + INDICATOR_SIZE)
        : -INDICATOR_SIZE;
  const armed = phase.kind === 'pulling' && phase.progress >= 1;

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          drag.current = undefined;
          setPhase((now) => (now.kind === 'pulling' ? { kind: 'idle' } : now));
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          if (!suppressClick.current) return;
          event.stopPropagation();
          event.preventDefault();
        }}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
      {(phase.kind === 'pulling' || (refreshing && enabled)) && (
        <Paper
          elevation={4}
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            ml: `${-INDICATOR_SIZE / 2}px`,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translateY(${offset}px)`,
            transition: phase.kind === 'pulling' ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
            opacity: phase.kind === 'pulling' && !armed ? 0.7 : 1,
          }}
        >
          {refreshing ? (
            <CircularProgress
              size={SPINNER_SIZE}
              thickness={SPINNER_THICKNESS}
              aria-label={translate('LOADING')}
            />
          ) : (
            <CircularProgress
              variant="determinate"
              size={SPINNER_SIZE}
              thickness={SPINNER_THICKNESS}
              value={phase.progress * 80}
            />
          )}
        </Paper>
      )}
    </Box>
  );
}
