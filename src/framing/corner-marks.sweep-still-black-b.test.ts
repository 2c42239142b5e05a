import { describe, it } from 'vitest';

import { checkSweepCase } from './testing/sweep-check';
import { sweepCases } from './testing/sweep-cases';

// Rendered 1600 × 1200 sheets: pose, blur, noise, light and grains drawn at random (seeded). The
// sweep is split over several files so that the test runner spreads it over its workers.
const cases = [...sweepCases({ width: 1600, height: 1200, surface: 'black', count: 16, seed: 31 })];

describe('corner marks on rendered 1600 × 1200 sheets', () => {
  it.each(cases)('$name', (c) => {
    checkSweepCase(c, { centrePx: 1.5, tiltDeg: 0.5 });
  });
});
