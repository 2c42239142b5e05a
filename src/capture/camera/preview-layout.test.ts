/*
 * Checks where the camera preview sits on a screen and where the two guide frames sit within it.
 * The preview cases share a 390 × 844 screen and vary only the preview's size. The frame cases
 * test proportions instead of fixed coordinates, so they follow the sheet geometry if it changes.
 */
import { describe, expect, it } from 'vitest';

import { outerFrameMm } from '#/framing/sheet-geometry';

import { guideFrameRects, previewBoxFor } from './preview-layout';

describe('previewBoxFor', () => {
  // At 4:3 the width limits the box: 390 × 3 / 4 = 292.5 high, with (844 − 292.5) / 2 = 275.75
  // above it. At 300 × 1000 the height limits it: 844 × 0.3 = 253.2 wide, with 68.4 on each side.
  // A missing or zero size falls back to 3:4, which avoids dividing 0 by 0.
  it.each<readonly [name: string, preview: { width: number; height: number } | null, box: object]>([
    [
      'a landscape 4:3 preview on a phone',
      { width: 1280, height: 960 },
      { left: 0, top: 275.75, width: 390, height: 292.5 },
    ],
    [
      'a portrait 3:4 preview',
      { width: 960, height: 1280 },
      { left: 0, top: 162, width: 390, height: 520 },
    ],
    ['no preview yet (3:4)', null, { left: 0, top: 162, width: 390, height: 520 }],
    [
      'a preview of no size',
      { width: 0, height: 0 },
      { left: 0, top: 162, width: 390, height: 520 },
    ],
    [
      'a tall preview, which the height limits',
      { width: 300, height: 1000 },
      { left: 68.4, top: 0, width: 253.2, height: 844 },
    ],
  ])('%s', (_name, preview, box) => {
    const got = previewBoxFor({ width: 390, height: 844 }, preview);
    for (const [key, value] of Object.entries(box)) {
      expect(got[key as keyof typeof got]).toBeCloseTo(value as number, 6);
    }
  });
});

describe('guideFrameRects', () => {
  it('centres the frames in the box, the inner one 0.85 of the outer', () => {
    const { outer, inner } = guideFrameRects({ width: 390, height: 520 });
    // The rectangle holds edges in the order left, top, right, bottom, so sizes are differences.
    const [l, t, r, b] = outer;
    expect((l + r) / 2).toBeCloseTo(195, 6);
    expect((t + b) / 2).toBeCloseTo(260, 6);
    // As large as fits 0.98 of the box both ways, in the sheet frame's shape.
    expect(Math.max((r - l) / 390, (b - t) / 520)).toBeCloseTo(0.98, 6);
    expect((b - t) / (r - l)).toBeCloseTo(outerFrameMm.height / outerFrameMm.width, 6);
    expect(inner[2] - inner[0]).toBeCloseTo(0.85 * (r - l), 6);
    expect(inner[3] - inner[1]).toBeCloseTo(0.85 * (b - t), 6);
  });

  it('lays the frames along a landscape box', () => {
    const { outer } = guideFrameRects({ width: 390, height: 292.5 });
    const [l, t, r, b] = outer;
    expect(r - l).toBeGreaterThan(b - t);
    // The small allowance absorbs rounding when the frame fills exactly 0.98 of the height.
    expect(b - t).toBeLessThanOrEqual(0.98 * 292.5 + 1e-9);
  });
});
