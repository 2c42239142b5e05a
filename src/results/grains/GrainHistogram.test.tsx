/*
 * Checks the histogram's canvas size, bar geometry and repainting without real drawing. A fake 2D
 * context and a fixed parent width are put in before each test, and the tests then read what the
 * component asked that context to do.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GrainHistogram } from './GrainHistogram';

/** A 2D context that notes the bars it is asked to draw and how often it was cleared. */
function recordingContext() {
  // The methods write to this same object through the closure, so they work however they are
  // called. Path and fill calls do nothing: they exist only so that painting can run through.
  const context = {
    canvas: { width: 0, height: 0 },
    clears: 0,
    bars: [] as (readonly number[])[],
    transforms: [] as (readonly number[])[],
    fillStyle: '',
    setTransform: (...args: number[]) => context.transforms.push(args),
    clearRect: () => {
      context.clears += 1;
    },
    beginPath: () => undefined,
    roundRect: (...args: number[]) => context.bars.push(args),
    fill: () => undefined,
  };
  return context;
}

let context = recordingContext();

beforeEach(() => {
  // The new recorder must be made before the spy, because mockReturnValue holds on to the object
  // it is given here. Counts thus start from zero in each test.
  context = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  // The parent's width, as the layout gives it (jsdom lays nothing out).
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
});
// Unstubbing puts the real pixel density back, so 2.5 does not leak into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const canvas = () => screen.getByRole<HTMLCanvasElement>('img', { name: 'Grain Histogram – #4' });

describe('GrainHistogram', () => {
  it('takes its parent’s width and 90 high, drawn at the screen’s pixel density', () => {
    // Set before rendering, since the component reads the density while it paints.
    vi.stubGlobal('devicePixelRatio', 2.5);
    render(<GrainHistogram values={[0.1, 0.2, 0.4]} label="Grain Histogram – #4" />);
    // 300 × 2.5 = 750 and 90 × 2.5 = 225 device pixels, while the style height stays at 90.
    expect([canvas().width, canvas().height]).toEqual([750, 225]);
    expect(canvas().style.height).toBe('90px');
    // The density goes into the transform, so bars stay in layout units. The largest value, 0.4,
    // fills all 90; 0.1 gives 90 × 0.1 / 0.4 = 22.5, starting at 90 − 22.5 = 67.5.
    expect(context.transforms.at(-1)).toEqual([2.5, 0, 0, 2.5, 0, 0]);
    // Three slots of 100: x, y, width, height, radius.
    expect(context.bars).toEqual([
      [1, 67.5, 98, 22.5, 2],
      [101, 45, 98, 45, 2],
      [201, 0, 98, 90, 2],
    ]);
  });

  it('repaints for another grain’s values, not when the page redraws with the same ones', () => {
    const values = [0.1, 0.2];
    const { rerender } = render(<GrainHistogram values={values} label="Grain Histogram – #4" />);
    const clears = () => context.clears;
    // Taken as a baseline because the number of clears during mounting is not what is tested; only
    // the difference afterwards counts.
    const first = clears();
    expect(first).toBeGreaterThan(0);
    rerender(<GrainHistogram values={values} label="Grain Histogram – #4" />);
    expect(clears()).toBe(first);
    rerender(<GrainHistogram values={[0.3, 0.1]} label="Grain Histogram – #4" />);
    expect(clears()).toBe(first + 1);
  });
});
