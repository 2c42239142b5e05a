import type { MarkCells, RenderSheetOptions } from '#/framing/testing/grain-sheet-renderer';
import { fittingDistance, type SheetPose } from '#/framing/testing/sheet-camera';

/** The scenes of the framing benchmarks: the same rendered sheets in every process and run. */

const pose: SheetPose = {
  distanceMm: 0,
  turnDeg: 94,
  tiltDeg: 6,
  tiltAxisDeg: 30,
  shiftX: 12,
  shiftY: -8,
};

/** A black-surface sheet with 40 grains, slightly tilted, filling the frame. */
export function sheetOptions(
  width: number,
  height: number,
  markCells?: MarkCells,
): RenderSheetOptions {
  const distanceMm = fittingDistance(width, height, pose) * 1.05;
  return {
    width,
    height,
    pose: { ...pose, distanceMm },
    surface: 'black',
    grains: 40,
    noise: 2,
    blurPx: 0.8,
    light: 0.3,
    seed: 11,
    ...(markCells ? { markCells } : {}),
  };
}
