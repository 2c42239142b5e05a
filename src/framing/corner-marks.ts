import type { CornerMark } from './corner-mark';
import { findDarkRuns } from './dark-runs';
import { keptRegions, sizeLimits } from './dark-regions';
import { DetectorWorkspace } from './detector-workspace';
import { readMarkRegion } from './mark-read';
import { regionBoundary } from './region-boundary';
import { roundHalfAwayFromZero } from './round';

/** The local-mean window radius for an image whose shorter side is m: max(7, round(m / 50)). */
export function windowRadius(m: number): number {
  return Math.max(7, roundHalfAwayFromZero(m / 50));
}

function checkImage(grey: Uint8Array, width: number, height: number): void {
  if (!Number.isSafeInteger(width) || width < 0 || !Number.isSafeInteger(height) || height < 0) {
    throw new RangeError(`image size must be whole non-negative numbers, got ${width} × ${height}`);
  }
  if (grey.length < width * height) {
    throw new RangeError(
      `grey buffer holds ${grey.length} bytes, a ${width} × ${height} image needs ${width * height}`,
    );
  }
}

/**
 * Finds and reads the sheet's corner marks in a grey image: every mark read, in the raster
 * order of its dark region's first pixel (several of one id are possible, none is fine).
 *
 * Pass one `workspace` for all calls of a worker to reuse its arrays; without it each call
 * makes its own. The result depends only on the pixels and the size.
 * @throws RangeError when the size is not whole and non-negative or the buffer is too short.
 */
export function detectCornerMarks(
  grey: Uint8Array,
  width: number,
  height: number,
  workspace: DetectorWorkspace = new DetectorWorkspace(),
): CornerMark[] {
  checkImage(grey, width, height);
  const marks: CornerMark[] = [];
  if (width === 0 || height === 0) return marks;
  const m = Math.min(width, height);
  const runs = findDarkRuns(grey, width, height, windowRadius(m), workspace);
  if (runs === 0) return marks;
  const limits = sizeLimits(m);
  const regions = keptRegions(width, height, runs, limits, workspace);
  for (let r = 0; r < regions.count; r++) {
    const k = regions.candidate[r] ?? 0;
    const boundaryCount = regionBoundary(width, height, regions, r, workspace);
    const mark = readMarkRegion(
      grey,
      width,
      height,
      limits.minSide,
      {
        pixelCount: workspace.candCount[k] ?? 0,
        sumX: workspace.candSumX[k] ?? 0,
        sumY: workspace.candSumY[k] ?? 0,
        boundaryX: workspace.boundaryX,
        boundaryY: workspace.boundaryY,
        boundaryCount,
      },
      workspace.cellMeans,
    );
    if (mark !== null) marks.push(mark);
  }
  return marks;
}
