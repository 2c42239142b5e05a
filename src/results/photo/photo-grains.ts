import type { AnalysisResult } from '#/core/models/analysis-result';
import type { GrainPosition } from '#/core/models/grain-position';

import type { GrainSize, GrainSizes, HighlightOutline } from '../highlight-outlines';

/** The photo field of the grain sheet that every result image covers, in millimetres. */
export const PHOTO_FIELD_MM = { width: 112, height: 189 } as const;

export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/** The result images' size in image pixels: the photo field at the result's pixels per mm. */
export function photoImageSize(result: AnalysisResult): PhotoSize {
  return {
    width: result.pixelsPerMm * PHOTO_FIELD_MM.width,
    height: result.pixelsPerMm * PHOTO_FIELD_MM.height,
  };
}

/**
 * The grains the photo draws and hit-tests: the result's positions, or, for a result that sent
 * none, positions made from its grains (those with a centroid). A white-sheet grain carries its
 * defect flags and no size; any other carries its size and no flags.
 */
export function grainPositionsForPhoto(result: AnalysisResult): readonly GrainPosition[] {
  if (result.grainPositions.length > 0) return result.grainPositions;
  const white = result.boardSurface === 'white';
  const positions: GrainPosition[] = [];
  for (const grain of result.grains) {
    if (grain.centroidX === undefined || grain.centroidY === undefined) continue;
    positions.push({
      id: grain.id,
      centroidX: grain.centroidX,
      centroidY: grain.centroidY,
      boxPoints: grain.boxPoints,
      lengthMm: white ? undefined : grain.lengthMm,
      breadthMm: white ? undefined : grain.breadthMm,
      isDamaged: white ? grain.isDamaged : undefined,
      isDiscoloured: white ? grain.isDiscoloured : undefined,
      isRedGrain: white ? grain.isRedGrain : undefined,
    });
  }
  return positions;
}

function sizeOf(record: {
  readonly lengthMm: number | undefined;
  readonly breadthMm: number | undefined;
}): GrainSize | undefined {
  const { lengthMm, breadthMm } = record;
  return lengthMm === undefined || breadthMm === undefined ? undefined : { lengthMm, breadthMm };
}

/** The sizes of the highlighted grains: from their positions first, else from their grains. */
export function highlightSizes(
  result: AnalysisResult,
  outlines: readonly HighlightOutline[],
): GrainSizes {
  const ids = new Set(outlines.map((outline) => outline.id));
  const sizes = new Map<number, GrainSize>();
  for (const position of grainPositionsForPhoto(result)) {
    const id = Math.trunc(position.id);
    const size = sizeOf(position);
    if (ids.has(id) && size) sizes.set(id, size);
  }
  for (const grain of result.grains) {
    const size = sizeOf(grain);
    if (ids.has(grain.id) && size && !sizes.has(grain.id)) sizes.set(grain.id, size);
  }
  return sizes;
}

/**
 * The selected grain as the photo labels it: its position, with the box points and lengths the
 * position lacks taken from the grain of the same id. The defect flags stay the position's.
 */
export function selectedGrainFor(
  result: AnalysisResult,
  selectedGrainId: number | undefined,
): GrainPosition | undefined {
  if (selectedGrainId === undefined) return undefined;
  const position = grainPositionsForPhoto(result).find((p) => p.id === selectedGrainId);
  if (!position) return undefined;
  const grain = result.grains.find((g) => g.id === selectedGrainId);
  if (!grain) return position;
  return {
    ...position,
    boxPoints: position.boxPoints?.length === 4 ? position.boxPoints : grain.boxPoints,
    lengthMm: position.lengthMm ?? grain.lengthMm,
    breadthMm: position.breadthMm ?? grain.breadthMm,
  };
}

/** Image pixels within which a tap picks a grain: 3 mm of the sheet, never under 12 px. */
export function tapRadiusPx(pixelsPerMm: number): number {
  return Math.max(12, 3 * pixelsPerMm);
}

/**
 * The grain a tap at `tap` (view pixels in a photo box of `box`) lands on: the nearest centroid
 * within the tap radius, the earlier one of equal distances; none otherwise.
 */
export function grainAtTap(options: {
  readonly positions: readonly GrainPosition[];
  readonly tap: { readonly x: number; readonly y: number };
  readonly box: PhotoSize;
  readonly pixelsPerMm: number;
}): GrainPosition | undefined {
  const { positions, tap, box, pixelsPerMm } = options;
  if (positions.length === 0 || box.width <= 0 || box.height <= 0) return undefined;
  const tx = (tap.x / box.width) * pixelsPerMm * PHOTO_FIELD_MM.width;
  const ty = (tap.y / box.height) * pixelsPerMm * PHOTO_FIELD_MM.height;
  let nearest: GrainPosition | undefined;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (const position of positions) {
    const distance = Math.hypot(position.centroidX - tx, position.centroidY - ty);
    if (distance < nearestDistance) {
      nearest = position;
      nearestDistance = distance;
    }
  }
  return nearestDistance <= tapRadiusPx(pixelsPerMm) ? nearest : undefined;
}
