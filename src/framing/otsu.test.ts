/*
 * Checks the dark/bright split on short lists whose answers can be worked out by hand, on 36
 * values shaped like a mark read, and on the empty list, which must throw.
 */
import { describe, expect, it } from 'vitest';

import { otsuSplit } from './otsu';

describe('otsuSplit', () => {
  it.each<{ name: string; values: number[]; split: number }>([
    { name: 'two clusters', values: [10, 12, 11, 200, 210, 205], split: (12 + 200) / 2 },
    { name: 'unsorted input', values: [200, 10, 205, 12, 210, 11], split: (12 + 200) / 2 },
    { name: 'one value', values: [42], split: 42 },
    { name: 'all equal: no split scores above 0', values: [7, 7, 7, 7], split: 7 },
    { name: 'two values', values: [0, 100], split: 50 },
    // 0,0 | 100 and 0 | 0,100 … the first best split wins on equal scores.
    { name: 'a lone bright value', values: [0, 0, 0, 90, 100], split: 45 },
  ])('$name → $split', ({ values, split }) => {
    expect(otsuSplit(values)).toBe(split);
  });

  it('does not sort its input in place', () => {
    const values = [3, 1, 2];
    otsuSplit(values);
    expect(values).toEqual([3, 1, 2]);
  });

  // The best split is j = 22, with means 30 and 220 and score 22 · 14 · 190² = 11118800, so the
  // result is (30 + 220) / 2 = 125.
  it('splits a 36-cell mark read between its black and white cells', () => {
    const means = [...Array<number>(22).fill(30), ...Array<number>(14).fill(220)];
    const t = otsuSplit(means);
    expect(t).toBe(125);
  });

  it('throws for no values', () => {
    expect(() => otsuSplit([])).toThrow(RangeError);
  });
});
