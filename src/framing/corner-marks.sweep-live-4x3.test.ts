import { describe, it } from 'vitest';

import { checkSweepCase } from './testing/sweep-check';
import { sweepCases } from './testing/sweep-cases';

// Rendered 960 × 720 sheets: pose, blur, noise, light and grains drawn at random (seeded). The
// sweep is split over several files so that the test runner spreads it over its workers.
const cases = [
  ...sweepCases({ width: 960, height: 720, surface: 'black', count: 20, seed: 23 }),
  ...sweepCases({ width: 960, height: 720, surface: 'white', count: 20, seed: 123 }),
];

describe('corner marks on rendered 960 × 720 sheets', () => {
  it.each(cases)('$name', (c) => {
    checkSweepCase(c, { centrePx: 1.5, tiltDeg: 0.5 });
  });
});
