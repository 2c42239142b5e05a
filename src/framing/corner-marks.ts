import type { CornerMark } from './corner-mark';
import { findDarkRuns } from './dark-runs';
import { keptRegionStats, linkRegions, sizeLimits } from './dark-regions';
import { DetectorWorkspace } from './detector-workspace';
import { readMarkRegion } from './mark-read';
import { regionOutline } from './region-outline';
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
  linkRegions(width, height, runs, workspace);
  // Regions in the order of their first runs: the raster order of their first pixels.
  const region = workspace.runParent;
  for (let first = 0; first < runs; first++) {
    if (region[first] !== first) continue;
    const stats = keptRegionStats(first, height, limits, workspace);
    if (stats === null) continue;
    const outlineCount = regionOutline(first, stats.minY, workspace);
    const mark = readMarkRegion(
      grey,
      width,
      height,
      limits.minSide,
      {
        pixelCount: stats.pixelCount,
        sumX: stats.sumX,
        sumY: stats.sumY,
        outlineX: workspace.outlineX,
        outlineY: workspace.outlineY,
        outlineCount,
      },
      workspace.cellMeans,
    );
    if (mark !== null) marks.push(mark);
  }
  return marks;
}
