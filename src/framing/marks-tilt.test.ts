/*
 * Checks the tilt angle read from four mark centres against sheets whose tilt is known beforehand.
 * Centres come either from a pinhole projection of a posed sheet or from a flat copy of the mark
 * rectangle, which has no perspective and so must read as 0.
 */
import { describe, expect, it } from 'vitest';

import type { PixelPoint } from './corner-mark';
import { marksTiltDeg } from './marks-tilt';
import { markCentreOnPage, sheetMarkPositions } from './sheet-geometry';
import { projectPagePoint, sheetHomography, type SheetPose } from './testing/sheet-camera';

/** The mark centres of a sheet seen through the renderer's pinhole camera. */
function projectedCentres(
  width: number,
  height: number,
  pose: SheetPose,
  focal = 26,
): Map<number, PixelPoint> {
  // The focal length used here shapes the perspective, so a tilt comes back correctly only if
  // marksTiltDeg works with the same one.
  const hm = sheetHomography(width, height, pose, focal);
  const centres = new Map<number, PixelPoint>();
  for (let id = 0; id < 4; id++) {
    const c = markCentreOnPage(id);
    centres.set(id, projectPagePoint(hm, c.x, c.y));
  }
  return centres;
}

/** Mark centres as an exact in-plane copy of the sheet rectangle: scaled, turned and shifted. */
function planeCopy(
  scale: number,
  turnDeg: number,
  dx: number,
  dy: number,
): Map<number, PixelPoint> {
  const a = (turnDeg * Math.PI) / 180;
  const centres = new Map<number, PixelPoint>();
  // Each point is turned about the page origin, then scaled, then shifted. With scale 13, turn 90
  // and shift (3700, 300), the point (10, 0) lands at (3700, 430).
  sheetMarkPositions.forEach((p, id) => {
    centres.set(id, {
      x: dx + scale * (p.x * Math.cos(a) - p.y * Math.sin(a)),
      y: dy + scale * (p.x * Math.sin(a) + p.y * Math.cos(a)),
    });
  });
  return centres;
}

describe('marksTiltDeg', () => {
  it.each<{ name: string; scale: number; turn: number; dx: number; dy: number }>([
    { name: 'a scaled copy', scale: 12, turn: 0, dx: 1100, dy: 80 },
    { name: 'a shifted copy', scale: 12, turn: 0, dx: 300, dy: 500 },
    { name: 'a turned copy', scale: 11, turn: 17, dx: 1900, dy: 200 },
    { name: 'a copy turned a quarter', scale: 13, turn: 90, dx: 3700, dy: 300 },
  ])('is 0 for $name of the mark rectangle', ({ scale, turn, dx, dy }) => {
    expect(marksTiltDeg(4000, 3000, planeCopy(scale, turn, dx, dy), null)).toBeCloseTo(0, 6);
  });

  it('gives 10.0 for a sheet turned 10° about its horizontal axis, 26 mm, 4000 × 3000', () => {
    const centres = projectedCentres(4000, 3000, {
      distanceMm: 300,
      turnDeg: 90,
      tiltDeg: 10,
      tiltAxisDeg: 0,
    });
    // Null is enough here because the centres were projected with the default 26, the value the
    // next test shows to be the fall-back.
    const tilt = marksTiltDeg(4000, 3000, centres, null);
    // A null result becomes 0 and fails. Rounding to one decimal accepts about 9.95 to 10.05.
    expect(Math.round((tilt ?? 0) * 10) / 10).toBe(10);
  });

  it.each<{ focal: number | null; used: number }>([
    { focal: 26, used: 26 },
    { focal: null, used: 26 },
    { focal: 0, used: 26 },
    { focal: -5, used: 26 },
    { focal: 52, used: 52 },
  ])('reads the tilt with focal length $used when given $focal', ({ focal, used }) => {
    const pose = { distanceMm: 400, turnDeg: 93, tiltDeg: 12, tiltAxisDeg: 40 };
    // The sheet is projected with the length expected to be used, while the call gets the one
    // given. A wrong fall-back for null, 0 or −5, or ignoring 52, would move the result away from
    // 12.
    const tilt = marksTiltDeg(4000, 3000, projectedCentres(4000, 3000, pose, used), focal);
    expect(tilt).toBeCloseTo(12, 6);
  });

  it('gives null without all four marks, and for a degenerate set', () => {
    const centres = planeCopy(12, 0, 100, 100);
    centres.delete(2);
    expect(marksTiltDeg(4000, 3000, centres, null)).toBeNull();
    // All four ids are present but share one point, so this reaches the degenerate case rather
    // than the missing-mark one above.
    const same = new Map([0, 1, 2, 3].map((id) => [id, { x: 5, y: 5 }] as const));
    expect(marksTiltDeg(4000, 3000, same, null)).toBeNull();
  });
});
