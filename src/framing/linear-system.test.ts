/*
 * Runs `solveLinearSystem` on small systems with known answers, then on the inputs it must turn
 * down. A matrix without a usable pivot gives null, whereas a wrongly shaped system throws.
 */
import { describe, expect, it } from 'vitest';

import { solveLinearSystem } from './linear-system';

describe('solveLinearSystem', () => {
  it.each<{ name: string; rows: number[][]; rhs: number[]; x: number[] }>([
    {
      name: 'a diagonal system',
      rows: [
        [2, 0],
        [0, 4],
      ],
      rhs: [2, 8],
      x: [1, 2],
    },
    {
      name: 'one that needs a row swap',
      rows: [
        [0, 1],
        [1, 0],
      ],
      rhs: [3, 5],
      x: [5, 3],
    },
    {
      name: 'a 3 × 3 system',
      rows: [
        [2, 1, -1],
        [-3, -1, 2],
        [-2, 1, 2],
      ],
      rhs: [8, -11, -3],
      x: [2, 3, -1],
    },
  ])('solves $name', ({ rows, rhs, x }) => {
    const solution = solveLinearSystem(rows, rhs);
    expect(solution).not.toBeNull();
    // Twelve digits allow an error below 5e-13, room for the rounding of the eliminations.
    solution!.forEach((v, i) => expect(v).toBeCloseTo(x[i]!, 12));
  });

  // In the first system, subtracting half of [2, 4] from [1, 2] leaves a zero pivot. The second
  // has an exact solution, but its pivot of 1e-13 is under the limit.
  it.each<{ name: string; rows: number[][] }>([
    {
      name: 'a singular system',
      rows: [
        [1, 2],
        [2, 4],
      ],
    },
    {
      name: 'a column below 1e-12',
      rows: [
        [1e-13, 0],
        [0, 1],
      ],
    },
  ])('gives null for $name', ({ rows }) => {
    expect(solveLinearSystem(rows, [1, 1])).toBeNull();
  });

  // This system needs a row swap, so working in place would reorder the caller's rows.
  it('leaves its inputs as they were', () => {
    const rows = [
      [0, 1],
      [1, 0],
    ];
    const rhs = [3, 5];
    solveLinearSystem(rows, rhs);
    expect(rows).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(rhs).toEqual([3, 5]);
  });

  it('throws for a system that is not square', () => {
    expect(() => solveLinearSystem([[1, 2]], [1])).toThrow(RangeError);
    expect(() => solveLinearSystem([[1]], [1, 2])).toThrow(RangeError);
  });
});
