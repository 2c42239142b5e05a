/*
 * Checks rounding with halves away from zero, to whole numbers and to one and two decimals,
 * including inputs that must end as plain zero.
 */
import { describe, expect, it } from 'vitest';

import { roundHalfAwayFromZero, roundTo1, roundTo2 } from './round';

describe('roundHalfAwayFromZero', () => {
  it.each<[number, number]>([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.49, 1],
    [-1.49, -1],
    [0.49999999999999994, 0],
    [-0.3, 0],
    [7.99, 8],
  ])('%d → %d', (value, rounded) => {
    // toBe compares with Object.is, so −0.3 has to give 0 and not −0.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });

  it.each<[number, number, number]>([
    [12.224719, 12.22, 12.2],
    [-2.25, -2.25, -2.3],
    [14.98127, 14.98, 15],
  ])('%d to 0.01 is %d and to 0.1 is %d', (value, two, one) => {
    expect(roundTo2(value)).toBe(two);
    expect(roundTo1(value)).toBe(one);
  });
});
