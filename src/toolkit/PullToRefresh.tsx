import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { PullGesture } from './pull-gesture';

const INDICATOR_PX = 40;
/** Where the indicator rests while the refresh runs, from the list's top edge. */
const RESTING_OFFSET_PX = 16;

/**
 * A list that refreshes when pulled down from its top: a finger on touch screens, a mouse drag
 * elsewhere. The indicator follows the pull, and once let go past the trigger it spins until
 * `onRefresh` settles; pulls meanwhile are ignored. `enabled` false (a view that is not a list,
 * such as a first-load spinner) takes no pulls.
 *
 * The children go inside the scrolling box this draws, which fills its parent's height.
 */
export function PullToRefresh({
  onRefresh,
  refreshingLabel,
  enabled = true,
  children,
}: {
  onRefresh: () => Promise<void>;
  /** What a screen reader hears while the refresh runs. */
  refreshingLabel: string;
  enabled?: boolean;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [travel, setTravel] = useState(0);
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, enabled, refreshing });
  latest.current = { onRefresh, enabled, refreshing };

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const gesture = new PullGesture();
    let shown = true;

    const begin = (y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      gesture.begin(y, on && !busy && element.scrollTop <= 0);
    };
    /** True when the move belongs to the pull (the page must not scroll with it). */
    const follow = (y: number): boolean => {
      if (!gesture.active) return false;
      const next = gesture.move(y);
      setTravel(next);
      setProgress(gesture.progress);
      return next > 0;
    };
    const cancel = () => {
      gesture.cancel();
      setTravel(0);
    };
    const release = () => {
      if (!gesture.active) return;
      const outcome = gesture.release();
      setTravel(0);
      if (outcome !== 'refresh') return;
      setRefreshing(true);
      const done = () => {
        if (shown) setRefreshing(false);
      };
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .then(done, done);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
      else cancel();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && follow(touch.clientY) && event.cancelable) event.preventDefault();
    };
    // A mouse drag pulls too; the pointer is captured only once it pulls, so a plain click
    // still reaches the button under it.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || !follow(event.clientY)) return;
      event.preventDefault();
      if (!element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') release();
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') cancel();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', cancel);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerCancel);
    return () => {
      shown = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', cancel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerCancel);
    };
  }, []);

  const offset = refreshing ? RESTING_OFFSET_PX : travel - INDICATOR_PX;
  const showIndicator = refreshing || travel > 0;
  return (
    <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        sx={{
          height: '100%',
          overflowY: 'auto',
          // The browser's own pull (a page reload on Android) must not fire behind ours.
          overscrollBehaviorY: 'contain',
          userSelect: travel > 0 ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
      {showIndicator && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            ml: `${-INDICATOR_PX / 2}px`,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translateY(${offset}px)`,
            transition: travel > 0 ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} thickness={4.4} aria-label={refreshingLabel} />
          ) : (
            <CircularProgress
              variant="determinate"
              size={24}
              thickness={4.4}
              value={progress * 100}
              aria-hidden
            />
          )}
        </Paper>
      )}
    </Box>
  );
}
