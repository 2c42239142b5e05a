/*
 * Checks when highlightOutlines can draw a highlight and when it must give up. Undefined means the
 * highlight cannot be drawn, while an empty list is a valid answer, so the two are asserted
 * separately.
 */
import { describe, expect, it } from 'vitest';

import { highlightOutlines } from './highlight-outlines';
import type { HighlightKind } from './result-page-state';
import { analysis, baseAnalysisBody } from './testing/result-fixtures';

const positions = baseAnalysisBody.grainPositions as readonly Record<string, unknown>[];

describe('highlightOutlines', () => {
  it('gives each listed grain with its count and its four corners, in list order', () => {
    // The counts must add up: 2 for grain 3 plus 1 for grain 1, whose missing n is read as 1, make
    // the expected 3.
    const result = analysis({
      brokenGrainCount: 3,
      grainHighlights: { broken: [{ id: 3, n: 2 }, { id: 1 }], admixture: [] },
    });
    expect(highlightOutlines(result, 'broken')).toEqual([
      {
        id: 3,
        n: 2,
        points: [
          { x: 470, y: 890 },
          { x: 530, y: 890 },
          { x: 530, y: 910 },
          { x: 470, y: 910 },
        ],
      },
      { id: 1, n: 1, points: expect.any(Array) as unknown },
    ]);
  });

  // Each row changes only the named fields of the base analysis, so the rest of the fixture has to
  // stay drawable for a row to test its own cause.
  it.each<readonly [case_: string, kind: HighlightKind, changes: Record<string, unknown>]>([
    ['no highlight lists', 'broken', { grainHighlights: null }],
    ['no count for the kind', 'admixture', { admixtureGrainCount: null }],
    ['lists that do not add up to the count', 'broken', { brokenGrainCount: 2 }],
    [
      'a listed grain without a position',
      'broken',
      { grainHighlights: { broken: [{ id: 9 }], admixture: [{ id: 3 }] } },
    ],
    [
      'a position with three box points',
      'broken',
      {
        grainPositions: positions.map((p) =>
          p.id === 2 ? { ...p, boxPoints: (p.boxPoints as unknown[]).slice(0, 3) } : p,
        ),
      },
    ],
    ['positions only from the grains list', 'admixture', { grainPositions: [] }],
  ])('cannot be drawn with %s', (_case, kind, changes) => {
    expect(highlightOutlines(analysis(changes), kind)).toBeUndefined();
  });

  // An empty list sums to 0 and matches the count; the filled admixture list plays no part for the
  // broken kind.
  it('is an empty list for an empty list and a count of 0', () => {
    const result = analysis({
      brokenGrainCount: 0,
      grainHighlights: { broken: [], admixture: [{ id: 3 }] },
    });
    expect(highlightOutlines(result, 'broken')).toEqual([]);
  });
});
