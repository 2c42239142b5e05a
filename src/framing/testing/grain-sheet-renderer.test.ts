/*
 * Checks the sheet renderer against facts worked out separately: repeatable output for a seed,
 * mark positions from a pinhole projection, and the distance at which a sheet just fits. The poses
 * start with a zero distance, and each test puts in its own before rendering.
 */
import { describe, expect, it } from 'vitest';

import { markCentreOnPage, markSizeMm } from '../sheet-geometry';
import { renderGrainSheet } from './grain-sheet-renderer';
import { distanceForFill, fittingDistance, type SheetPose } from './sheet-camera';

const flat: SheetPose = { distanceMm: 0, turnDeg: 0, tiltDeg: 0 };

describe('renderGrainSheet', () => {
  it('renders the same bytes for the same seed, other bytes for another', () => {
    const options = {
      width: 320,
      height: 240,
      pose: { ...flat, distanceMm: 900, turnDeg: 90 },
      noise: 3,
      grains: 10,
    };
    const a = renderGrainSheet({ ...options, seed: 4 });
    const b = renderGrainSheet({ ...options, seed: 4 });
    const c = renderGrainSheet({ ...options, seed: 5 });
    // Compares whole buffers at once instead of element by element.
    expect(Buffer.from(a.grey).equals(Buffer.from(b.grey))).toBe(true);
    expect(Buffer.from(a.grey).equals(Buffer.from(c.grey))).toBe(false);
  });

  it('puts the true centres where the pinhole camera sends the marks', () => {
    const distanceMm = distanceForFill(600, 800, 0.9);
    const sheet = renderGrainSheet({ width: 600, height: 800, pose: { ...flat, distanceMm } });
    // The image diagonal is 1000 pixels, so f is 26 × 1000 / 43.27, about 600.9 pixels.
    const f = (26 * Math.sqrt(600 ** 2 + 800 ** 2)) / 43.27;
    const scale = f / distanceMm;
    // Fronto-parallel: the sheet centre at the image centre, millimetres scaled by f / distance.
    const c0 = markCentreOnPage(0);
    // Subtracting 105 and 148.5 measures from the sheet's centre, and 300 and 400 are the middle
    // of the 600 × 800 image.
    expect(sheet.markCentres[0]!.x).toBeCloseTo(300 + (c0.x - 105) * scale, 9);
    expect(sheet.markCentres[0]!.y).toBeCloseTo(400 + (c0.y - 148.5) * scale, 9);
    expect(sheet.cellPx).toBeCloseTo((markSizeMm / 6) * scale, 9);
    expect(sheet.fullyInView).toBe(true);
    // The mark's centre pixel is ink (the ring's inner cells are not all white).
    const quad = sheet.markCorners[0]!;
    // The sample lies two pixels right of and below the mark's first corner.
    const inside = sheet.grey[Math.round(quad[0]!.y + 2) * 600 + Math.round(quad[0]!.x + 2)]!;
    expect(inside).toBeLessThan(60);
  });

  it.each<SheetPose>([
    { distanceMm: 0, turnDeg: 93, tiltDeg: 12, tiltAxisDeg: 40 },
    { distanceMm: 0, turnDeg: 0, tiltDeg: 15, tiltAxisDeg: 100, shiftX: 30 },
  ])('fits the turned and tilted sheet into the image just so (%o)', (pose) => {
    // The two renders bracket the limit: 1 % farther away the sheet is fully in view, 3 % nearer
    // it is not.
    const fit = fittingDistance(800, 600, pose);
    expect(
      renderGrainSheet({ width: 800, height: 600, pose: { ...pose, distanceMm: fit * 1.01 } })
        .fullyInView,
    ).toBe(true);
    expect(
      renderGrainSheet({ width: 800, height: 600, pose: { ...pose, distanceMm: fit * 0.97 } })
        .fullyInView,
    ).toBe(false);
  });
});
