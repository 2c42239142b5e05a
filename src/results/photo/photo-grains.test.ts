/*
 * Checks how a result's grains become the positions the photo draws, sizes, selects and hit-tests.
 * The fixtures are raw response records that analysis() turns into a result, so a test changes a
 * field in the record and then asserts on the functions' output. Highlight sizes start from the
 * outlines that highlightOutlines finds in the same result, while the tap tests build bare
 * positions by hand.
 */
import { describe, expect, it } from 'vitest';

import type { GrainPosition } from '#/core/models/grain-position';

import { highlightOutlines } from '../highlight-outlines';
import { analysis, baseAnalysisBody } from '../testing/result-fixtures';

import {
  grainAtTap,
  grainPositionsForPhoto,
  highlightSizes,
  photoImageSize,
  selectedGrainFor,
  tapRadiusPx,
} from './photo-grains';

/**
 * Typed as loose records so that a test can spread one and set a field to null, which the decoded
 * result then treats as absent.
 */
const grains = baseAnalysisBody.grains as readonly Record<string, unknown>[];
const positions = baseAnalysisBody.grainPositions as readonly Record<string, unknown>[];

describe('grainPositionsForPhoto', () => {
  it('gives the result’s own positions when it sent any', () => {
    const result = analysis();
    // toBe compares identity: positions the result sent are handed on as the same array, not
    // rebuilt.
    expect(grainPositionsForPhoto(result)).toBe(result.grainPositions);
  });

  it.each<readonly [sheet: string, expected: Partial<GrainPosition>]>([
    ['black', { lengthMm: 6.4, breadthMm: 1.9, isDamaged: undefined, isDiscoloured: undefined }],
    ['white', { lengthMm: undefined, breadthMm: undefined, isDamaged: true, isDiscoloured: false }],
  ])(
    'makes them from the grains on the %s sheet, skipping grains without a centre',
    (sheet, expected) => {
      // The empty position list forces the fallback to the grains. The second grain keeps its
      // centroidX but loses centroidY, and one missing coordinate is enough to skip it.
      const result = analysis({
        boardSurface: sheet,
        grainPositions: [],
        grains: [
          {
            ...grains[0],
            isDamaged: true,
            boxPoints: [
              [1, 2],
              [3, 4],
              [5, 6],
              [7, 8],
            ],
          },
          { ...grains[1], centroidY: null },
        ],
      });
      const made = grainPositionsForPhoto(result);
      expect(made).toHaveLength(1);
      // The grain has both a size and isDamaged true, so the undefined entries show that the sheet
      // colour decides which half is dropped.
      expect(made[0]).toMatchObject({ id: 1, centroidX: 100, centroidY: 100, ...expected });
      expect(made[0]?.boxPoints).toHaveLength(4);
    },
  );
});

describe('highlightSizes', () => {
  it('takes a highlighted grain’s size from its position first, else from its grain', () => {
    // Each id tests another source: position 1 says 9.9 and wins, position 2 has no length so
    // grain 2 supplies 3.1 × 1.8, and position 3 keeps 6.1 although its grain now says 1.
    const result = analysis({
      brokenGrainCount: 3,
      grainHighlights: { broken: [{ id: 1 }, { id: 2 }, { id: 3 }], admixture: [] },
      grainPositions: positions.map((p) =>
        p.id === 2 ? { ...p, lengthMm: null } : p.id === 1 ? { ...p, lengthMm: 9.9 } : p,
      ),
      grains: grains.map((g) => (g.id === 3 ? { ...g, lengthMm: 1 } : g)),
    });
    const outlines = highlightOutlines(result, 'broken') ?? [];
    // The order is the map's insertion order: ids 1 and 3 come from the pass over positions, and 2
    // is added by the later pass over grains.
    expect([...highlightSizes(result, outlines)]).toEqual([
      [1, { lengthMm: 9.9, breadthMm: 1.9 }],
      [3, { lengthMm: 6.1, breadthMm: 2.3 }],
      [2, { lengthMm: 3.1, breadthMm: 1.8 }],
    ]);
  });

  it('knows no size of grains that are not highlighted, nor of grains with one length only', () => {
    // A size needs both length and breadth; with breadth gone from positions and grains alike,
    // neither pass adds an entry.
    const result = analysis({
      grainPositions: positions.map((p) => ({ ...p, breadthMm: null })),
      grains: grains.map((g) => ({ ...g, breadthMm: null })),
    });
    expect(highlightSizes(result, highlightOutlines(result, 'broken') ?? []).size).toBe(0);
  });
});

describe('selectedGrainFor', () => {
  it('completes the position with the box points and lengths of its grain', () => {
    // The position has neither lengths nor box points. Two grains share id 2 and the first one
    // found supplies them, hence 3.1 and not 99, while isDamaged stays false from the position.
    const result = analysis({
      grainPositions: [{ id: 2, centroidX: 300, centroidY: 200, isDamaged: false }],
      grains: [
        {
          ...grains[1],
          isDamaged: true,
          boxPoints: [
            [1, 1],
            [2, 1],
            [2, 2],
            [1, 2],
          ],
        },
        { ...grains[1], lengthMm: 99 },
      ],
    });
    expect(selectedGrainFor(result, 2)).toMatchObject({
      id: 2,
      lengthMm: 3.1,
      breadthMm: 1.8,
      isDamaged: false,
      boxPoints: [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 2],
      ],
    });
  });

  it.each<readonly [case_: string, id: number | undefined]>([
    ['nothing selected', undefined],
    ['an id no position has', 9],
  ])('is none with %s', (_case, id) => {
    expect(selectedGrainFor(analysis(), id)).toBeUndefined();
  });
});

describe('grainAtTap', () => {
  // 10 px/mm: the field is 1120 × 1890 image pixels; a 560 × 945 box halves them.
  const box = { width: 560, height: 945 };
  // Only the id and centre matter here, since the hit test measures distance to centroids and
  // ignores box points.
  const at = (id: number, x: number, y: number): GrainPosition => ({
    id,
    centroidX: x,
    centroidY: y,
    boxPoints: undefined,
    lengthMm: undefined,
    breadthMm: undefined,
    isDamaged: undefined,
    isDiscoloured: undefined,
    isRedGrain: undefined,
  });

  // 3 × 3.9 = 11.7 is raised to 12, 3 × 4 meets the minimum exactly, and 3 × 10 = 30 exceeds it.
  it.each<readonly [pixelsPerMm: number, radius: number]>([
    [2, 12],
    [3.9, 12],
    [4, 12],
    [10, 30],
  ])('reaches 3 mm, never under 12 px: %d px/mm → %d px', (pixelsPerMm, radius) => {
    expect(tapRadiusPx(pixelsPerMm)).toBe(radius);
  });

  // Tap x 215 becomes 215 / 560 × 1120 = 430, 30 px from the centre at 400, and the limit is
  // inclusive; 215.5 becomes 431 and misses.
  it.each<readonly [case_: string, tapX: number, hit: number | undefined]>([
    // Grain 1 sits at image (400, 400); the tap is at image (2 × tapX, 800).
    ['exactly 30 px away: picked', 200 + 15, 1],
    ['a little farther: nothing', 200 + 15.5, undefined],
    ['on the grain', 200, 1],
  ])('%s', (_case, tapX, hit) => {
    const found = grainAtTap({
      positions: [at(1, 400, 800)],
      tap: { x: tapX, y: 400 },
      box,
      pixelsPerMm: 10,
    });
    expect(found?.id).toBe(hit);
  });

  it('takes the nearest, and of two as near the earlier one', () => {
    const positions = [at(1, 380, 800), at(2, 420, 800), at(3, 405, 800)];
    // Takes x in image pixels and halves it into view pixels; the view y of 400 is image y 800,
    // level with the centres.
    const pick = (x: number, list = positions) =>
      grainAtTap({ positions: list, tap: { x: x / 2, y: 400 }, box, pixelsPerMm: 10 })?.id;
    expect(pick(404)).toBe(3);
    // At 400 the centres at 380 and 420 are both 20 px away. Only a strictly smaller distance
    // replaces the current pick, so list order decides, as the reversed list shows.
    expect(pick(400, positions.slice(0, 2))).toBe(1);
    expect(pick(400, [...positions.slice(0, 2)].reverse())).toBe(2);
  });

  it('finds nothing in an unmeasured box', () => {
    // With a width of 0 the tap could not be scaled to image pixels, so the function returns
    // before dividing.
    expect(
      grainAtTap({
        positions: [at(1, 0, 0)],
        tap: { x: 0, y: 0 },
        box: { width: 0, height: 945 },
        pixelsPerMm: 10,
      }),
    ).toBeUndefined();
  });
});

describe('photoImageSize', () => {
  it('is the 112 mm × 189 mm field at the result’s pixels per mm', () => {
    expect(photoImageSize(analysis({ pixelsPerMm: 10 }))).toEqual({ width: 1120, height: 1890 });
  });
});
