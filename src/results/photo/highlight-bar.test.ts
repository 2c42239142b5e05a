/*
 * Checks the wording of the highlight bar: singular and plural titles, and which legend lines
 * appear for which outlines.
 */
import { describe, expect, it } from 'vitest';

import type { HighlightOutline } from '../highlight-outlines';
import type { HighlightKind } from '../result-page-state';

import { highlightBarTexts, highlightTitle } from './highlight-bar';

const TWO = '×2 = two grains lying end to end, counted as two.';
const TAP = 'Tap a grain or its row to see its size.';

/**
 * Ids run from 1 and the shape is always the same unit square, so cases differ only in length and
 * `n`. Missing counts become 1: `outlines(13, [3])` holds 3 + 12 × 1 = 15 grains.
 */
const outlines = (count: number, counts: readonly number[] = []): HighlightOutline[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    n: counts[i] ?? 1,
    points: [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ],
  }));

describe('highlightTitle', () => {
  // Zero takes the plural; only exactly one is singular.
  it.each<readonly [kind: HighlightKind, n: number, title: string]>([
    ['broken', 0, 'Broken: 0 grains'],
    ['broken', 1, 'Broken: 1 grain'],
    ['broken', 2, 'Broken: 2 grains'],
    ['admixture', 1, 'Admixture: 1 grain'],
    ['admixture', 5, 'Admixture: 5 grains'],
  ])('%s with %d reads %j', (kind, n, title) => {
    expect(highlightTitle(kind, n)).toBe(title);
  });
});

describe('highlightBarTexts', () => {
  // The cases at 12 and 13 outlines pin the limit for the tap line, which also needs a known size.
  // `toEqual` compares the legend in order, so the ×2 line must come first.
  it.each<
    readonly [
      case_: string,
      list: HighlightOutline[],
      anySizeKnown: boolean,
      title: string,
      legend: readonly string[],
    ]
  >([
    ['an empty list', outlines(0), false, 'Broken: 0 grains', []],
    ['one record counting two', outlines(1, [2]), true, 'Broken: 2 grains', [TWO]],
    ['12 outlines with sizes', outlines(12), true, 'Broken: 12 grains', []],
    ['13 outlines with sizes', outlines(13), true, 'Broken: 13 grains', [TAP]],
    ['13 outlines, no size known', outlines(13), false, 'Broken: 13 grains', []],
    ['13 outlines, one of three', outlines(13, [3]), true, 'Broken: 15 grains', [TWO, TAP]],
  ])('%s', (_case, list, anySizeKnown, title, legend) => {
    expect(highlightBarTexts({ kind: 'broken', outlines: list, anySizeKnown })).toEqual({
      title,
      legend,
    });
  });
});
