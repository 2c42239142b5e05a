import { expect } from 'vitest';

import { bestMarkCentres } from '../corner-mark';
import { detectCornerMarks } from '../corner-marks';
import { DetectorWorkspace } from '../detector-workspace';
import { marksTiltDeg } from '../marks-tilt';
import { renderGrainSheet } from './grain-sheet-renderer';
import { referenceDetectCornerMarks } from './reference-corner-marks';
import type { SweepCase } from './sweep-cases';

export interface SweepLimits {
  /** Largest allowed distance of a centre from the truth, pixels (none: not checked). */
  readonly centrePx?: number;
  /** Largest allowed tilt error on sharp sheets, degrees. */
  readonly tiltDeg?: number;
}

const workspace = new DetectorWorkspace();

/**
 * Renders one case and checks it: the fast detector agrees with the plain reading on every
 * image; on a sheet fully in view and sharp enough (blur at most a quarter of a cell) every
 * mark is found with its id, and no read mark lies away from the mark of its id.
 */
export function checkSweepCase(c: SweepCase, limits: SweepLimits): void {
  const sheet = renderGrainSheet(c.options);
  const { grey, width, height } = sheet;
  const marks = detectCornerMarks(grey, width, height, workspace);
  expect(marks, c.name).toEqual(referenceDetectCornerMarks(grey, width, height));
  const sharp = (c.options.blurPx ?? 0) <= 0.25 * sheet.cellPx;
  if (!sheet.fullyInView || !sharp) return;

  const centres = bestMarkCentres(marks);
  expect([...centres.keys()].sort(), c.name).toEqual([0, 1, 2, 3]);
  for (const mark of marks) {
    const truth = sheet.markCentres[mark.id]!;
    const off = Math.hypot(mark.centre.x - truth.x, mark.centre.y - truth.y);
    expect(off, `${c.name}: a mark read as ${mark.id} lies ${off.toFixed(1)} px off`).toBeLessThan(
      4,
    );
  }
  if (limits.centrePx !== undefined) {
    for (const [id, centre] of centres) {
      const truth = sheet.markCentres[id]!;
      const off = Math.hypot(centre.x - truth.x, centre.y - truth.y);
      expect(off, `${c.name}: centre ${id}`).toBeLessThanOrEqual(limits.centrePx);
    }
  }
  if (limits.tiltDeg !== undefined) {
    const tilt = marksTiltDeg(width, height, centres, c.options.focal35mm ?? null);
    expect(tilt, c.name).not.toBeNull();
    expect(Math.abs((tilt ?? 0) - sheet.tiltDeg), `${c.name}: tilt`).toBeLessThanOrEqual(
      limits.tiltDeg,
    );
  }
}
