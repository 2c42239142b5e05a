/*
 * Checks the arithmetic of zooming, panning and pinching the photo on plain numbers, without
 * rendering anything. Each gesture computes a new transform and passes it through clampTransform,
 * so the expected values combine the gesture's own result with the scale and edge limits.
 */
import { describe, expect, it } from 'vitest';

import {
  clampTransform,
  contentPointAt,
  panBy,
  pinchTransform,
  UNZOOMED,
  zoomAbout,
  type ViewportPoint,
  type ZoomTransform,
} from './zoom-transform';

const viewport = { width: 300, height: 500 };

describe('the photo’s zoom', () => {
  // At scale 2 in a 300 × 500 viewport, x may run from 300 - 600 = -300 to 0 and y from -500 to 0.
  // Limiting the scale does not move the offsets by itself: -100 is still in range at 6×.
  it.each<readonly [case_: string, transform: ZoomTransform, clamped: ZoomTransform]>([
    ['unzoomed stays put', UNZOOMED, UNZOOMED],
    ['no smaller than 1×', { scale: 0.5, x: 40, y: 40 }, UNZOOMED],
    ['no larger than 6×', { scale: 9, x: -100, y: -100 }, { scale: 6, x: -100, y: -100 }],
    ['never leaves a gap on the left', { scale: 2, x: 20, y: -10 }, { scale: 2, x: 0, y: -10 }],
    ['nor on the right and bottom', { scale: 2, x: -400, y: -600 }, { scale: 2, x: -300, y: -500 }],
  ])('%s', (_case, transform, clamped) => {
    expect(clampTransform(transform, viewport)).toEqual(clamped);
  });

  it('keeps the point under the wheel where it is', () => {
    const focal = { x: 100, y: 200 };
    const zoomed = zoomAbout({ transform: UNZOOMED, focal, factor: 2, viewport });
    // The new corner is 100 - 100 × 2 = -100 and 200 - 200 × 2 = -200.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -200 });
    expect(contentPointAt(zoomed, focal)).toEqual(focal);
  });

  it('pans only as far as the photo reaches', () => {
    const zoomed = { scale: 2, x: -100, y: -100 };
    expect(panBy(zoomed, { x: 30, y: -50 }, viewport)).toEqual({ scale: 2, x: -70, y: -150 });
    expect(panBy(zoomed, { x: 500, y: 0 }, viewport)).toEqual({ scale: 2, x: 0, y: -100 });
    // At 1× the lowest and highest offsets are both 0, so no pan can move the photo.
    expect(panBy(UNZOOMED, { x: 30, y: 30 }, viewport)).toEqual(UNZOOMED);
  });

  // Scale is distance / 60, then limited: 240 gives 4 and x = 150 - 150 × 4 = -450, while 600
  // gives 10, cut to 6. A midpoint moved to 160 gives 160 - 150 × 2 = -140.
  it.each<
    readonly [case_: string, distance: number, midpoint: ViewportPoint, result: ZoomTransform]
  >([
    ['fingers spread four times', 240, { x: 150, y: 250 }, { scale: 4, x: -450, y: -750 }],
    ['spread further than 6×', 600, { x: 150, y: 250 }, { scale: 6, x: -750, y: -1250 }],
    [
      'both moved 10 px right while spreading',
      120,
      { x: 160, y: 250 },
      { scale: 2, x: -140, y: -250 },
    ],
    ['pinched in below 1×', 30, { x: 150, y: 250 }, UNZOOMED],
  ])('two fingers: %s', (_case, distance, midpoint, result) => {
    expect(
      pinchTransform({
        start: UNZOOMED,
        startMidpoint: { x: 150, y: 250 },
        startDistance: 60,
        midpoint,
        distance,
        viewport,
      }),
    ).toEqual(result);
  });
});
