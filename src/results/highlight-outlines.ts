import type { AnalysisResult } from '#/core/models/analysis-result';
import type { GrainPosition } from '#/core/models/grain-position';

import type { HighlightKind } from './result-page-state';

/** A point in image pixels of the photo field. */
export interface ImagePoint {
  readonly x: number;
  readonly y: number;
}

/** One highlighted grain: its id, how many grains it counts, and its four box corners. */
export interface HighlightOutline {
  readonly id: number;
  readonly n: number;
  readonly points: readonly [ImagePoint, ImagePoint, ImagePoint, ImagePoint];
}

/** A grain's measured length and breadth, in millimetres. */
export interface GrainSize {
  readonly lengthMm: number;
  readonly breadthMm: number;
}

/** Sizes of grains by their id. */
export type GrainSizes = ReadonlyMap<number, GrainSize>;

/** Each kind's colour, on the tiles, the photo and the table alike. */
export const highlightColors: Readonly<Record<HighlightKind, string>> = {
  broken: '#FF3D8A',
  admixture: '#00E5FF',
};

function fourPoints(position: GrainPosition): HighlightOutline['points'] | undefined {
  const box = position.boxPoints;
  if (box?.length !== 4) return undefined;
  const points = box.map(([x, y]) => (x === undefined || y === undefined ? undefined : { x, y }));
  const [a, b, c, d] = points;
  return a && b && c && d ? [a, b, c, d] : undefined;
}

/**
 * The outlines of a highlight, or undefined when the result cannot draw it: no highlight lists,
 * no count for the kind, lists that do not add up to the count (an older analysis), or a listed
 * grain without a position of exactly four box points. Only `grainPositions` are used.
 */
export function highlightOutlines(
  result: AnalysisResult,
  kind: HighlightKind,
): readonly HighlightOutline[] | undefined {
  const highlights = result.grainHighlights;
  if (!highlights) return undefined;
  const list = kind === 'broken' ? highlights.broken : highlights.admixture;
  const expected = kind === 'broken' ? result.brokenGrainCount : result.admixtureGrainCount;
  if (expected === undefined) return undefined;
  if (list.reduce((sum, entry) => sum + entry.n, 0) !== expected) return undefined;
  const byId = new Map<number, GrainPosition>();
  for (const position of result.grainPositions) byId.set(Math.trunc(position.id), position);
  const outlines: HighlightOutline[] = [];
  for (const entry of list) {
    const position = byId.get(entry.id);
    const points = position && fourPoints(position);
    if (!points) return undefined;
    outlines.push({ id: entry.id, n: entry.n, points });
  }
  return outlines;
}
