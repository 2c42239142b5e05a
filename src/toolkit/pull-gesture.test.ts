/*
 * Checks the pull arithmetic and the release decision with plain numbers, no DOM. Each test drives
 * one gesture through begin, move and then release or cancel.
 */
import { describe, expect, it } from 'vitest';

import { PullGesture } from './pull-gesture';

const limits = { triggerPx: 64, maxPx: 112 };

describe('PullGesture', () => {
  // Rows begin at y = 100 and travel is half the distance: 228 gives (228 − 100) × 0.5 = 64,
  // exactly the trigger, so reaching it is enough. 900 gives 400, held at 112.
  it.each<
    readonly [
      case_: string,
      atTop: boolean,
      moves: readonly number[],
      travel: number,
      release: string,
    ]
  >([
    ['a pull from the top past the trigger', true, [120, 228], 64, 'refresh'],
    ['a pull that stops short', true, [120, 180], 40, 'none'],
    ['a pull that goes back up', true, [300, 90], 0, 'none'],
    ['a drag on a list scrolled down', false, [300, 400], 0, 'none'],
    ['a very long pull, held at the limit', true, [900], 112, 'refresh'],
  ])('%s', (_case, atTop, moves, travel, release) => {
    const gesture = new PullGesture(limits);
    gesture.begin(100, atTop);
    let last = 0;
    for (const y of moves) last = gesture.move(y);
    expect(last).toBe(travel);
    expect(gesture.release()).toBe(release);
    expect(gesture.active).toBe(false);
  });

  it('shows how much of the trigger a pull has covered', () => {
    const gesture = new PullGesture(limits);
    gesture.begin(0, true);
    gesture.move(64);
    // 64 px of finger is 32 of travel, half the trigger; 400 px is capped at 112, and 112 / 64 is
    // cut to 1.
    expect(gesture.progress).toBe(0.5);
    gesture.move(400);
    expect(gesture.progress).toBe(1);
  });

  it('does not refresh when the platform takes the gesture over', () => {
    const gesture = new PullGesture(limits);
    gesture.begin(0, true);
    gesture.move(400);
    gesture.cancel();
    expect(gesture.release()).toBe('none');
  });
});
