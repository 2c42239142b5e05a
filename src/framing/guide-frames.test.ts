/*
 * Checks the size of the two guide frames for given image sides, and how a frame is centred in an
 * image. The frames keep the sheet's proportions, and the inner one is 0.85 of the outer.
 */
import { describe, expect, it } from 'vitest';

import { centredRect, guideFramesFor } from './guide-frames';

const to2 = (v: number): number => Math.round(v * 100) / 100;

describe('guideFramesFor', () => {
  // For 1080 × 1920 the width leads: 0.98 × 1080 = 1058.4, and the height follows as 1058.4 × 267
  // ÷ 180 = 1569.96.
  it.each<{ short: number; long: number; outer: [number, number]; inner: [number, number] }>([
    { short: 1080, long: 1920, outer: [1058.4, 1569.96], inner: [899.64, 1334.47] },
    // The height is capped at 0.98 · 1400 and the width follows the sheet's aspect.
    { short: 1080, long: 1400, outer: [924.94, 1372], inner: [786.2, 1166.2] },
    { short: 3000, long: 4000, outer: [2642.7, 3920], inner: [2246.29, 3332] },
  ])('($short, $long): outer $outer, inner $inner', ({ short, long, outer, inner }) => {
    const frames = guideFramesFor(short, long);
    expect([to2(frames.outer.width), to2(frames.outer.height)]).toEqual(outer);
    expect([to2(frames.inner.width), to2(frames.inner.height)]).toEqual(inner);
  });

  it('keeps the sheet aspect 180 : 267', () => {
    const { outer, inner } = guideFramesFor(720, 960);
    expect(outer.height / outer.width).toBeCloseTo(267 / 180, 12);
    expect(inner.height / inner.width).toBeCloseTo(267 / 180, 12);
  });
});

describe('centredRect', () => {
  const frame = { width: 100, height: 200 };
  // The rectangles are left, top, right, bottom. On 400 × 300 the frame becomes 200 wide and 100
  // high, giving (400 − 200) ÷ 2 = 100 on the left. A square image leaves it upright.
  it.each<{ name: string; width: number; height: number; rect: [number, number, number, number] }>([
    { name: 'a portrait image', width: 300, height: 400, rect: [100, 100, 200, 300] },
    {
      name: 'a landscape image (frame turned)',
      width: 400,
      height: 300,
      rect: [100, 100, 300, 200],
    },
    { name: 'a square image', width: 300, height: 300, rect: [100, 50, 200, 250] },
  ])('centres the frame on $name', ({ width, height, rect }) => {
    expect(centredRect(width, height, frame)).toEqual(rect);
  });
});
